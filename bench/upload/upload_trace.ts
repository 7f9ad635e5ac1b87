// `npx tsx bench/upload/upload_trace.ts`: where the page's thread spends an upload of stored
// sales at 4× CPU, the app's upload beside the plain fetch loop's: a CPU profile of each
// page while it sends the same number of sales, summed by function. Prints figures.
import type { CDPSession, Page } from 'playwright-core';
import { offlineSales } from './offline_sales';
import { appUpload, openUploadLab, plainLoop, storeSales, type UploadWatch } from './upload_lab';

const SALES = Number(process.env.UPLOAD_TRACE_SALES ?? 200);
const RATE = Number(process.env.UPLOAD_TRACE_CPU ?? 4);

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
}
/**
 * `samples` and `timeDeltas` run in parallel: a sample is the id of the node on top of the stack,
 * and the delta at its index is in microseconds.
 */
interface Profile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

/** Profiles the page between `before` and `after`; `result` holds the profile afterwards. */
function profiler(): UploadWatch & { result?: Profile } {
  // Kept across both calls because the session that started the profile has to stop it; each run
  // therefore takes its own profiler.
  let cdp: CDPSession | undefined;
  const watch: UploadWatch & { result?: Profile } = {
    async before(page: Page) {
      cdp = await page.context().newCDPSession(page);
      await cdp.send('Profiler.enable');
      // The interval, in microseconds, has to be set before the profile starts.
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
      await cdp.send('Profiler.start');
    },
    // Runs while the page is still open; for the app that is before the wait for its badge, which
    // stays out of the profile.
    async after() {
      const { profile } = (await cdp!.send('Profiler.stop')) as unknown as { profile: Profile };
      watch.result = profile;
      await cdp!.detach();
    },
  };
  return watch;
}

const frameName = ({ callFrame: frame }: ProfileNode) => {
  const file = frame.url.slice(frame.url.lastIndexOf('/') + 1);
  // Frames without a file, such as `(idle)`, keep their bare name. The double space marks those
  // with one, and `printProfile` filters on it. Line numbers arrive zero-based, so 41 is shown as
  // 42.
  return file
    ? `${frame.functionName || '(anonymous)'}  ${file}:${frame.lineNumber + 1}`
    : frame.functionName;
};

/** Self time by function, and total time (itself and what it called) by function. */
function times(profile: Profile): {
  total: number;
  rows: [string, number][];
  inclusive: [string, number][];
} {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  // The profile links nodes downwards; the walk from a sample to its callers needs the links
  // reversed.
  const parent = new Map<number, number>();
  for (const node of profile.nodes as (ProfileNode & { children?: number[] })[])
    for (const child of node.children ?? []) parent.set(child, node.id);
  const sums = new Map<string, number>();
  const within = new Map<string, number>();
  let total = 0;
  profile.samples.forEach((id, index) => {
    const ms = (profile.timeDeltas[index] ?? 0) / 1000;
    total += ms;
    const key = frameName(byId.get(id)!);
    sums.set(key, (sums.get(key) ?? 0) + ms);
    // A recursive function is on the stack more than once but gets the sample's time once. For a
    // stack a, b, a and 0.2 ms, a and b each gain 0.2 in `within`, and only a gains it in `sums`.
    const seen = new Set<string>();
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
      const name = frameName(byId.get(at)!);
      if (seen.has(name)) continue;
      seen.add(name);
      within.set(name, (within.get(name) ?? 0) + ms);
    }
  });
  const sorted = (map: Map<string, number>) => [...map].sort((a, b) => b[1] - a[1]);
  return { total, rows: sorted(sums), inclusive: sorted(within) };
}

function printProfile(label: string, profile: Profile, sales: number): void {
  const { total, rows, inclusive } = times(profile);
  // Only idle time is taken off: 1,000 ms with 400 idle is 600 busy, or 3.00 ms a sale over 200
  // sales.
  const idle = rows.find(([key]) => key === '(idle)')?.[1] ?? 0;
  console.log(
    `\n${label}: ${total.toFixed(0)} ms profiled, ${(total - idle).toFixed(0)} ms busy` +
      ` (${((total - idle) / sales).toFixed(2)} ms a sale)`,
  );
  const line = ([key, ms]: [string, number]) =>
    `  ${ms.toFixed(1).padStart(8)} ms  ${(ms / sales).toFixed(3)} a sale  ${key}`;
  console.log(' self time:');
  for (const row of rows.slice(0, 20)) console.log(line(row));
  console.log(' with what it called:');
  // Filtered before the cut, so entries without a file, the root among them, take none of the
  // thirty places.
  for (const row of inclusive.filter(([key]) => key.includes('  ')).slice(0, 30))
    console.log(line(row));
}

const lab = await openUploadLab();
try {
  const slowing = { rate: RATE, allThreads: false };
  const plainWatch = profiler();
  const bodies = offlineSales(lab.products, 'TRP', SALES).map((record) => JSON.stringify(record));
  const plain = await plainLoop(lab, bodies, slowing, plainWatch);
  // Stored only now and in full, because `appUpload` waits for a badge showing exactly this count
  // before it lets the server return.
  await storeSales(lab, offlineSales(lab.products, 'TRA', SALES));
  const appWatch = profiler();
  const app = await appUpload(lab, SALES, slowing, appWatch);
  console.log(
    `${SALES} sales at ${RATE}× CPU: plain loop ${plain.spanMs.toFixed(0)} ms,` +
      ` app ${app.spanMs.toFixed(0)} ms (as the proxy saw them)`,
  );
  // Both results are set by here, as each run awaits its watch's `after` before it resolves.
  printProfile('plain fetch loop', plainWatch.result!, SALES);
  printProfile("the app's upload", appWatch.result!, SALES);
} finally {
  await lab.close();
}
