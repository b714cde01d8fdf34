// Helpers shared by the start and test scripts. Node built-ins only: these run before node_modules exist.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = dirname(dirname(fileURLToPath(import.meta.url)));
const installStamp = join(root, 'node_modules', '.zarvona-install-stamp');
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

const useColor = process.stdout.isTTY && !process.env.NO_COLOR;

/** Wraps text in an ANSI style (1 bold, 31 red, 32 green, 33 yellow) when writing to a terminal. */
export function paint(style, text) {
  return useColor ? `\x1b[${style}m${text}\x1b[0m` : text;
}

export function log(message) {
  process.stdout.write(`\n${paint(1, `▶ ${message}`)}\n`);
}

/** Runs a command with inherited output; resolves with its exit code (signals count as failure). */
export function run(command, args, { cwd = root, env = process.env } = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd, env, stdio: 'inherit', shell: process.platform === 'win32' });
    child.on('error', (err) => {
      process.stderr.write(`Could not run ${command}: ${err.message}\n`);
      resolve(127);
    });
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

/** Path of a binary installed by npm at the root (hoisted workspace dependencies). */
export function bin(name) {
  return join(root, 'node_modules', '.bin', process.platform === 'win32' ? `${name}.cmd` : name);
}

function installHash() {
  const hash = createHash('sha256');
  hash.update(process.version);
  for (const file of ['package-lock.json', 'package.json', 'app/package.json', 'server/package.json']) {
    const path = join(root, file);
    hash.update(`\0${file}\0`);
    if (existsSync(path)) hash.update(readFileSync(path));
  }
  return hash.digest('hex');
}

/** Installs dependencies when node_modules is missing or was installed from other package files. */
export async function ensureDependencies() {
  const wanted = installHash();
  const haveModules = existsSync(join(root, 'node_modules'));
  if (haveModules && existsSync(installStamp) && readFileSync(installStamp, 'utf8').trim() === wanted) return 0;

  const hasLock = existsSync(join(root, 'package-lock.json'));
  // A clean install from the lock when there is nothing yet; an existing tree is updated in place,
  // which keeps already-compiled native modules instead of rebuilding them.
  const args = hasLock && !haveModules ? ['ci'] : ['install'];
  log(`Installing dependencies (npm ${args[0]})`);
  const code = await run(npm, [...args, '--no-audit', '--no-fund']);
  if (code !== 0) return code;
  mkdirSync(dirname(installStamp), { recursive: true });
  writeFileSync(installStamp, `${installHash()}\n`);
  return 0;
}

const skipDirs = new Set(['node_modules', 'dist', 'data', 'coverage', 'android', 'ios', '.git']);

function addTree(hash, base, path) {
  if (!existsSync(path)) return;
  const stat = statSync(path);
  if (stat.isDirectory()) {
    for (const name of readdirSync(path).sort()) {
      if (!skipDirs.has(name)) addTree(hash, base, join(path, name));
    }
    return;
  }
  hash.update(`\0${relative(base, path).split(sep).join('/')}\0`);
  hash.update(readFileSync(path));
}

// What each build reads; a change to any of these, or to the installed packages, means a rebuild.
const buildInputs = {
  app: ['src', 'public', 'index.html', 'console', 'vite', 'package.json', 'tsconfig.json', 'vite.config.ts'],
  server: ['src', 'content', 'package.json', 'tsconfig.json', 'tsconfig.build.json'],
};

function buildHash(workspace) {
  const hash = createHash('sha256');
  const base = join(root, workspace);
  for (const input of buildInputs[workspace]) addTree(hash, base, join(base, input));
  if (existsSync(installStamp)) hash.update(readFileSync(installStamp));
  if (workspace === 'app') {
    // The app's build settings are baked into the bundle.
    for (const key of Object.keys(process.env)
      .filter((k) => k.startsWith('VITE_'))
      .sort()) {
      hash.update(`\0${key}=${process.env[key]}`);
    }
  }
  return hash.digest('hex');
}

/** Builds a workspace unless its dist was built from the same inputs. */
export async function buildWorkspace(workspace, { force = false } = {}) {
  const stamp = join(root, workspace, 'dist', '.zarvona-build-stamp');
  const wanted = buildHash(workspace);
  if (!force && existsSync(stamp) && readFileSync(stamp, 'utf8').trim() === wanted) {
    process.stdout.write(`${workspace}: build is up to date\n`);
    return 0;
  }
  log(`Building ${workspace}`);
  const code = await run(npm, ['run', 'build', '--workspace', workspace]);
  if (code !== 0) return code;
  mkdirSync(dirname(stamp), { recursive: true });
  writeFileSync(stamp, `${wanted}\n`);
  return 0;
}

/** The chromium to drive in browser tests: CHROMIUM_PATH, else the first known name on PATH. */
export function findChromium(env = process.env) {
  if (env.CHROMIUM_PATH) return existsSync(env.CHROMIUM_PATH) ? env.CHROMIUM_PATH : undefined;
  for (const dir of (env.PATH ?? '').split(process.platform === 'win32' ? ';' : ':')) {
    if (!dir) continue;
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      if (existsSync(candidate) && statSync(candidate).isFile()) return candidate;
    }
  }
  return undefined;
}
