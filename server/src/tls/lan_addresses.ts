import { hostname, networkInterfaces } from 'node:os';

/** The machine's IPv4 addresses a tablet on the same network can reach. */
export function lanAddresses(): string[] {
  return Object.values(networkInterfaces())
    .flat()
    .filter((entry) => entry !== undefined && entry.family === 'IPv4' && !entry.internal)
    .map((entry) => entry!.address);
}

const ANY_ADDRESS = new Set(['0.0.0.0', '::']);
const LOOPBACK = new Set(['127.0.0.1', '::1', 'localhost']);

/**
 * Every name and address a client may reach this server by: the machine's own name (also
 * as name.local, which many routers and Android resolve), the names given, loopback, and the
 * LAN addresses when it listens on all of them (else the one address it listens on).
 */
export function serverNames(
  listenHost: string,
  extraNames: string[],
  addresses: string[],
): string[] {
  const own = hostname().toLowerCase();
  const names = ['localhost', own, ...(own.includes('.') ? [] : [`${own}.local`]), ...extraNames];
  const listened = ANY_ADDRESS.has(listenHost)
    ? addresses
    : LOOPBACK.has(listenHost)
      ? []
      : [listenHost];
  return [...new Set([...names.map((name) => name.toLowerCase()), '127.0.0.1', ...listened])];
}

export function isLoopbackAddress(address: string | undefined): boolean {
  return (
    address !== undefined &&
    (address === '::1' || address.startsWith('127.') || address.startsWith('::ffff:127.'))
  );
}
