import type { Writable } from 'node:stream';
import pretty from 'pino-pretty';

/** A request line reads as "GET /api/data-produk 200 12 ms"; anything else keeps its message. */
function message(log: Record<string, unknown>, messageKey: string): string {
  const { method, path, status, ms } = log;
  if (typeof method === 'string' && typeof path === 'string') {
    return `${method} ${path} ${String(status)} ${String(ms)} ms`;
  }
  const text = log[messageKey];
  return typeof text === 'string' ? text : JSON.stringify(text ?? '');
}

/**
 * Log lines for a person at a terminal: one short line per request among the start-up text.
 * Anything else (a log file, a collector) gets the JSON lines unchanged.
 */
export function readableLogStream(): Writable {
  return pretty({
    colorize: true,
    translateTime: 'SYS:HH:MM:ss',
    ignore: 'pid,hostname,reqId,method,path,status,ms',
    singleLine: true,
    messageFormat: message,
    sync: true,
  });
}
