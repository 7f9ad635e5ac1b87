// The server's settings, checked before anything starts: a bad setting stops the start
// with one sentence that names the setting and what to do.

import { existsSync, mkdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { MIN_PASSWORD_LENGTH } from './auth/password';
import { DEFAULT_THROTTLE, type ThrottleSettings } from './auth/login_throttle';
import { DEFAULT_CONNECTION_LIMITS, type ConnectionLimits } from './http/connection_limits';
import { parseSeedList, type SeedName } from './seed/seed';
import { withoutPassword } from './storage/postgres/pg_pool';

export class ConfigError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ConfigError';
  }
}

/**
 * Most sales one history list holds: a week or two of a busy branch. A tablet cannot show
 * more in one list, and the embedded database reads a list in one piece on the one thread,
 * about 20 ms a thousand sales, while every other request waits; the reports still sum up
 * a year.
 */
export const DEFAULT_HISTORY_SALE_LIMIT = 2_000;

export interface StartOptions {
  /** 0 picks a free port. */
  port: number;
  /** Default 127.0.0.1: only this machine can reach the server. */
  host?: string;
  /** The built app to serve beside the API, with a generated config.json. */
  appDir?: string;
  /** The built back office, served under /backoffice/. */
  backofficeDir?: string;
  /** The company server the served app talks to; by default this server, under the address
   * the browser reached it by. */
  appBaseUrl?: string;
  /** Host the app probes for connectivity; the app derives it from the base address by default. */
  probeHost?: string;
  /** The served app prints to its paper preview; on by default when the demo data is seeded,
   * so a demo works without a printer. */
  virtualPrinter?: boolean;
  /** Database file; a fresh temporary file (removed on close) when not given. */
  db?: string;
  /**
   * A PostgreSQL database (postgres://user:password@host:port/name) instead of a file, which
   * several server processes may share.
   */
  databaseUrl?: string;
  /** What a new database is filled with: "demo" (default), "none", "demo,second-company". */
  seed?: string;
  demoEmail?: string;
  demoPassword?: string;
  /** Origins (scheme://host:port) allowed to call the API from another page; none by default. */
  corsOrigins?: string[];
  /** Request logging: false (default) or a pino level such as "info". */
  logLevel?: false | 'fatal' | 'error' | 'warn' | 'info' | 'debug';
  /** Where log lines go; standard output by default. */
  logStream?: { write(line: string): void };
  /** Largest request body in bytes. */
  bodyLimit?: number;
  loginThrottle?: ThrottleSettings;
  customerSearchLimit?: number;
  /** Most sales one history list may hold; a longer range is refused with a reason. */
  historySaleLimit?: number;
  /**
   * Behind a reverse proxy: the proxy's address (or true for any), so the client address of
   * X-Forwarded-For counts for the login throttle. Off by default: the header is then ignored.
   */
  trustProxy?: boolean | string;
  /** Time-outs, the socket cap and the stop's grace time; each has a default. */
  connectionLimits?: Partial<ConnectionLimits>;
}

export interface ResolvedOptions {
  port: number;
  host: string;
  appDir?: string;
  backofficeDir?: string;
  appBaseUrl?: string;
  probeHost?: string;
  virtualPrinter: boolean;
  /** Undefined (and no databaseUrl): a temporary database. */
  db?: string;
  databaseUrl?: string;
  seeds: SeedName[];
  demoEmail?: string;
  demoPassword?: string;
  corsOrigins: string[];
  logLevel: StartOptions['logLevel'];
  logStream?: StartOptions['logStream'];
  bodyLimit: number;
  loginThrottle: ThrottleSettings;
  customerSearchLimit: number;
  historySaleLimit: number;
  trustProxy: boolean | string;
  connectionLimits: ConnectionLimits;
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

function checkUrl(name: string, value: string): void {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new ConfigError(`${name} "${value}" is not an address such as https://pos.example.com.`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new ConfigError(`${name} "${value}" must start with http:// or https://.`);
  }
}

function checkDatabaseUrl(value: string): void {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new ConfigError(
      'The database URL is not an address such as postgres://user:password@host:5432/tallyra.',
    );
  }
  if (url.protocol !== 'postgres:' && url.protocol !== 'postgresql:') {
    throw new ConfigError(
      `The database URL ${withoutPassword(value)} must start with postgres:// or postgresql://.`,
    );
  }
}

