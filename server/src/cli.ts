// `npm start` and the administration commands. Run `tsx server/src/cli.ts --help`.

import { networkInterfaces } from 'node:os';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { chooseAppDir } from './cli/app_dir';
import { parseArgs, rejectUnknown, single, wholeNumber, type ParsedArgs } from './cli/args';
import { addUser, resetPassword, revokeTokens } from './cli/commands';
import { ConfigError, startServer } from './server';
import { DEMO_EMAIL, DEMO_OWNER_EMAIL, DEMO_PASSWORD } from './seed/demo';
import type { DatabaseLocation } from './storage/open_storage';
import { generateProducts, generateSales } from './seed/bulk_generator';
import { readableLogStream } from './http/readable_log';

const repoRoot = path.resolve(import.meta.dirname, '../..');
const DEFAULT_DB = path.join(repoRoot, '.data', 'tallyra.db');
const DEFAULT_APP_DIR = path.join(repoRoot, 'app', 'dist');
const DEFAULT_BACKOFFICE_DIR = path.join(repoRoot, 'backoffice', 'dist');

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
  add-user          --email E --name N [--company ID (1)] [--role owner|manager|kasir (kasir)] [--branches ID,ID] [--hp PHONE] [DATABASE]
  reset-password    --email E [DATABASE]   (also ends the user's sessions)
  revoke-tokens     --email E [DATABASE]   (ends every session of the user)
                    DATABASE: --db FILE or --database-url URL, as for start

Passwords are read from the terminal (or the first line of piped input), never from arguments.`;

const START_SETTINGS = [
  'port',
  'host',
  'db',
  'database-url',
  'seed',
  'demo-email',
  'demo-password',
  'app-dir',
  'base-url',
  'cors-origin',
  'products',
  'sales',
  'log-level',
  'trust-proxy',
  'help',
];

function trustProxyOf(value: string | undefined): boolean | string {
  if (value === undefined || value === 'false') return false;
  return value === 'true' ? true : value;
}

/** The machine's IPv4 addresses a tablet on the same network can reach. */
function lanAddresses(): string[] {
  return Object.values(networkInterfaces())
    .flat()
    .filter((entry) => entry !== undefined && entry.family === 'IPv4' && !entry.internal)
    .map((entry) => entry!.address);
}

/**
 * The database the words name: --database-url or --db, else TALLYRA_DATABASE_URL, else the
 * default file.
 */
function databaseOf(args: ParsedArgs): DatabaseLocation {
  const url = single(args, 'database-url');
  const file = single(args, 'db');
  if (url !== undefined && file !== undefined) {
    throw new ConfigError('Give either --db FILE or --database-url URL, not both.');
  }
  if (url !== undefined) return { url };
  if (file !== undefined) return { file };
  const fromEnvironment = process.env.TALLYRA_DATABASE_URL;
  return fromEnvironment ? { url: fromEnvironment } : { file: DEFAULT_DB };
}

async function start(args: ParsedArgs): Promise<void> {
  rejectUnknown(args, START_SETTINGS);
  const portText = single(args, 'port') ?? process.env.PORT ?? '8080';
  if (!/^\d+$/.test(portText)) throw new ConfigError(`The port "${portText}" is not a number.`);
  const corsOrigins = [
    ...(process.env.TALLYRA_CORS_ORIGINS ?? '').split(','),
    ...(args.values.get('cors-origin') ?? []),
  ]
    .map((origin) => origin.trim())
    .filter((origin) => origin !== '');
  const demoEmail = single(args, 'demo-email') ?? DEMO_EMAIL;
  const database = databaseOf(args);
  const demoPassword = single(args, 'demo-password') ?? DEMO_PASSWORD;
  const logLevel = (single(args, 'log-level') ?? 'info') as 'info';
  if (!['fatal', 'error', 'warn', 'info', 'debug'].includes(logLevel)) {
    throw new ConfigError(`The log level "${logLevel}" is not one of error, warn, info, debug.`);
  }
  const server = await startServer({
    port: Number(portText),
    host: single(args, 'host') ?? '0.0.0.0',
    ...('url' in database ? { databaseUrl: database.url } : { db: database.file }),
    seed: single(args, 'seed') ?? 'demo',
    demoEmail,
    demoPassword,
    appDir: chooseAppDir(single(args, 'app-dir'), DEFAULT_APP_DIR, console.warn),
    backofficeDir: existsSync(path.join(DEFAULT_BACKOFFICE_DIR, 'index.html'))
      ? DEFAULT_BACKOFFICE_DIR
      : undefined,
    appBaseUrl: single(args, 'base-url') ?? (process.env.TALLYRA_BASE_URL || undefined),
    corsOrigins,
    logLevel,
    ...(process.stdout.isTTY ? { logStream: readableLogStream() } : {}),
    trustProxy: trustProxyOf(single(args, 'trust-proxy')),
  });
  const products = wholeNumber(args, 'products') ?? 0;
  const sales = wholeNumber(args, 'sales') ?? 0;
  if (products > 0) {
    console.log(`Adding ${products} generated products…`);
    await generateProducts(server.storage, 1, products);
  }
  if (sales > 0) {
    const user = await server.storage.findUserByEmail(demoEmail);
    if (!user) throw new ConfigError(`Generated sales need the demo cashier ${demoEmail}.`);
    console.log(`Recording ${sales} generated sales…`);
    await generateSales(server.storage, user, { count: sales });
  }
  console.log(`\nTallyra is running on ${server.url}`);
  const host = single(args, 'host') ?? '0.0.0.0';
  if (host === '0.0.0.0' || host === '::') {
    const port = new URL(server.url).port;
    for (const address of lanAddresses())
      console.log(`  on the shop network: http://${address}:${port}`);
  }
  console.log(
    `Demo login: ${demoEmail} / ${single(args, 'demo-password') ? '(the password you gave)' : demoPassword}`,
  );
  if (existsSync(path.join(DEFAULT_BACKOFFICE_DIR, 'index.html'))) {
    console.log(
      `Back office: ${server.url}/backoffice/ (demo owner ${DEMO_OWNER_EMAIL}, same password)`,
    );
  }
  console.log('Stop it with Ctrl+C.\n');
  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`\n${signal}: finishing open requests and closing the database…`);
    server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const)
    process.on(signal, () => stop(signal));
}

async function main(): Promise<void> {
  const args = parseArgs(process.argv.slice(2));
  if (args.values.has('help') || args.command === 'help') {
    console.log(HELP);
    return;
  }
  switch (args.command) {
    case 'start':
      return start(args);
    case 'add-user':
      console.log(await addUser(args, databaseOf(args)));
      return;
    case 'reset-password':
      console.log(await resetPassword(args, databaseOf(args)));
      return;
    case 'revoke-tokens':
      console.log(await revokeTokens(args, databaseOf(args)));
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
  console.error(`Tallyra server could not run: ${message}${address}`);
  process.exit(1);
});
