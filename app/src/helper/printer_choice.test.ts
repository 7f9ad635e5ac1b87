import { PrinterSession } from './printer_session';
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryDebugLog } from '../testing/memory_debug_log';
import { paperFormat } from '../platform/receipt_printer/escpos/paper';
import { EscPosPrinter } from '../platform/receipt_printer/escpos_printer';
import { installTestPlatform } from '../testing/test_platform';
import { CapturingTransport, TEST_PRINTER } from '../testing/capturing_transport';
import {
  addPairedPrinter,
  applyScan,
  changePrinter,
  printOnChosenPrinter,
  watchPrinterState,
} from './printer_choice';
import { text } from './receipt/print_row';
import { resetSharedState, shared } from './app_state';

const SECOND = { name: 'Second', address: 'AA:BB' };
let log: MemoryDebugLog;

beforeEach(() => {
  resetSharedState();
  log = new MemoryDebugLog();
  installTestPlatform({ debugLog: log });
});

function printerWith(transport = new CapturingTransport()) {
  return { printer: new EscPosPrinter(transport, paperFormat(58)), transport };
}

function recordingDialogs() {
  const seen: string[] = [];
  return {
    seen,
    error: (message: string) => seen.push(`error ${message}`),
    progress: (message: string) => {
      seen.push(`open ${message}`);
      return () => seen.push(`close ${message}`);
    },
  };
}

describe('the printer scan', () => {
  it('fills an empty list and chooses its first printer, then keeps list and choice', async () => {
    const { printer, transport } = printerWith(new CapturingTransport([TEST_PRINTER]));
    await new PrinterSession(printer).scan();
    expect(shared.devices).toEqual([TEST_PRINTER]);
    expect(shared.printerValue).toEqual(TEST_PRINTER);
    transport.paired.push(SECOND);
    await new PrinterSession(printer).scan();
    expect(shared.devices).toEqual([TEST_PRINTER]);
  });

  it('treats a failing scan as no printers, logged, leaving the state alone', async () => {
    const printer = printerWith().printer;
    printer.pairedDevices = () => Promise.reject(new Error('adapter off'));
    await new PrinterSession(printer).scan();
    expect(shared.devices).toEqual([]);
    expect(log.lines).toEqual(['Printer scan failed: Error: adapter off']);
  });

  it('adds a printer paired from the app and chooses it, even with printers listed', async () => {
    applyScan([TEST_PRINTER]);
    const { printer } = printerWith();
    Object.assign(printer, { pairPrinter: () => Promise.resolve(SECOND) });
    expect(await addPairedPrinter(printer)).toEqual(SECOND);
    expect(shared.devices).toEqual([TEST_PRINTER, SECOND]);
    expect(shared.printerValue).toEqual(SECOND);
  });
});

describe('choosing a printer', () => {
  it('does nothing while no printer is listed, and drops the connection otherwise', async () => {
    const { printer, transport } = printerWith();
    expect(changePrinter(printer, TEST_PRINTER)).toBe(false);
    expect(shared.printerValue).toBeUndefined();
    applyScan([TEST_PRINTER, SECOND]);
    await printer.connect(TEST_PRINTER);
    expect(changePrinter(printer, SECOND)).toBe(true);
    expect(shared.printerValue).toEqual(SECOND);
    await Promise.resolve();
    expect(transport.connected).toBe(false);
  });

  it('passes 1 and 0 on and logs any other state code', () => {
    const { printer } = printerWith();
    const seen: number[] = [];
    let emit: (state: number) => void = () => undefined;
    printer.onStateChanged = (listener) => ((emit = listener), () => undefined);
    watchPrinterState(printer, (state) => seen.push(state));
    [1, 0, 7].forEach((state) => emit(state));
    expect(seen).toEqual([1, 0]);
    expect(log.lines).toEqual(['Printer state 7']);
  });
});

describe('printing on the chosen printer', () => {
  const rows = () => [text('hello', 1, 0)];

  it.each([
    ['no printer listed', [], undefined, 'error No Printer Detected!'],
    ['none chosen', [TEST_PRINTER], undefined, 'error No Printer Selected!'],
  ])('says so when %s', async (_name, devices, choice, message) => {
    shared.devices = devices;
    shared.printerValue = choice;
    const dialogs = recordingDialogs();
    expect(await printOnChosenPrinter(printerWith().printer, rows, dialogs)).toBeUndefined();
    expect(dialogs.seen).toEqual([message]);
  });

  it('prints between "Printing!!" opening and closing, and reports the outcome', async () => {
    applyScan([TEST_PRINTER]);
    const { printer, transport } = printerWith();
    const dialogs = recordingDialogs();
    expect(await printOnChosenPrinter(printer, rows, dialogs)).toEqual({ ok: true });
    expect(dialogs.seen).toEqual(['open Printing!!', 'close Printing!!']);
    expect(transport.writes.length).toBeGreaterThan(0);
  });

  it('prints nothing and only closes the dialog when the printer cannot be reached', async () => {
    applyScan([SECOND]);
    const { printer, transport } = printerWith(new CapturingTransport([TEST_PRINTER]));
    const dialogs = recordingDialogs();
    expect(await printOnChosenPrinter(printer, rows, dialogs)).toBeUndefined();
    expect(dialogs.seen).toEqual(['open Printing!!', 'close Printing!!']);
    expect(transport.writes).toEqual([]);
  });
});
