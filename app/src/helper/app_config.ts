/** The run-time settings read from config.json beside index.html. */
export interface AppConfig {
  /** The company server, without a trailing slash. */
  baseUrl: string;
  /** The host[:port] the connectivity check probes; the server's own by default. */
  probeHost: string;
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
  const { baseUrl, probeHost } = value as Record<string, unknown>;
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
  return {
    baseUrl: baseUrl.replace(/\/+$/, ''),
    probeHost: probeHost ?? url.host,
  };
}
