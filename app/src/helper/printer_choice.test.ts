/*
 * Exercises scanning, pairing, choosing and printing with a real `EscPosPrinter` over a transport
 * that records what is written. The steps meet in `services.printers`: a scan or a pairing fills
 * `devices` and `printerValue`, and printing reads them. Services and log are new for each test,
 * so a test lists its printers first, through a scan, `applyScan` or direct assignment, and can
 * compare the whole log.
 */
import { PrinterSession } from './printer_session';
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryDebugLog } from '../testing/memory_debug_log';
import { paperFormat } from '../platform/receipt_printer/escpos/paper';
import { EscPosPrinter } from '../platform/receipt_printer/escpos_printer';
import { createTestServices } from '../testing/test_services';
import type { AppServices } from './app_services';
import { CapturingTransport, TEST_PRINTER } from '../testing/capturing_transport';
import {
  addPairedPrinter,
  applyScan,
  changePrinter,
  printOnChosenPrinter,
  watchPrinterState,
} from './printer_choice';
import { text } from './receipt/print_row';

const SECOND = { name: 'Second', address: 'AA:BB' };
let log: MemoryDebugLog;
let services: AppServices;

beforeEach(() => {
  log = new MemoryDebugLog();
  services = createTestServices({ debugLog: log });
});

/**
 * Hands back the transport as well, so a test can change the paired printers or read the writes.
 * The default argument makes a new one at each call.
 */
function printerWith(transport = new CapturingTransport()) {
  return { printer: new EscPosPrinter(transport, paperFormat(58)), transport };
}

/**
 * Errors, openings and closings go into one list, so a single comparison checks their order as
 * well as their texts.
 */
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
    await new PrinterSession(services, printer).scan();
    expect(services.printers.devices).toEqual([TEST_PRINTER]);
    expect(services.printers.printerValue).toEqual(TEST_PRINTER);
    // The second scan would find SECOND too, yet the list stays as it was: a scan fills only an
    // empty list.
    transport.paired.push(SECOND);
    await new PrinterSession(services, printer).scan();
    expect(services.printers.devices).toEqual([TEST_PRINTER]);
  });

  it('treats a failing scan as no printers, logged, leaving the state alone', async () => {
    const printer = printerWith().printer;
    // Replaced on this one instance, so the scan itself runs unchanged and meets a rejected
    // promise.
    printer.pairedDevices = () => Promise.reject(new Error('adapter off'));
    await new PrinterSession(services, printer).scan();
    expect(services.printers.devices).toEqual([]);
    expect(log.lines).toEqual(['Printer scan failed: Error: adapter off']);
  });

  it('adds a printer paired from the app and chooses it, even with printers listed', async () => {
    // With a printer already listed and chosen, the test can tell pairing from scanning: pairing
    // appends to the list and moves the choice.
    applyScan(services, [TEST_PRINTER]);
    const { printer } = printerWith();
    Object.assign(printer, { pairPrinter: () => Promise.resolve(SECOND) });
    expect(await addPairedPrinter(services, printer)).toEqual(SECOND);
    expect(services.printers.devices).toEqual([TEST_PRINTER, SECOND]);
    expect(services.printers.printerValue).toEqual(SECOND);
  });
});

describe('choosing a printer', () => {
  it('does nothing while no printer is listed, and drops the connection otherwise', async () => {
    const { printer, transport } = printerWith();
    // With an empty list the printer is turned down even though it is a valid one, and no choice
    // is stored.
    expect(changePrinter(services, printer, TEST_PRINTER)).toBe(false);
    expect(services.printers.printerValue).toBeUndefined();
    applyScan(services, [TEST_PRINTER, SECOND]);
    // Connected first, because otherwise the later check for a dropped connection would pass
    // without anything having happened.
    await printer.connect(TEST_PRINTER);
    expect(changePrinter(services, printer, SECOND)).toBe(true);
    expect(services.printers.printerValue).toEqual(SECOND);
    // `changePrinter` answers at once and does not wait for the disconnect, so one microtask turn
    // is given before looking at the transport.
    await Promise.resolve();
    expect(transport.connected).toBe(false);
  });

  it('passes 1 and 0 on and logs any other state code', () => {
    const { printer } = printerWith();
    const seen: number[] = [];
    let emit: (state: number) => void = () => undefined;
    // Catches the listener that `watchPrinterState` registers, so the test can send state codes
    // itself.
    printer.onStateChanged = (listener) => ((emit = listener), () => undefined);
    watchPrinterState(services, printer, (state) => seen.push(state));
    // 7 reaches the log but not the callback, while 1 and 0 reach the callback and leave no log
    // line.
    [1, 0, 7].forEach((state) => emit(state));
    expect(seen).toEqual([1, 0]);
    expect(log.lines).toEqual(['Printer state 7']);
  });
});

describe('printing on the chosen printer', () => {
  const rows = () => [text('hello', 1, 0)];

  // The first case also has no choice, so it shows that the empty list is reported before the
  // missing choice.
  it.each([
    ['no printer listed', [], undefined, 'error No Printer Detected!'],
    ['none chosen', [TEST_PRINTER], undefined, 'error No Printer Selected!'],
  ])('says so when %s', async (_name, devices, choice, message) => {
    // Assigned directly, since `applyScan` would choose the first printer and the "none chosen"
    // case could not arise.
    services.printers.devices = devices;
    services.printers.printerValue = choice;
    const dialogs = recordingDialogs();
    expect(
      await printOnChosenPrinter(services, printerWith().printer, rows, dialogs),
    ).toBeUndefined();
    // The error is the only entry, so no progress dialog was opened before the check failed.
    expect(dialogs.seen).toEqual([message]);
  });

  it('prints between "Printing!!" opening and closing, and reports the outcome', async () => {
    applyScan(services, [TEST_PRINTER]);
    const { printer, transport } = printerWith();
    const dialogs = recordingDialogs();
    expect(await printOnChosenPrinter(services, printer, rows, dialogs)).toEqual({ ok: true });
    expect(dialogs.seen).toEqual(['open Printing!!', 'close Printing!!']);
    expect(transport.writes.length).toBeGreaterThan(0);
  });

  it('prints nothing and only closes the dialog when the printer cannot be reached', async () => {
    // SECOND is listed and chosen, but the transport knows only TEST_PRINTER, so connecting fails
    // after the dialog has opened. The dialog must still close, and no error entry follows.
    applyScan(services, [SECOND]);
    const { printer, transport } = printerWith(new CapturingTransport([TEST_PRINTER]));
    const dialogs = recordingDialogs();
    expect(await printOnChosenPrinter(services, printer, rows, dialogs)).toBeUndefined();
    expect(dialogs.seen).toEqual(['open Printing!!', 'close Printing!!']);
    expect(transport.writes).toEqual([]);
  });
});
