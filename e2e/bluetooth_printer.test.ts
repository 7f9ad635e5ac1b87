/*
 * Prints a receipt from a lab page in Chromium to a simulated Bluetooth printer and compares the
 * received bytes with those the same driver code makes under Node. One HTTP server and one browser
 * serve the whole run, while each test gets a fresh page and its own simulated printer. The
 * printer has to be started, and its failure switches set, before pairAndPrint, which pairs and
 * prints in one go. A failed print comes back as a value: the outcome, the connection states, and
 * the writes the printer recorded.
 */
import { createServer, type Server } from 'node:http';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { printRows } from '../app/src/helper/receipt/print_rows';
import { receiptRows } from '../app/src/helper/receipt/receipt_rows';
import {
  decodeEscPos,
  paperLines,
} from '../app/src/platform/receipt_printer/escpos/escpos_decoder';
import { paperFormat } from '../app/src/platform/receipt_printer/escpos/paper';
import { EscPosPrinter } from '../app/src/platform/receipt_printer/escpos_printer';
import { CapturingTransport, TEST_PRINTER } from '../app/src/testing/capturing_transport';
import { logoBase64, receiptBranch, receiptRecord } from '../app/src/testing/receipt_fixture';
import { BLUETOOTH_ARGS, launchBrowser } from './harness';
import { buildLab } from './lab/build_lab';
import type { PrinterLabWindow } from './lab/printer_lab';
import { SimulatedPrinter } from './simulated_printer';

/**
 * Months count from zero here, so 4 is May. A fixed moment keeps the expected bytes the same in
 * every run.
 */
const PRINTED_AT = new Date(2024, 4, 17, 14, 5);
/**
 * The page and the Node reference both get this same image, otherwise their bytes could not match.
 */
const LOGO = `data:image/png;base64,${logoBase64(120, 40)}`;

let server: Server;
let url: string;
let browser: Browser;
let page: Page;
let printer: SimulatedPrinter | undefined;

beforeAll(async () => {
  const dir = await buildLab('printer.html');
  server = createServer((request, response) => {
    // The base URL only lets a bare path such as "/printer.html" be parsed; taking the pathname
    // drops any query string.
    const file = path.join(dir, decodeURIComponent(new URL(request.url!, 'http://x').pathname));
    readFile(file).then(
      (body) => {
        const type = file.endsWith('.js') ? 'text/javascript' : 'text/html';
        response.writeHead(200, { 'content-type': type }).end(body);
      },
      () => response.writeHead(404).end(),
    );
  });
  // Port 0 lets the system pick a free port, so the URL can be built only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/printer.html`;
  browser = await launchBrowser(BLUETOOTH_ARGS);
});

afterAll(async () => {
  await browser?.close();
  await new Promise((resolve) => server?.close(resolve));
});

beforeEach(async () => {
  page = await browser.newPage();
  await page.goto(url);
});

afterEach(async () => {
  // The printer is stopped while its page is still open, and then cleared, so that a test failing
  // before it starts a printer does not stop the previous one again.
  await printer?.stop();
  printer = undefined;
  await page.close();
});

/** The bytes the driver's ESC/POS core makes for the same receipt, under Node. */
async function expectedBytes(): Promise<Buffer> {
  // The width of 58, the logo and the fixture record have to agree with what pairAndPrint asks of
  // the page; a change on one side alone breaks the byte comparison.
  const transport = new CapturingTransport();
  const reference = new EscPosPrinter(transport, paperFormat(58));
  await reference.connect(TEST_PRINTER);
  const record = receiptRecord();
  await printRows(reference, receiptRows(record, receiptBranch({ image: LOGO }), PRINTED_AT));
  return Buffer.from(transport.bytes);
}

async function pairAndPrint() {
  // A real click is used because Web Bluetooth accepts a device request only from a user gesture.
  await page.getByRole('button', { name: 'Pair printer' }).click();
  await page.waitForFunction(
    () => (window as unknown as PrinterLabWindow).printerLab.paired() !== undefined,
  );
  // The function is serialised and runs in the page, where this module's LOGO does not exist, so
  // the logo travels as an argument.
  return page.evaluate(
    ([logo]) => (window as unknown as PrinterLabWindow).printerLab.printReceipt(logo, 58, 2),
    [LOGO] as const,
  );
}

describe('a receipt over Web Bluetooth', () => {
  it.each([
    [
      'write without response',
      { write: false, writeWithoutResponse: true },
      'write-without-response',
    ],
    ['write with response', { write: true, writeWithoutResponse: false }, 'write-with-response'],
  ])('reaches the printer byte for byte with %s', async (_name, properties, writeType) => {
    printer = await SimulatedPrinter.start(browser, page, properties);
    const result = await pairAndPrint();
    expect(result.outcome).toEqual({ ok: true });
    expect(result.states).toEqual([1]);
    // One entry means that the whole receipt went out with a single write type, without mixing the
    // two.
    expect([...printer.writeTypes]).toEqual([writeType]);
    const expected = await expectedBytes();
    // Lines first, so a difference reads as text; then every byte.
    expect(paperLines(decodeEscPos(printer.bytes))).toEqual(paperLines(decodeEscPos(expected)));
    expect(printer.bytes.equals(expected)).toBe(true);
    // No write may exceed 180 bytes, so a receipt of 400 bytes, for instance, needs at least three
    // writes.
    expect(Math.max(...printer.writes.map((write) => write.length))).toBeLessThanOrEqual(180);
  });

  it('lists the paired printer afterwards', async () => {
    printer = await SimulatedPrinter.start(browser, page, {
      write: false,
      writeWithoutResponse: true,
    });
    await pairAndPrint();
    const devices = await page.evaluate(() =>
      (window as unknown as PrinterLabWindow).printerLab.pairedDevices(),
    );
    expect(devices).toEqual([{ name: 'RPP02N', address: expect.any(String) }]);
  });

  it('reports a refused write as a failed print, not a throw', async () => {
    printer = await SimulatedPrinter.start(browser, page, {
      write: true,
      writeWithoutResponse: false,
    });
    // Set before pairing, so that even the first write is refused; the empty `writes` below shows
    // that nothing was accepted.
    printer.refuseWrites = true;
    const result = await pairAndPrint();
    expect(result.outcome).toEqual({
      ok: false,
      message: expect.stringMatching(/^The printer refused the receipt/),
    });
    expect(printer.writes).toEqual([]);
  });

  it('reports the printer going away mid-receipt, with state 0', async () => {
    printer = await SimulatedPrinter.start(browser, page, {
      write: true,
      writeWithoutResponse: false,
    });
    // The printer takes three writes and then disconnects, which gives the states 1 (connected)
    // and then 0, with exactly three writes recorded.
    printer.goneAfterWrites = 3;
    const result = await pairAndPrint();
    expect(result.outcome).toEqual({
      ok: false,
      // Chromium's emulation may leave the write after the disconnection pending instead of
      // failing it; either way the receipt is reported as not printed.
      message: expect.stringMatching(/^The printer (went away|stopped answering) while printing/),
    });
    expect(result.states).toEqual([1, 0]);
    expect(printer.writes.length).toBe(3);
  });
});
