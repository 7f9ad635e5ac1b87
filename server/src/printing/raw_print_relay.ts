// Hands a receipt's ESC/POS bytes to a printer on the shop's network over a raw TCP
// connection (the "JetDirect" port 9100 most receipt printers listen on).

import { connect } from 'node:net';
import type { PrinterAddress } from './printer_address';

export class PrinterUnreachable extends Error {}

/** Resolves once the printer took every byte and the connection closed cleanly. */
export function sendToPrinter(
  address: PrinterAddress,
  bytes: Uint8Array,
  timeoutMs = 10_000,
): Promise<void> {
  return new Promise((resolve, reject) => {
    const socket = connect({ host: address.host, port: address.port });
    let settled = false;
    const finish = (error?: Error) => {
      if (settled) return;
      settled = true;
      socket.destroy();
      if (error) reject(new PrinterUnreachable(error.message));
      else resolve();
    };
    socket.setTimeout(timeoutMs, () => finish(new Error('the printer did not answer in time')));
    socket.once('error', (error) => finish(error));
    socket.once('connect', () => socket.end(bytes, () => finish()));
  });
}
