// A page that drives the Web Bluetooth printer driver directly, for the browser tests and
// the receipt benchmark.
import { printRows, type PrintOutcome } from '../../app/src/helper/receipt/print_rows';
import { receiptRows } from '../../app/src/helper/receipt/receipt_rows';
import {
  BluetoothTransport,
  DEFAULT_WRITE_OPTIONS,
} from '../../app/src/platform/receipt_printer/browser_bluetooth';
import { paperFormat, type PaperWidth } from '../../app/src/platform/receipt_printer/escpos/paper';
import { EscPosPrinter } from '../../app/src/platform/receipt_printer/escpos_printer';
import type { PrinterDevice } from '../../app/src/platform/receipt_printer/receipt_printer';
import { receiptBranch, receiptRecord } from '../../app/src/testing/receipt_fixture';

/**
 * Months count from zero here, so 4 is May. A fixed time keeps the printed receipt the same on
 * each run.
 */
export const LAB_PRINTED_AT = new Date(2024, 4, 17, 14, 5);

const states: number[] = [];
let paired: PrinterDevice | undefined;
// A short write timeout keeps the printer-gone test quick.
const OPTIONS = { ...DEFAULT_WRITE_OPTIONS, writeTimeoutMs: 1500 };
let transport = new BluetoothTransport(OPTIONS);
let printer: EscPosPrinter | undefined;

/**
 * Builds the printer on whichever transport is current and makes it the shared one. Its states go
 * into the shared list, which keeps growing over several prints until reset empties it.
 */
function makePrinter(paper: PaperWidth) {
  printer = new EscPosPrinter(transport, paperFormat(paper));
  printer.onStateChanged((state) => states.push(state));
  return printer;
}

// Web Bluetooth opens its device chooser only on a user gesture, so pairing hangs on a real button
// and not on a function the test calls.
document.getElementById('pair')!.addEventListener('click', () => {
  void transport.pair().then((device) => (paired = device));
});

export interface LabPrint {
  outcome: PrintOutcome | 'not connected';
  states: number[];
  writes: number;
  largest: number;
  firstByteMs: number;
  totalMs: number;
}

/** Prints the fixture receipt; `lines` > 2 repeats its two sale lines under new names. */
async function printReceipt(logo: string, paper: PaperWidth = 58, lines = 2): Promise<LabPrint> {
  if (!paired) throw new Error('Pair the printer first.');
  // The paper format is fixed when a printer is built, so a printer is reused only while the width
  // stays the same.
  const current = printer?.format.paper === paper ? printer : makePrinter(paper);
  const start = performance.now();
  let firstByteAt = 0;
  // The wrapper notes the time of the first write and passes the bytes on. It is in place before
  // connecting, and the start time is taken earlier still, so firstByteMs includes the connection
  // time.
  const write = transport.write.bind(transport);
  transport.write = (bytes) => {
    firstByteAt ||= performance.now();
    return write(bytes);
  };
  await current.connect(paired);
  if (!(await current.isConnected())) {
    return { outcome: 'not connected', states, writes: 0, largest: 0, firstByteMs: 0, totalMs: 0 };
  }
  const record = receiptRecord();
  const detail =
    lines === 2
      ? record.detail
      : Array.from({ length: lines }, (_, i) => ({
          ...record.detail[i % 2],
          nama: `Produk ${i + 1}`,
        }));
  const rows = receiptRows({ ...record, detail }, receiptBranch({ image: logo }), LAB_PRINTED_AT);
  const outcome = await printRows(current, rows);
  return {
    outcome,
    states: [...states],
    writes: transport.writeStats.writes,
    largest: transport.writeStats.largest,
    firstByteMs: firstByteAt - start,
    totalMs: performance.now() - start,
  };
}

async function pairedDevices() {
  return (printer ?? makePrinter(58)).pairedDevices();
}

/**
 * The printer is dropped along with the transport, since it holds the old one; the next print or
 * device query builds a new printer on the new transport. Pairing has to be done again before
 * printing.
 */
function reset() {
  transport = new BluetoothTransport(OPTIONS);
  printer = undefined;
  paired = undefined;
  states.length = 0;
}

const printerLab = { printReceipt, pairedDevices, reset, paired: () => paired };
export type PrinterLabWindow = { printerLab: typeof printerLab };
Object.assign(window, { printerLab });
