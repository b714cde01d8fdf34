// `npm test`: every check in order, stopping at the first failure, then a summary.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { bin, buildWorkspace, ensureDependencies, findChromium, log, paint, root, run } from './bootstrap.mjs';

const results = [];
/**
 * Test counts from the vitest and Playwright reports only; steps such as lint or the builds add
 * nothing here.
 */
const totals = { passed: 0, failed: 0, skipped: 0 };
const reportDir = mkdtempSync(join(tmpdir(), 'zarvona-test-'));
/**
 * Numbers the report files (report-1.json, report-2.json), so a suite that writes none can't pick
 * up an earlier suite's counts.
 */
let reportSeq = 0;

/** Runs a command and collects its standard output; errors go straight to the terminal. */
function capture(command, args) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] });
    let stdout = '';
    child.stdout.on('data', (chunk) => (stdout += chunk));
    // Resolves instead of rejecting, with 127 as run() does, so callers have one result shape to
    // check.
    child.on('error', () => resolve({ code: 127, stdout }));
    child.on('exit', (code) => resolve({ code: code ?? 1, stdout }));
  });
}

/**
 * Works on a copy because the PostgreSQL step still passes the untouched process.env.
 */
function withoutKey(env, key) {
  const copy = { ...env };
  delete copy[key];
  return copy;
}

/** Runs vitest with a JSON report beside the usual output, so the closing line can add up every suite. */
async function vitest(args, { cwd, env }) {
  const report = join(reportDir, `report-${++reportSeq}.json`);
  const code = await run(
    bin('vitest'),
    ['run', ...args, '--reporter=default', '--reporter=json', `--outputFile.json=${report}`],
    {
      cwd,
      env,
    },
  );
  // A suite that stops before writing its report leaves the totals as they were; the step's result
  // rests on the exit code alone.
  if (existsSync(report)) {
    try {
      const data = JSON.parse(readFileSync(report, 'utf8'));
      totals.passed += data.numPassedTests ?? 0;
      totals.failed += data.numFailedTests ?? 0;
      totals.skipped += (data.numPendingTests ?? 0) + (data.numTodoTests ?? 0);
    } catch {
      // The exit code still tells whether the suite passed.
    }
  }
  return code;
}

/** Runs the Playwright suite with a JSON report beside the list, and adds its counts to the totals. */
async function playwright(env) {
  const report = join(reportDir, `report-${++reportSeq}.json`);
  const code = await run(bin('playwright'), ['test', '--config', 'e2e/playwright.config.ts'], {
    cwd: root,
    env: { ...env, E2E_JSON_REPORT: report },
  });
  if (existsSync(report)) {
    try {
      const { stats } = JSON.parse(readFileSync(report, 'utf8'));
      // Flaky tests failed at first and passed on a retry, so they count as passed: 40 expected
      // and 1 flaky add 41.
      totals.passed += (stats?.expected ?? 0) + (stats?.flaky ?? 0);
      totals.failed += stats?.unexpected ?? 0;
      totals.skipped += stats?.skipped ?? 0;
    } catch {
      // The exit code still tells whether the suite passed.
    }
  }
  return code;
}

const pgUrl = process.env.TEST_DATABASE_URL;
/**
 * The other suites run without the PostgreSQL URL even when the caller has set it; only the
 * PostgreSQL step sees it.
 */
const sqliteEnv = withoutKey(process.env, 'TEST_DATABASE_URL');

/**
 * Run in this order: the tools below come from the installed packages, and both builds precede the
 * browser tests. Each run gives 0 for success, another number for failure, or an object whose
 * skipped or warning text lets the run go on.
 */
