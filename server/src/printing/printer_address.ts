/** A network printer's address as an administrator writes it: host or IPv4, optional port. */
export interface PrinterAddress {
  host: string;
  port: number;
}

export const RAW_PRINT_PORT = 9100;

const HOST = /^(?=.{1,253}$)[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)*$/i;

/** "192.168.1.50", "printer.local:9100"; undefined for anything else. */
export function parsePrinterAddress(text: string): PrinterAddress | undefined {
  const match = /^([^:\s]+)(?::(\d{1,5}))?$/.exec(text.trim());
  if (!match || !HOST.test(match[1])) return undefined;
  const port = match[2] === undefined ? RAW_PRINT_PORT : Number(match[2]);
  if (port < 1 || port > 65535) return undefined;
  return { host: match[1], port };
}
