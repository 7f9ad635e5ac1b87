// `npm start` and the administration commands. Run `tsx server/src/cli.ts --help`.

import { parseArgs } from './cli/args';
import { backup, restore } from './cli/backup_commands';
import { setPrinter } from './cli/printer_command';
import {
  addUser,
  disableUser,
  enableUser,
  listUsers,
  resetPassword,
  revokeTokens,
} from './cli/commands';
import { databaseOf } from './cli/database_of';
import { serverVersion } from './cli/locations';
import { DEMO_EMAIL, DEMO_PASSWORD } from './seed/demo';

const HELP = `Tallyra company server

  start (default)   --port N (env PORT, 8080)  --host H (0.0.0.0)  --db FILE (.data/tallyra.db)
                    --database-url postgres://USER:PASSWORD@HOST:PORT/NAME (env TALLYRA_DATABASE_URL)
                      PostgreSQL instead of the file: several server processes may share it
                    --seed demo|none|demo,second-company (demo; only fills a new database)
                    --demo-email E (${DEMO_EMAIL})  --demo-password P (${DEMO_PASSWORD})
                    --app-dir DIR (app/dist)  --base-url URL (env TALLYRA_BASE_URL)
                    --cors-origin ORIGIN (repeatable; env TALLYRA_CORS_ORIGINS, comma list)
                    --products N --sales M  add generated products and sales before starting
                    --log-level info|warn|error|debug (info)
                    --trust-proxy ADDRESS|true  behind a reverse proxy: whose X-Forwarded-For to believe
     https          --https (the default when --host is not a loopback address)  --http (plain only)
                    --https-port N (env HTTPS_PORT, 8443); --port then serves this machine the
                      app and other machines the setup page for tablets
                    --host-name NAME (repeatable)  names beyond the machine's own the tablets use
                    --certificate-dir DIR (beside the database)  the shop's own authority
                    --cert FILE --key FILE  a company's certificate instead of the shop's own
     backups        --backup-dir DIR --backup-every 1h (s, m, h, d) --backup-keep 48 (SQLite file)
  add-user          --email E --name N [--company ID (1) | --new-company NAME]
                      [--role owner|manager|kasir (kasir; owner with --new-company)]
                      [--branches ID,ID (a manager's)] [--hp PHONE] [DATABASE]
                      --new-company: the first user of a new database
  list-users        [DATABASE]
  disable-user      --email E [DATABASE]   (no login, every session ends at once)
  enable-user       --email E [DATABASE]
  reset-password    --email E [DATABASE]   (also ends the user's sessions)
  revoke-tokens     --email E [DATABASE]   (ends every session of the user)
  set-printer       --branch ID --address HOST[:PORT (9100)]|none [DATABASE]   the branch's
                      network receipt printer, which the server relays receipts to
  backup            --to FILE [--db FILE]   a consistent copy, also while the server runs
  restore           --from FILE [--db FILE] refused while a server runs on the file; the
                      replaced file is kept beside it
                    DATABASE: --db FILE or --database-url URL, as for start
  --version, -v     the server's version;  --help, -h  this text

Passwords are read from the terminal (or the first line of piped input), never from arguments.`;

async function main(): Promise<void> {
  const args = parseArgs(process.argv.slice(2));
  if (args.values.has('help') || args.command === 'help') {
    console.log(HELP);
    return;
  }
  if (args.values.has('version') || args.command === 'version') {
    console.log(`Tallyra server ${serverVersion()}`);
    return;
  }
  switch (args.command) {
    case 'start':
      // The server's own modules take most of a second to load: a command that only writes
      // to the database does without them.
      return (await import('./cli/start_command')).start(args);
    case 'add-user':
      console.log(await addUser(args, databaseOf(args)));
      return;
    case 'reset-password':
      console.log(await resetPassword(args, databaseOf(args)));
      return;
    case 'revoke-tokens':
      console.log(await revokeTokens(args, databaseOf(args)));
      return;
    case 'list-users':
      console.log(await listUsers(args, databaseOf(args)));
      return;
    case 'disable-user':
      console.log(await disableUser(args, databaseOf(args)));
      return;
    case 'enable-user':
      console.log(await enableUser(args, databaseOf(args)));
      return;
    case 'set-printer':
      console.log(await setPrinter(args, databaseOf(args)));
      return;
    case 'backup':
      console.log(await backup(args, databaseOf(args)));
      return;
    case 'restore':
      console.log(await restore(args, databaseOf(args)));
      return;
    default:
      throw new Error(`Unknown command "${args.command}". Run with --help.`);
  }
}

main().catch((error: unknown) => {
  const message = error instanceof Error ? error.message : String(error);
  const address =
    (error as { code?: string }).code === 'EADDRINUSE'
      ? ' (is another server running on that port?)'
      : '';
  const command = commandOf(process.argv.slice(2));
  // Only a failed start means the server is not running; a command says what it could not do.
  console.error(
    command === 'start'
      ? `Tallyra server could not run: ${message}${address}`
      : `${command}: ${message}`,
  );
  process.exit(1);
});

function commandOf(words: string[]): string {
  try {
    return parseArgs(words).command;
  } catch {
    return words[0] !== undefined && !words[0].startsWith('-') ? words[0] : 'start';
  }
}
