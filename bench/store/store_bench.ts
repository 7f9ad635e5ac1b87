// `npm run bench:store`: the local store's speed in headless Chromium on the OPFS file.
import { launchPersistentChromium, startHarnessServer } from './harness_server';
import type { StoreHarness } from './store_harness';

const server = await startHarnessServer();
const browser = await launchPersistentChromium();
try {
  const page = await browser.context.newPage();
  page.on('pageerror', (error) => console.error('page error:', error.message));
  await page.goto(server.url);
  await page.getByText('ready').waitFor();
  const result = await page.evaluate(() =>
    (window as unknown as { tallyraStore: StoreHarness }).tallyraStore.runBench(),
  );
  const lines = result.figures.map(({ name, rows, ms, baselineMs }) =>
    [
      name.padEnd(22),
      String(rows).padStart(6),
      `${ms.toFixed(1)} ms`.padStart(12),
      `${baselineMs.toFixed(1)} ms`.padStart(12),
      `${(ms / baselineMs).toFixed(2)}×`.padStart(9),
    ].join(' '),
  );
  console.log(
    `Local store on OPFS (SAH pool), headless Chromium, persistent profile; median of ${result.rounds} rounds.`,
  );
  console.log(
    [
      'operation'.padEnd(22),
      'rows'.padStart(6),
      'time'.padStart(12),
      'plain SQL'.padStart(12),
      'ratio'.padStart(9),
    ].join(' '),
  );
  for (const line of lines) console.log(line);
  console.log('plain SQL: the same rows written (one transaction) or read on the same connection.');

  // DevTools slows the page's thread only; the database worker runs at full speed.
  const cdp = await browser.context.newCDPSession(page);
  console.log('\nWhile 5,000 products are stored: a sale and a stock check started 30 ms in.');
  console.log('(4× slows the page only: the database worker runs at full speed.)');
  for (const fromReply of [false, true]) {
    for (const rate of [1, 4]) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      const during = await page.evaluate(
        (reply) =>
          (window as unknown as { tallyraStore: StoreHarness }).tallyraStore.runDuringStore(reply),
        fromReply,
      );
      console.log(
        `${fromReply ? 'reply bytes' : 'list'.padEnd(11)} ${rate}× CPU: sale stored ${during.saleMs.toFixed(1)} ms, ` +
          `getStok ${during.stokMs.toFixed(1)} ms after the tap; store ${during.storeMs.toFixed(0)} ms; ` +
          `longest main-thread task ${during.longestTaskMs.toFixed(1)} ms (medians of ${during.rounds})`,
      );
    }
  }
  console.log('\nThe stored 5,000-product branch read back (start, offline), on the page:');
  for (const rate of [1, 4]) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    const readMs = await page.evaluate(() =>
      (window as unknown as { tallyraStore: StoreHarness }).tallyraStore.runBranchRead(),
    );
    console.log(`getProduk ${rate}× CPU: ${readMs.toFixed(1)} ms`);
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
} finally {
  await browser.dispose();
  await server.close();
}