const steps = [
  { name: 'install dependencies', run: ensureDependencies },
  { name: 'typecheck server', run: () => run(bin('tsc'), ['-p', 'server', '--noEmit']) },
  { name: 'typecheck app', run: () => run(bin('tsc'), ['-p', 'app', '--noEmit']) },
  { name: 'typecheck e2e', run: () => run(bin('tsc'), ['-p', 'e2e', '--noEmit']) },
  { name: 'lint', run: () => run(bin('eslint'), ['.', '--max-warnings=0']) },
  {
    name: 'format check',
    run: async () => {
      const { code, stdout } = await capture(bin('prettier'), ['--list-different', '.']);
      // Output ends with a newline, so "a.ts\nb.ts\n" splits into three parts; the filter drops
      // the empty last one and the count is 2.
      const files = stdout.split('\n').filter(Boolean);
      if (code === 0) return 0;
      // Prettier exits with 1 when files differ and 2 when it fails itself; the latter falls
      // through and is returned unchanged, without the formatting hint.
      if (code === 1 && files.length > 0) {
        process.stdout.write(`${files.join('\n')}\n`);
        process.stderr.write(`${files.length} file(s) not formatted; npm run format fixes them\n`);
        return 1;
      }
      return code;
    },
  },
  { name: 'app unit tests', run: () => vitest([], { cwd: join(root, 'app'), env: sqliteEnv }) },
  { name: 'server tests (SQLite)', run: () => vitest([], { cwd: join(root, 'server'), env: sqliteEnv }) },
  {
    name: 'server tests (PostgreSQL)',
    run: () => {
      if (!pgUrl) {
        return { skipped: 'no TEST_DATABASE_URL; set it to a postgres:// URL to run this pass' };
      }
      // A URL that is set but has another scheme fails the step, where an absent one merely skips
      // it.
      if (!/^postgres(ql)?:\/\//.test(pgUrl)) {
        process.stderr.write('TEST_DATABASE_URL must be a postgres:// URL\n');
        return 1;
      }
      return vitest([], { cwd: join(root, 'server'), env: process.env });
    },
  },
  { name: 'build app', run: () => buildWorkspace('app') },
  { name: 'build server', run: () => buildWorkspace('server') },
  {
    name: 'end-to-end tests (chromium)',
    run: () => {
      if (process.env.SKIP_E2E === '1') return { skipped: 'SKIP_E2E=1' };
      // Also undefined when CHROMIUM_PATH names a path that does not exist; PATH is not searched
      // in that case.
      const chromium = findChromium();
      if (!chromium) {
        process.stderr.write(
          'No chromium found: set CHROMIUM_PATH or put `chromium` on PATH (Debian: apt-get install chromium).\n' +
            'Set SKIP_E2E=1 to skip the browser tests.\n',
        );
        return 1;
      }
      return playwright({ ...sqliteEnv, CHROMIUM_PATH: chromium });
    },
  },
];

/**
 * Keyed by the status values the main loop records; each label is four characters wide so the step
 * names line up.
 */
const marks = {
  ok: paint(32, 'ok  '),
  skipped: paint(33, 'skip'),
  warning: paint(33, 'warn'),
  failed: paint(31, 'FAIL'),
};

function summary(failedAt) {
  process.stdout.write(`\n${paint(1, 'Summary')}\n`);
  for (const r of results) {
    const mark = marks[r.status];
    const note = r.note ? ` (${r.note})` : '';
    process.stdout.write(`  ${mark} ${r.name}${note} ${(r.ms / 1000).toFixed(1)}s\n`);
  }
  // Every step that ran left exactly one result, in order, so the rest of the list was never
  // started. If lint, the fifth step, fails, results holds 5 entries and the slice starts at the
  // format check.
  for (const s of steps.slice(results.length)) process.stdout.write(`  ---- ${s.name} (not run)\n`);
  if (failedAt) process.stdout.write(`\nnpm test failed at: ${failedAt}\n`);
  else process.stdout.write('\nnpm test: all checks passed\n');
  process.stdout.write(`${totals.passed} passed, ${totals.failed} failed, ${totals.skipped} skipped\n`);
}

/**
 * Stays undefined unless a step fails; both the summary's closing line and the exit code depend on
 * it.
 */
let failed;
for (const step of steps) {
  log(step.name);
  const started = Date.now();
  // Awaiting also accepts the plain values that some steps return without a promise.
  const outcome = await step.run();
  const ms = Date.now() - started;
  if (typeof outcome === 'object' && outcome?.warning) {
    process.stdout.write(`warning: ${outcome.warning}\n`);
    results.push({ name: step.name, status: 'warning', note: outcome.warning, ms });
    continue;
  }
  if (typeof outcome === 'object' && outcome?.skipped) {
    process.stdout.write(`skipped: ${outcome.skipped}\n`);
    results.push({ name: step.name, status: 'skipped', note: outcome.skipped, ms });
    continue;
  }
  // Anything but 0 that was not handled above is a failure. It is recorded before the break, so
  // the summary shows it as failed and not as never run.
  if (outcome !== 0) {
    results.push({ name: step.name, status: 'failed', ms });
    failed = step.name;
    break;
  }
  results.push({ name: step.name, status: 'ok', ms });
}

// The counts are already in totals, so the reports can go; this has to precede process.exit, which
// ends the script at once.
rmSync(reportDir, { recursive: true, force: true });
summary(failed);
process.exit(failed ? 1 : 0);
