// `npm run bench:upload`: stored offline sales uploaded by the built app to the reference
// server over loopback, against the same sales posted by a plain fetch loop from a page of
// the same origin, in the same run. The figure is taken in interleaved rounds (see
// `upload_rounds.ts`); the single run of 1,000 sales each, one after the other, is printed
// beside it for comparison with earlier runs. Prints figures; asserts nothing about time.
import { keepFigure } from '../summary_figures';
import { offlineSales, serverSales } from './offline_sales';
import { appUpload, openUploadLab, plainLoop, storeSales, type UploadLab } from './upload_lab';
import { interleavedRounds, roundLines, roundRatios, type Rounds } from './upload_rounds';

const SALES = 1000;
const CPU_RATES = (process.env.UPLOAD_BENCH_CPU ?? '1,4').split(',').map(Number);
const ROUNDS = Number(process.env.UPLOAD_ROUNDS ?? 10);
const BATCH = Number(process.env.UPLOAD_BATCH ?? 100);
/** `UPLOAD_SINGLE_SHOT=0` leaves the single run out. */
const SINGLE_SHOT = process.env.UPLOAD_SINGLE_SHOT !== '0';

const ROW = 'upload of 1,000 stored sales vs a plain fetch loop';
const perSecond = (count: number, ms: number) => (count / (ms / 1000)).toFixed(0);
const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;

/** The way of earlier runs: 1,000 by the loop, then 1,000 by the app; returns the sent prefixes. */
async function singleShot(lab: UploadLab, rate: number): Promise<Map<string, number>> {
  const slowing = { rate, allThreads: false };
  const bodies = offlineSales(lab.products, `BASE${rate}`, SALES).map((record) =>
    JSON.stringify(record),
  );
  const loop = await plainLoop(lab, bodies, slowing);
  await storeSales(lab, offlineSales(lab.products, `UP${rate}`, SALES));
  const upload = await appUpload(lab, SALES, slowing);
  console.log(`  one run of ${SALES} each, the loop first (as in earlier runs):`);
  console.log(
    `    plain fetch loop      ${seconds(loop.pageMs)}  ${perSecond(SALES, loop.pageMs)} sales/s`,
  );
  console.log(
    `    app upload            ${seconds(upload.spanMs)}  ${perSecond(SALES, upload.spanMs)} sales/s` +
      `  (${(upload.spanMs / loop.pageMs).toFixed(2)}× the plain loop)`,
  );
  console.log(
    `    until the queue shows 0, from the server's return: ${seconds(upload.wallMs)}` +
      ` (includes the app's next look for the server); requests ${upload.seen.length}`,
  );
  keepFigure({
    row: `${ROW}, one run`,
    rate,
    value: upload.spanMs / loop.pageMs,
    unit: '×',
    floor: `plain loop ${seconds(loop.pageMs)}`,
  });
  return new Map([
    [`BASE${rate}`, SALES],
    [`UP${rate}`, SALES],
  ]);
}

function printRounds(label: string, row: string, rate: number, rounds: Rounds): void {
  console.log(`  ${label}:`);
  for (const line of roundLines(rounds, BATCH)) console.log(line);
  const ratios = roundRatios(rounds);
  keepFigure({
    row,
    rate,
    value: ratios.median,
    unit: '×',
    floor: `rounds ${ratios.min.toFixed(2)}–${ratios.max.toFixed(2)}×`,
  });
}

/** Each prefix's sales are on the server, each once. */
async function heldOnce(lab: UploadLab, sent: Map<string, number>): Promise<string> {
  const held = await serverSales(lab.server.url, lab.token);
  const prefixOf = (invoice: string) => invoice.slice(0, invoice.lastIndexOf('-'));
  const counts = new Map<string, number>();
  for (const sale of held) {
    const prefix = prefixOf(sale.invoice);
    counts.set(prefix, (counts.get(prefix) ?? 0) + 1);
  }
  const unique = held.length === new Set(held.map((sale) => sale.invoice)).size;
  const short = [...sent].filter(([prefix, count]) => counts.get(prefix) !== count);
  const expected = [...sent.values()].reduce((sum, count) => sum + count, 0);
  if (short.length === 0 && unique) return `on the server all ${expected} sales sent, each once`;
  return (
    `on the server: ${unique ? '' : 'DUPLICATES; '}` +
    short.map(([prefix, count]) => `${prefix} ${counts.get(prefix) ?? 0} of ${count}`).join(', ')
  );
}

async function main(): Promise<void> {
  const lab = await openUploadLab();
  const sent = new Map<string, number>();
  const add = (more: Map<string, number>) => more.forEach((count, key) => sent.set(key, count));
  try {
    console.log(
      `Stored offline sales to the reference server over loopback, one at a time; ${ROUNDS}` +
        ` interleaved rounds of ${BATCH} by the app and ${BATCH} by a plain fetch loop, the order` +
        ' swapped every round, both timed by the proxy from the first request to the last answer.',
    );
    for (const rate of CPU_RATES) {
      console.log(`\nCPU ${rate}× (the page's thread):`);
      if (SINGLE_SHOT) add(await singleShot(lab, rate));
      const rounds = await interleavedRounds(
        lab,
        { rate, allThreads: false },
        ROUNDS,
        BATCH,
        `R${rate}`,
      );
      add(rounds.sent);
      console.log('');
      printRounds(`${ROUNDS} rounds of ${BATCH}`, ROW, rate, rounds);
      if (rate > 1) {
        // The store's reads and deletions run in its worker, which DevTools' throttle leaves
        // at full speed: here every renderer thread is slowed, the worker's too.
        const whole = await interleavedRounds(
          lab,
          { rate, allThreads: true },
          ROUNDS,
          BATCH,
          `W${rate}`,
        );
        add(whole.sent);
        console.log(`\nCPU ${rate}×, every renderer thread slowed (the store's worker too):`);
        printRounds(`${ROUNDS} rounds of ${BATCH}`, `${ROW}, all threads slowed`, rate, whole);
      }
    }
    console.log(`\n${await heldOnce(lab, sent)}`);
  } finally {
    await lab.close();
  }
}

await main();
