/*
 * Tests `PrinterSession.print` against a recording printer: one print at a time, and a short
 * notice when connecting fails. `signals` gathers what a print tells its screen into one ordered
 * list, so the order of dialog and notice is checked as well as their text. The services are
 * rebuilt before each test with a printer listed and chosen, because without both a print stops at
 * the first checks and never connects.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryDebugLog } from '../testing/memory_debug_log';
import { createTestServices } from '../testing/test_services';
import type { AppServices } from './app_services';
import { RecordingReceiptPrinter } from '../testing/recording_printer';
import { PRINTER_UNREACHABLE, PrinterSession } from './printer_session';
import type { PrintRow } from './receipt/print_row';

const PRINTER = { name: 'Kasir', address: '00:11' };
const rows = (): PrintRow[] => [{ op: 'text', text: 'Toko', size: 1, align: 1 }, { op: 'cut' }];

function signals() {
  const shown: string[] = [];
  return {
    shown,
    error: (text: string) => shown.push(`error:${text}`),
    progress: (text: string) => (shown.push(`progress:${text}`), () => shown.push('closed')),
    notice: (text: string) => shown.push(`notice:${text}`),
  };
}

let services: AppServices;

beforeEach(() => {
  services = createTestServices({ debugLog: new MemoryDebugLog() });
  services.printers.devices = [PRINTER];
  services.printers.printerValue = PRINTER;
});

describe('printing through the session', () => {
  it('drops a second print while one is printing', async () => {
    const printer = new RecordingReceiptPrinter([PRINTER]);
    let connected: () => void = () => undefined;
    const connect = printer.connect.bind(printer);
    // Connecting stays pending until `connected` is called. `print` runs synchronously as far as
    // this call, so the resolver has already replaced the no-op when `print` hands back its
    // promise.
    printer.connect = (device) =>
      new Promise((resolve) => (connected = () => resolve(connect(device))));
    const session = new PrinterSession(services, printer);
    const shown = signals();
    const first = session.print(rows, shown);
    expect(await session.print(rows, shown)).toBeUndefined();
    connected();
    expect(await first).toEqual({ ok: true });
    expect(printer.calls.filter((call) => call.op === 'cut')).toHaveLength(1);
    expect(session.printing).toBe(false);
    printer.connect = connect;
    await session.print(rows, shown);
    expect(printer.calls.filter((call) => call.op === 'cut')).toHaveLength(2);
  });

  it('gives a short notice when the printer does not answer', async () => {
    const printer = new RecordingReceiptPrinter([PRINTER]);
    printer.connect = () => Promise.reject(new Error('out of range'));
    const shown = signals();
    expect(await new PrinterSession(services, printer).print(rows, shown)).toBeUndefined();
    // The progress dialog closes in a `finally` that runs before `unreachable`, so "closed" comes
    // ahead of the notice.
    expect(shown.shown).toEqual(['progress:Printing!!', 'closed', `notice:${PRINTER_UNREACHABLE}`]);
    expect(printer.calls).toEqual([]);
  });
});
