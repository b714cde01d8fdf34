/*
 * Runs the admin command line as a child process and checks its exit codes, its output and the
 * rows it leaves behind. A temporary SQLite file is migrated and seeded once, and the tests share
 * it. The admin helper runs one command with optional piped input, and roleOf then reads the
 * account through a connection of its own, so what is checked is what the command really stored.
 * Within a test the order matters, since later commands build on accounts made by earlier ones.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createDb } from '../../src/db/database.js';
import { migrateToLatest } from '../../src/db/migrate.js';
import { seedAll } from '../../src/db/seed.js';

// The command line against a real SQLite file, run the way an operator runs it.
const dir = mkdtempSync(join(tmpdir(), 'zarvona-admin-'));
const databaseUrl = join(dir, 'admin.sqlite');
const script = join(import.meta.dirname, '..', '..', 'src', 'cli', 'admin.ts');
const tsx = join(import.meta.dirname, '..', '..', '..', 'node_modules', '.bin', 'tsx');

// The server has run on this file before, as it has on any real one: channels and mosques are there.
beforeAll(async () => {
  const db = createDb(databaseUrl);
  try {
    // The tables must exist before seeding fills them. The connection is closed afterwards, before
    // any command opens the file from another process.
    await migrateToLatest(db);
    await seedAll(db);
  } finally {
    await db.destroy();
  }
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * A non-zero exit still resolves, with its code, so tests can assert refusals; the promise rejects
 * when the process cannot be started.
 */
function admin(args: string[], stdin = ''): Promise<{ code: number | null; stdout: string; stderr: string }> {
  return new Promise((resolve, reject) => {
    // The overrides come after process.env, so a DATABASE_URL or DATA_DIR from the shell cannot
    // point a command at real data.
    const child = spawn(tsx, [script, ...args], {
      env: { ...process.env, DATABASE_URL: databaseUrl, DATA_DIR: dir, TEST_DATABASE_URL: '' },
      stdio: ['pipe', 'pipe', 'pipe'],
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (d: Buffer) => (stdout += d.toString()));
    child.stderr.on('data', (d: Buffer) => (stderr += d.toString()));
    child.on('error', reject);
    // close comes after the output streams have ended, while exit may come earlier and cut the
    // text short.
    child.on('close', (code) => resolve({ code, stdout, stderr }));
    // Input is ended even when empty, so a command waiting for a password sees the end of it
    // instead of hanging.
    child.stdin.end(stdin);
  });
}

/**
 * Gives undefined when there is no such user, which the refusal tests use to show that nothing was
 * created.
 */
async function roleOf(username: string) {
  const db = createDb(databaseUrl);
  try {
    return await db
      .selectFrom('users')
      .select(['role', 'staff_mosque_id', 'password_hash'])
      .where('username', '=', username)
      .executeTakeFirst();
  } finally {
    await db.destroy();
  }
}

// One SQLite pass is enough: the commands share their queries with the server, which both passes test.
describe.skipIf(Boolean(process.env.TEST_DATABASE_URL))('npm run admin', { timeout: 180_000 }, () => {
  const password = 'long-enough-Passphrase-42';

  it('creates an admin from a piped password, which it never prints, and refuses weak or empty ones', async () => {
    const created = await admin(['create', 'bosh_admin'], `${password}\nignored second line\n`);
    expect(created.code, created.stderr).toBe(0);
    expect(created.stdout).toContain('bosh_admin');
    expect(created.stdout + created.stderr).not.toContain(password);
    const row = await roleOf('bosh_admin');
    expect(row?.role).toBe('admin');
    expect(row?.password_hash).toMatch(/^scrypt\$/);
    expect(row?.password_hash).not.toContain(password);

    // Each row is weak in its own way: nothing, spaces, seven characters, one repeated character,
    // and a long password that contains the username.
    for (const [name, weak] of [
      ['empty_one', ''],
      ['blank_one', '   \n'],
      ['short_one', 'Short-1\n'],
      ['same_chars', 'aaaaaaaaaaaaaaaa\n'],
      ['named_admin', 'named_admin-and-more-1\n'],
    ]) {
      const res = await admin(['create', name], weak);
      expect(res.code, name).toBe(1);
      expect(res.stderr).toMatch(/Refused/);
      expect(await roleOf(name)).toBeUndefined();
    }
    // The name differs from bosh_admin in case alone, so usernames are compared without regard to
    // case.
    const taken = await admin(['create', 'BOSH_ADMIN'], `${password}\n`);
    expect(taken.code).toBe(1);
    expect(taken.stderr).toMatch(/taken/);
  });

  it('grants and revokes the imam role with its channels and mosque, and lists the staff', async () => {
    // An account to promote: made by the same command line as an admin first, then turned into an imam.
    expect((await admin(['create', 'imom_aka'], `${password}\n`)).code).toBe(0);
    // An admin is not turned into an imam directly: the grant is refused with a message naming the
    // admin role, and the account has to be revoked to a plain user first.
    expect((await admin(['grant-imam', 'imom_aka', '--channel', '1'])).stderr).toMatch(/admin/);

    expect((await admin(['revoke', 'imom_aka'])).code).toBe(0);
    const granted = await admin(['grant-imam', 'imom_aka', '--channel', '1', '--channel', '3', '--mosque', '2']);
    expect(granted.code, granted.stderr).toBe(0);
    expect(await roleOf('imom_aka')).toMatchObject({ role: 'imam', staff_mosque_id: 2 });

    // In order: an unknown channel, a mosque that is not a number, no channel or mosque at all,
    // and an unknown user. The check after the loop shows that the earlier grant survives these
    // failures.
    const refused = [
      ['grant-imam', 'imom_aka', '--channel', '999'],
      ['grant-imam', 'imom_aka', '--mosque', 'x'],
      ['grant-imam', 'imom_aka'],
      ['grant-imam', 'nobody_here', '--channel', '1'],
    ];
    for (const args of refused) expect((await admin(args)).code, args.join(' ')).toBe(1);
    expect(await roleOf('imom_aka')).toMatchObject({ role: 'imam', staff_mosque_id: 2 });

    const list = await admin(['list']);
    expect(list.code).toBe(0);
    const lines = list.stdout.trim().split('\n');
    expect(lines[0]).toMatch(/^bosh_admin\tadmin/);
    expect(lines.find((l) => l.startsWith('imom_aka'))).toMatch(/imam\tchannels: 1 .*, 3 .*\tmosque: 2 /);

    expect((await admin(['revoke', 'imom_aka'])).code).toBe(0);
    // Revoking keeps the account and clears its mosque too, so a later grant does not start from
    // an old assignment.
    expect(await roleOf('imom_aka')).toMatchObject({ role: 'user', staff_mosque_id: null });
    expect((await admin(['list'])).stdout).not.toContain('imom_aka');

    // Exit code 2 marks a missing or unknown command, while 1 is a known command that was refused,
    // so scripts can tell them apart.
    expect((await admin([])).code).toBe(2);
    expect((await admin(['make-me-admin', 'x'])).code).toBe(2);
  });
});
