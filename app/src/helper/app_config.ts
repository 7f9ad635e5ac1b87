/** The run-time settings read from config.json beside index.html. */
export interface AppConfig {
  /** The company server, without a trailing slash. */
  baseUrl: string;
  /** The host[:port] the connectivity check probes; the server's own by default. */
  probeHost: string;
  /** Receipts go to the on-screen paper preview instead of a Bluetooth printer. */
  virtualPrinter: boolean;
  /** The receipt roll: 58 mm (32 columns, the default) or 80 mm (48 columns). */
  paperWidth: 58 | 80;
  /**
   * How long a server call may wait for the answer to begin and then for each part of it, in
   * ms, instead of the app's own 20 s: for a link known to be slow, or a trial that must see
   * time-outs soon.
   */
  serverTimeoutMs?: number;
}

export class AppConfigError extends Error {
  override name = 'AppConfigError';
}

/** Reads config.json's text; every problem is reported in words an installer can act on. */
export function parseAppConfig(text: string): AppConfig {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new AppConfigError('config.json is not valid JSON.');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new AppConfigError('config.json must hold a JSON object.');
  }
  const { baseUrl, probeHost, virtualPrinter, paperWidth, serverTimeoutMs } = value as Record<
    string,
    unknown
  >;
  if (typeof baseUrl !== 'string' || baseUrl.trim() === '') {
    throw new AppConfigError('config.json needs "baseUrl", the company server\'s address.');
  }
  let url: URL;
  try {
    url = new URL(baseUrl);
  } catch {
    throw new AppConfigError(`config.json: "baseUrl" (${baseUrl}) is not an address.`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new AppConfigError('config.json: "baseUrl" must start with http:// or https://.');
  }
  if (probeHost !== undefined && (typeof probeHost !== 'string' || probeHost.trim() === '')) {
    throw new AppConfigError('config.json: "probeHost" must be a host name (host or host:port).');
  }
  if (virtualPrinter !== undefined && typeof virtualPrinter !== 'boolean') {
    throw new AppConfigError('config.json: "virtualPrinter" must be true or false.');
  }
  if (paperWidth !== undefined && paperWidth !== 58 && paperWidth !== 80) {
    throw new AppConfigError('config.json: "paperWidth" must be 58 or 80 (mm).');
  }
  if (
    serverTimeoutMs !== undefined &&
    (typeof serverTimeoutMs !== 'number' ||
      !Number.isInteger(serverTimeoutMs) ||
      serverTimeoutMs < 500 ||
      serverTimeoutMs > 600_000)
  ) {
    throw new AppConfigError(
      'config.json: "serverTimeoutMs" must be a whole number of milliseconds from 500 to 600000.',
    );
  }
  return {
    ...(serverTimeoutMs === undefined ? {} : { serverTimeoutMs }),
    baseUrl: baseUrl.replace(/\/+$/, ''),
    probeHost: probeHost ?? url.host,
    virtualPrinter: virtualPrinter ?? false,
    paperWidth: paperWidth ?? 58,
  };
}
