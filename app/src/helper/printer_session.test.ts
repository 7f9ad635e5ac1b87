import { beforeEach, describe, expect, it } from 'vitest';
import { resetSharedState, shared } from './app_state';
import { MemoryDebugLog } from '../testing/memory_debug_log';
import { installTestPlatform } from '../testing/test_platform';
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

beforeEach(() => {
  resetSharedState();
  installTestPlatform({ debugLog: new MemoryDebugLog() });
  shared.devices = [PRINTER];
  shared.printerValue = PRINTER;
});

describe('printing through the session', () => {
  it('drops a second print while one is printing', async () => {
    const printer = new RecordingReceiptPrinter([PRINTER]);
    let connected: () => void = () => undefined;
    const connect = printer.connect.bind(printer);
    printer.connect = (device) =>
      new Promise((resolve) => (connected = () => resolve(connect(device))));
    const session = new PrinterSession(printer);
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
    expect(await new PrinterSession(printer).print(rows, shown)).toBeUndefined();
    expect(shown.shown).toEqual(['progress:Printing!!', 'closed', `notice:${PRINTER_UNREACHABLE}`]);
    expect(printer.calls).toEqual([]);
  });
});