export function resolveOptions(options: StartOptions): ResolvedOptions {
  const { port } = options;
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new ConfigError(`The port "${String(port)}" is not a number from 0 to 65535.`);
  }
  if (options.appDir !== undefined) {
    if (!existsSync(path.join(options.appDir, 'index.html'))) {
      throw new ConfigError(
        `The app folder ${options.appDir} holds no index.html: build the app first (npm run build).`,
      );
    }
  }
  if (options.appBaseUrl !== undefined) checkUrl('The app base address', options.appBaseUrl);
  const corsOrigins = options.corsOrigins ?? [];
  for (const origin of corsOrigins) {
    checkUrl('The CORS origin', origin);
    if (new URL(origin).origin !== origin.replace(/\/$/, '')) {
      throw new ConfigError(`The CORS origin "${origin}" must be scheme://host[:port] only.`);
    }
  }
  if (options.databaseUrl !== undefined) {
    if (options.db !== undefined) {
      throw new ConfigError('Give either a database file or a database URL, not both.');
    }
    checkDatabaseUrl(options.databaseUrl);
  }
  if (options.db !== undefined && options.db !== ':memory:') {
    const folder = path.dirname(path.resolve(options.db));
    try {
      mkdirSync(folder, { recursive: true });
    } catch (error) {
      throw new ConfigError(`The database folder ${folder} cannot be created: ${String(error)}`);
    }
    if (existsSync(options.db) && statSync(options.db).isDirectory()) {
      throw new ConfigError(`The database path ${options.db} is a folder, not a file.`);
    }
  }
  let seeds: SeedName[];
  try {
    seeds = parseSeedList(options.seed ?? 'demo');
  } catch (error) {
    throw new ConfigError((error as Error).message);
  }
  if (options.demoEmail !== undefined && !EMAIL.test(options.demoEmail)) {
    throw new ConfigError(`The demo e-mail "${options.demoEmail}" is not an e-mail address.`);
  }
  if (options.demoPassword !== undefined && options.demoPassword.length < MIN_PASSWORD_LENGTH) {
    throw new ConfigError(
      `The demo password must have at least ${MIN_PASSWORD_LENGTH} characters.`,
    );
  }
  const bodyLimit = options.bodyLimit ?? 1024 * 1024;
  if (!Number.isInteger(bodyLimit) || bodyLimit < 1024) {
    throw new ConfigError('The body limit must be a whole number of bytes, at least 1024.');
  }
  const connectionLimits = { ...DEFAULT_CONNECTION_LIMITS, ...options.connectionLimits };
  for (const [name, value] of Object.entries(connectionLimits)) {
    if (!Number.isInteger(value) || value < 1) {
      throw new ConfigError(`The connection limit ${name} must be a whole number above 0.`);
    }
  }
  return {
    port,
    host: options.host ?? '127.0.0.1',
    appDir: options.appDir,
    backofficeDir: options.backofficeDir,
    appBaseUrl: options.appBaseUrl?.replace(/\/+$/, ''),
    probeHost: options.probeHost,
    virtualPrinter: options.virtualPrinter ?? seeds.includes('demo'),
    db: options.db,
    databaseUrl: options.databaseUrl,
    seeds,
    demoEmail: options.demoEmail,
    demoPassword: options.demoPassword,
    corsOrigins: corsOrigins.map((origin) => origin.replace(/\/$/, '')),
    logLevel: options.logLevel ?? false,
    logStream: options.logStream,
    bodyLimit,
    loginThrottle: options.loginThrottle ?? DEFAULT_THROTTLE,
    customerSearchLimit: options.customerSearchLimit ?? 20,
    historySaleLimit: options.historySaleLimit ?? DEFAULT_HISTORY_SALE_LIMIT,
    trustProxy: options.trustProxy ?? false,
    connectionLimits,
  };
}
