// `npm run bench:receipt`: the size of a full receipt (logo and QR) at 58 and 80 mm, and
// printing it over Web Bluetooth to Chromium's emulated printer: writes, largest write,
// print time and the time from "Print" to the first byte. Prints figures; asserts nothing.
import { createServer } from 'node:http';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { encode } from 'fast-png';
import { printRows } from '../../app/src/helper/receipt/print_rows';
import { receiptRows } from '../../app/src/helper/receipt/receipt_rows';
import { paperFormat, type PaperWidth } from '../../app/src/platform/receipt_printer/escpos/paper';
import { EscPosPrinter } from '../../app/src/platform/receipt_printer/escpos_printer';
import { CapturingTransport, TEST_PRINTER } from '../../app/src/testing/capturing_transport';
import { receiptBranch, receiptRecord } from '../../app/src/testing/receipt_fixture';
import { BLUETOOTH_ARGS, launchBrowser } from '../../e2e/harness';
import { buildLab } from '../../e2e/lab/build_lab';
import type { PrinterLabWindow } from '../../e2e/lab/printer_lab';
import { SimulatedPrinter } from '../../e2e/simulated_printer';

/**
 * The same count goes into the receipt sized here and the one printed in the page, so the two byte
 * figures describe receipts of equal length.
 */
const LINES = 10;
const ROUNDS = 5;

/** A 400 × 160 logo with a grey gradient and a frame: dithering has work to do. */
function benchLogo(): string {
  const width = 400;
  const height = 160;
  const data = new Uint8Array(width * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // The frame is 6 pixels wide and black. Inside it, grey depends on x alone: at x = 200, 200
      // / 400 × 255 = 127.5, which rounds to 128.
      const frame = x < 6 || y < 6 || x >= width - 6 || y >= height - 6;
      data[y * width + x] = frame ? 0 : Math.round((x / width) * 255);
    }
  }
  const png = encode({ width, height, data, depth: 8, channels: 1 });
  return `data:image/png;base64,${Buffer.from(png).toString('base64')}`;
}

/**
 * Repeats the fixture's first two lines in turn under new names, so the fixture needs at least
 * two. The record's other fields stay as they are; nothing is recomputed for ten lines.
 */
function tenLineRecord() {
  const record = receiptRecord();
  const detail = Array.from({ length: LINES }, (_, i) => ({
    ...record.detail[i % 2],
    nama: `Produk ${i + 1}`,
  }));
  return { ...record, detail };
}

/**
 * Measures the size without a browser: the printer writes to a transport that keeps the bytes in
 * memory. A new transport for each call makes the count start from nothing.
 */
async function receiptBytes(logo: string, paper: PaperWidth): Promise<number> {
  const transport = new CapturingTransport();
  const printer = new EscPosPrinter(transport, paperFormat(paper));
  await printer.connect(TEST_PRINTER);
  await printRows(
    printer,
    receiptRows(tenLineRecord(), receiptBranch({ image: logo }), new Date()),
  );
  return transport.bytes.length;
}

/**
 * Sorts a copy, so the caller's list keeps its order. Five rounds give the third value; an even
 * count would give the upper of the two middle ones, and an empty list undefined.
 */
const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

async function main() {
  // A path already set in the environment is kept.
  process.env.CHROMIUM_PATH ??= '/usr/bin/chromium';
  const logo = benchLogo();
  console.log(`Receipt of ${LINES} lines with a 400x160 logo and a QR code`);
  for (const paper of [58, 80] as const) {
    const bytes = await receiptBytes(logo, paper);
    console.log(
      `  ${paper} mm: ${bytes} bytes (${kb(bytes)})${paper === 58 ? '  target <= 12 KB' : ''}`,
    );
  }

  const dir = await buildLab('printer.html');
  const server = createServer((request, response) => {
    // The base address only lets URL parse the request's path. The query is dropped, so
    // /printer.html?a=1 reads printer.html.
    const file = path.join(dir, decodeURIComponent(new URL(request.url!, 'http://x').pathname));
    readFile(file).then(
      (body) =>
        response
          .writeHead(200, {
            'content-type': file.endsWith('.js') ? 'text/javascript' : 'text/html',
          })
          .end(body),
      () => response.writeHead(404).end(),
    );
  });
  // The port is known only once the server listens, so the address is read after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  // Web Bluetooth needs a secure context, and plain http on the loopback address counts as one.
  const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/printer.html`;
  const browser = await launchBrowser(BLUETOOTH_ARGS);
  try {
    // The two kinds of write a Bluetooth characteristic can offer, one at a time, so each is
    // measured alone.
    for (const [label, properties] of [
      ['write without response', { write: false, writeWithoutResponse: true }],
      ['write with response', { write: true, writeWithoutResponse: false }],
    ] as const) {
      for (const paper of [58, 80] as const) {
        const totals: number[] = [];
        const firsts: number[] = [];
        // These three are overwritten each round and show the last one; only the two times are
        // medians over the rounds.
        let writes = 0;
        let largest = 0;
        let received = 0;
        for (let round = 0; round < ROUNDS; round++) {
          // A new page and a new emulated printer each round: pairing starts afresh, and the bytes
          // received belong to one receipt.
          const page = await browser.newPage();
          await page.goto(url);
          // The printer has to exist before "Pair printer" is clicked, so that the page has a
          // device to find.
          const printer = await SimulatedPrinter.start(browser, page, properties);
          await page.getByRole('button', { name: 'Pair printer' }).click();
          await page.waitForFunction(
            () => (window as unknown as PrinterLabWindow).printerLab.paired() !== undefined,
          );
          // The function runs inside the page and cannot see variables from here, so the logo,
          // width and line count are passed as arguments.
          const result = await page.evaluate(
            ([image, width, lines]) =>
              (window as unknown as PrinterLabWindow).printerLab.printReceipt(image, width, lines),
            [logo, paper, LINES] as const,
          );
          // A text outcome or one that is not ok ends the bench, so a failed print never enters
          // the medians.
          if (typeof result.outcome === 'string' || !result.outcome.ok)
            throw new Error(`The emulated print failed: ${JSON.stringify(result.outcome)}`);
          totals.push(result.totalMs);
          firsts.push(result.firstByteMs);
          writes = result.writes;
          largest = result.largest;
          received = printer.bytes.length;
          await printer.stop();
          await page.close();
        }
        console.log(
          `BLE ${label}, ${paper} mm: ${received} bytes in ${writes} writes, largest ${largest} bytes (limit 180);` +
            ` print ${median(totals).toFixed(0)} ms; "Print" to first byte ${median(firsts).toFixed(1)} ms` +
            ` (median of ${ROUNDS}; target <= 100 ms)`,
        );
      }
    }
  } finally {
    await browser.close();
    server.close();
  }
}

await main();
