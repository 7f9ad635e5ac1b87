// `start`: the company server with its app, until a signal stops it.

import { existsSync } from 'node:fs';
import path from 'node:path';
import { ConfigError, startServer } from '../server';
import { DEMO_EMAIL, DEMO_OWNER_EMAIL, DEMO_PASSWORD } from '../seed/demo';
import { generateProducts, generateSales } from '../seed/bulk_generator';
import { readableLogStream } from '../http/readable_log';
import { lanAddresses } from '../tls/lan_addresses';
import { chooseAppDir } from './app_dir';
import { rejectUnknown, single, wholeNumber, type ParsedArgs } from './args';
import { databaseOf } from './database_of';
import { httpsChoice } from './https_choice';
import { DEFAULT_APP_DIR, DEFAULT_BACKOFFICE_DIR } from './locations';

export const START_SETTINGS = [
  'port',
  'https-port',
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
  'https',
  'http',
  'cert',
  'key',
  'host-name',
  'certificate-dir',
  'backup-dir',
  'backup-every',
  'backup-keep',
];

const DURATION_UNITS: Record<string, number> = { s: 1000, m: 60_000, h: 3_600_000, d: 86_400_000 };

/** "90s", "30m", "1h", "1d" in milliseconds. */
export function durationMs(text: string): number {
  const match = /^(\d+)([smhd])$/.exec(text.trim());
  if (!match) throw new ConfigError(`The time "${text}" is not like 30m, 1h or 1d.`);
  return Number(match[1]) * DURATION_UNITS[match[2]];
}

function backupsOf(args: ParsedArgs) {
  const dir = single(args, 'backup-dir');
  if (dir === undefined) {
    if (args.values.has('backup-every') || args.values.has('backup-keep')) {
      throw new ConfigError('--backup-every and --backup-keep need --backup-dir DIR.');
    }
    return undefined;
  }
  return {
    dir: path.resolve(dir),
    everyMs: durationMs(single(args, 'backup-every') ?? '1h'),
    keep: wholeNumber(args, 'backup-keep') ?? 48,
  };
}

function backofficeBuilt(): boolean {
  return existsSync(path.join(DEFAULT_BACKOFFICE_DIR, 'index.html'));
}

function trustProxyOf(value: string | undefined): boolean | string {
  if (value === undefined || value === 'false') return false;
  return value === 'true' ? true : value;
}

function portOf(text: string, name: string): number {
  if (!/^\d+$/.test(text)) throw new ConfigError(`The ${name} "${text}" is not a number.`);
  return Number(text);
}

export async function start(args: ParsedArgs): Promise<void> {
  rejectUnknown(args, START_SETTINGS);
  const plainPort = portOf(single(args, 'port') ?? process.env.PORT ?? '8080', 'port');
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
  const host = single(args, 'host') ?? '0.0.0.0';
  const https = httpsChoice(args, host, database);
  const httpsPort = portOf(
    single(args, 'https-port') ?? process.env.HTTPS_PORT ?? '8443',
    'https port',
  );
  const seed = single(args, 'seed') ?? 'demo';
  const server = await startServer({
    // With https the plain port keeps serving this machine (and the setup page to others).
    port: https ? httpsPort : plainPort,
    ...(https ? { https, setupPort: plainPort } : {}),
    host,
    ...('url' in database ? { databaseUrl: database.url } : { db: database.file }),
    seed,
    demoEmail,
    demoPassword,
    appDir: chooseAppDir(single(args, 'app-dir'), DEFAULT_APP_DIR, console.warn),
    backofficeDir: backofficeBuilt() ? DEFAULT_BACKOFFICE_DIR : undefined,
    appBaseUrl: single(args, 'base-url') ?? (process.env.TALLYRA_BASE_URL || undefined),
    corsOrigins,
    logLevel,
    ...(process.stdout.isTTY ? { logStream: readableLogStream() } : {}),
    trustProxy: trustProxyOf(single(args, 'trust-proxy')),
    backups: backupsOf(args),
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
  printBanner(
    server,
    host,
    seed,
    demoEmail,
    single(args, 'demo-password') ? undefined : demoPassword,
  );
  if (await server.storage.isEmpty()) printFirstUserHint(database);
  stopOnSignals(() => server.close());
}

function printBanner(
  server: Awaited<ReturnType<typeof startServer>>,
  host: string,
  seed: string,
  demoEmail: string,
  demoPassword: string | undefined,
): void {
  console.log(`\nTallyra is running on ${server.setupUrl ?? server.url}`);
  if (server.setupUrl) console.log(`  over https on this machine: ${server.url}`);
  if (host === '0.0.0.0' || host === '::') {
    const secure = new URL(server.url);
    const plain = server.setupUrl ? new URL(server.setupUrl) : undefined;
    for (const address of lanAddresses()) {
      console.log(`  on the shop network: ${secure.protocol}//${address}:${secure.port}`);
      if (plain) console.log(`  setting up a tablet: http://${address}:${plain.port}`);
    }
  }
  if (seed.split(',').includes('demo')) {
    console.log(`Demo login: ${demoEmail} / ${demoPassword ?? '(the password you gave)'}`);
  }
  if (backofficeBuilt()) {
    const owner = seed.split(',').includes('demo')
      ? ` (demo owner ${DEMO_OWNER_EMAIL}, same password)`
      : '';
    console.log(`Back office: ${server.url}/backoffice/${owner}`);
  }
  console.log('Stop it with Ctrl+C.\n');
}

function printFirstUserHint(database: ReturnType<typeof databaseOf>): void {
  const where = 'file' in database ? ` --db ${database.file}` : ' --database-url URL';
  console.log(
    'This database has no company and no user yet. Add the first (it asks for the password):\n' +
      `  npm start -- add-user --new-company "Nama Toko" --email you@example.com --name "Your Name"${where}\n` +
      'Then log in with that e-mail on the tablet.\n',
  );
}

function stopOnSignals(close: () => Promise<void>): void {
  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`\n${signal}: finishing open requests and closing the database…`);
    close().then(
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
