/*
 * Runs one staff command from the command line against the server's database and turns the outcome
 * into an exit code. Arguments are checked first, so a usage mistake ends with 2 before any
 * connection is opened. After that the database is migrated, the command is handed to the staff
 * service and its result printed; success gives 0, a refusal or any other error caught there gives
 * 1. The connection is closed on every path once opened.
 */
import { parseArgs } from 'node:util';
import { loadConfig } from '../config.js';
import { createDb } from '../db/database.js';
import { migrateToLatest } from '../db/migrate.js';
import { PasswordHasher } from '../services/passwords.js';
import {
  createAdmin,
  grantAdmin,
  grantImam,
  listStaff,
  revokeStaff,
  StaffError,
  type StaffInfo,
} from '../services/staff.js';
import { readPassword } from './password_input.js';

// Staff roles are given here and nowhere else: nothing over HTTP makes an admin.

const USAGE = `Usage: npm run admin -- <command>

  create <username>                 new admin account; the password is asked for (not shown),
                                    or read from the first line of standard input when piped
  grant-admin <username>            make an existing account an admin
  grant-imam <username> [--channel <id>]... [--mosque <id>]
                                    make an account an imam of these channels (and staff of a mosque)
  revoke <username>                 take the staff role away
  list                              the admins and imams

It uses the server's database settings (DATABASE_URL, else the embedded SQLite file) and migrates first.`;

/**
 * Tab-separated fields, with channels and mosque left out when there are none. A channel without a
 * name prints as its bare id, since the trailing space is trimmed.
 */
function describe(s: Pick<StaffInfo, 'username' | 'role' | 'channels' | 'mosque'>): string {
  const parts = [`${s.username}\t${s.role}`];
  if (s.channels.length > 0)
    parts.push(`channels: ${s.channels.map((c) => `${c.id} ${c.name ?? ''}`.trim()).join(', ')}`);
  if (s.mosque) parts.push(`mosque: ${s.mosque.id} ${s.mosque.name ?? ''}`.trim());
  return parts.join('\t');
}

/**
 * A missing option gives an empty list. "7" becomes 7; "0", "1.5", "abc" and an empty value are
 * refused, and one bad value rejects the whole list.
 */
function idList(values: string[] | undefined, what: string): number[] {
  return (values ?? []).map((v) => {
    const n = Number(v);
    if (!Number.isSafeInteger(n) || n < 1) throw new StaffError(`${what} must be a positive id, not "${v}"`);
    return n;
  });
}

export async function main(argv: string[]): Promise<number> {
  const { positionals, values } = parseArgs({
    args: argv,
    allowPositionals: true,
    options: {
      channel: { type: 'string', multiple: true },
      mosque: { type: 'string' },
      help: { type: 'boolean', short: 'h' },
    },
  });
  const [command, username, ...extra] = positionals;
  const needsName = ['create', 'grant-admin', 'grant-imam', 'revoke'];
  // Asked-for help goes to standard output with 0; a wrong call prints the same text to standard
  // error with 2.
  if (values.help || !command || (needsName.includes(command) && !username) || extra.length > 0) {
    (values.help ? console.log : console.error)(USAGE);
    return values.help ? 0 : 2;
  }
  if (!needsName.includes(command) && command !== 'list') {
    console.error(`Unknown command "${command}".\n\n${USAGE}`);
    return 2;
  }

  const config = loadConfig();
  const db = createDb(config.databaseUrl);
  // Only create hashes a password, so the hasher exists for that command alone; the hasher! below
  // relies on this.
  const hasher = command === 'create' ? new PasswordHasher({ threads: 1 }) : null;
  try {
    await migrateToLatest(db);
    switch (command) {
      case 'create': {
        const password = await readPassword(process.stdin, process.stderr);
        const admin = await createAdmin(db, (p) => hasher!.hash(p), username, password);
        console.log(`Created admin ${admin.username} (id ${admin.id}).`);
        break;
      }
      case 'grant-admin':
        console.log(describe(await grantAdmin(db, username)));
        break;
      case 'grant-imam': {
        const mosque = values.mosque === undefined ? null : idList([values.mosque], '--mosque')[0];
        console.log(describe(await grantImam(db, username, idList(values.channel, '--channel'), mosque)));
        break;
      }
      case 'revoke':
        console.log(describe(await revokeStaff(db, username)));
        break;
      case 'list': {
        const staff = await listStaff(db);
        if (staff.length === 0) console.log('No staff yet.');
        for (const s of staff) console.log(describe(s));
        break;
      }
    }
    return 0;
  } catch (err) {
    // The message is wrapped as a sentence here, so StaffError texts should carry no full stop of
    // their own.
    if (err instanceof StaffError) {
      console.error(`Refused: ${err.message}.`);
      return 1;
    }
    console.error(err instanceof Error ? err.message : String(err));
    return 1;
  } finally {
    // Runs after the returns above too.
    await hasher?.close();
    await db.destroy();
  }
}

// Setting exitCode instead of calling process.exit lets pending output finish.
process.exitCode = await main(process.argv.slice(2));
