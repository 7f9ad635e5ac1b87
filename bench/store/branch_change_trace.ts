// `npx tsx bench/store/branch_change_trace.ts`: a DevTools trace of the page's thread
// while the 5,000-product branch is chosen with its list changed on the server, at 1× and 4×
// CPU, and unchanged at 4× (DevTools slows the page's thread only, not the workers). It prints where the time
// between the reply's last byte and the painted grid went, and what the page's thread did
// in the seconds after (the catalogue being stored). Built with the functions' names kept.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { buildBenchApp, launchBenchBrowser, logIn } from '../bench_browser';
import type { CDPSession, Page } from 'playwright-core';
import { startServer } from '@tallyra/server';
import {
  BENCH_EMAIL,
  BENCH_PASSWORD,
  LARGE_BRANCH,
  SMALL_BRANCH,
  benchCompany,
} from '../sales/bench_data';
import {
  armTiming,
  clearResourceTimings,
  firstCardName,
  installProbes,
  lastResponseEnd,
  timing,
} from '../sales/page_probes';
import { recordTrace, type SampledTraceEvent } from '../sales/trace_analysis';

const AFTER_PAINT_MS = 3000;

type TraceEvent = SampledTraceEvent;

const record = (cdp: CDPSession, during: () => Promise<void>) =>
  recordTrace<TraceEvent>(cdp, during);

function mainThread(events: TraceEvent[]): { pid: number; tid: number } {
  const named = events.find(
    (event) => event.name === 'thread_name' && event.args?.name === 'CrRendererMain',
  );
  if (!named) throw new Error('No renderer main thread in the trace');
  // Several renderers may be traced; the one with the user-timing mark is the app's.
  const mark = events.find((event) => event.name === 'trace-clock');
  return mark ? { pid: mark.pid, tid: mark.tid } : { pid: named.pid, tid: named.tid };
}

/**
 * When the last product reply finished, in trace time: the app fetches it in its database
 * worker, whose requests the page's resource timings do not list.
 */
function replyFinishInTrace(events: TraceEvent[]): number | undefined {
  const ids = new Set(
    events
      .filter((e) => e.name === 'ResourceSendRequest' && e.args?.data?.url?.includes('data-produk'))
      .map((e) => e.args?.data?.requestId),
  );
  return events
    .filter((e) => e.name === 'ResourceFinish' && ids.has(e.args?.data?.requestId))
    .at(-1)?.ts;
}

/** The workers' threads of the app's renderer. */
function workerThreads(events: TraceEvent[], pid: number): { pid: number; tid: number }[] {
  return events
    .filter(
      (e) => e.name === 'thread_name' && e.pid === pid && e.args?.name === 'DedicatedWorker thread',
    )
    .map((e) => ({ pid: e.pid, tid: e.tid }));
}

/** Self time per event name of the main thread's complete events inside [from, to] (µs). */
function selfTimes(
  events: TraceEvent[],
  thread: { pid: number; tid: number },
  from: number,
  to: number,
) {
  const spans = events
    .filter(
      (event) =>
        event.pid === thread.pid &&
        event.tid === thread.tid &&
        event.ph === 'X' &&
        event.dur !== undefined &&
        event.ts < to &&
        event.ts + event.dur > from,
    )
    .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  const self = new Map<string, number>();
  const stack: { end: number; name: string }[] = [];
  const clip = (start: number, end: number) =>
    Math.max(0, Math.min(end, to) - Math.max(start, from));
  for (const span of spans) {
    const end = span.ts + span.dur!;
    while (stack.length > 0 && stack.at(-1)!.end <= span.ts) stack.pop();
    const parent = stack.at(-1);
    if (parent) self.set(parent.name, (self.get(parent.name) ?? 0) - clip(span.ts, end));
    self.set(span.name, (self.get(span.name) ?? 0) + clip(span.ts, end));
    stack.push({ end, name: span.name });
  }
  return [...self].filter(([, value]) => value > 500).sort((a, b) => b[1] - a[1]);
}

/** JS self time per function from the sampling profile, inside [from, to] (µs). */
function functionTimes(
  events: TraceEvent[],
  thread: { pid: number; tid: number },
  from: number,
  to: number,
) {
  const nodes = new Map<number, string>();
  const totals = new Map<string, number>();
  const profile = events.find(
    (event) => event.name === 'Profile' && event.pid === thread.pid && event.tid === thread.tid,
  );
  if (!profile) return [];
  let at = profile.args?.data?.startTime ?? profile.ts;
  for (const chunk of events.filter(
    (event) => event.name === 'ProfileChunk' && event.pid === thread.pid && event.id === profile.id,
  )) {
    const data = chunk.args?.data;
    for (const node of data?.cpuProfile?.nodes ?? []) {
      const frame = node.callFrame;
      const file = (frame.url ?? '').split('/').at(-1) ?? '';
      nodes.set(node.id, `${frame.functionName || '(anonymous)'} ${file}:${frame.lineNumber + 1}`);
    }
    const samples = data?.cpuProfile?.samples ?? [];
    const deltas = data?.timeDeltas ?? [];
    for (let i = 0; i < samples.length; i++) {
      const previous = at;
      at += deltas[i] ?? 0;
      if (at < from || at > to) continue;
      const name = nodes.get(samples[i]) ?? String(samples[i]);
      totals.set(name, (totals.get(name) ?? 0) + (at - previous));
    }
  }
  return [...totals].sort((a, b) => b[1] - a[1]).slice(0, 18);
}

async function chooseTraced(
  page: Page,
  cdp: CDPSession,
  rate: number,
  label: string,
): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  const before = await firstCardName(page);
  await page.getByRole('combobox', { name: 'Branch' }).click();
  await clearResourceTimings(page);
  let painted = 0;
  let started = 0;
  let replyEnd = 0;
  let clock = 0;
  const events = await record(cdp, async () => {
    clock = await page.evaluate(() => performance.mark('trace-clock').startTime);
    await armTiming(page, 'click', { kind: 'grid', notFirst: before });
    await page.getByRole('option', { name: SMALL_BRANCH, exact: true }).click();
    const measured = await timing(page);
    started = measured.startAt;
    painted = measured.startAt + measured.painted;
    replyEnd = (await lastResponseEnd(page, 'data-produk')) ?? 0;
    await page.waitForTimeout(AFTER_PAINT_MS);
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const mark = events.find((event) => event.name === 'trace-clock');
  if (!mark) throw new Error('The clock mark is not in the trace');
  const toTrace = (pageMs: number) => mark.ts + (pageMs - clock) * 1000;
  const thread = mainThread(events);
  const us = (value: number) => `${(value / 1000).toFixed(1)} ms`.padStart(10);
  const replyAt = replyEnd ? toTrace(replyEnd) : (replyFinishInTrace(events) ?? toTrace(started));
  replyEnd = clock + (replyAt - mark.ts) / 1000;
  const windows = [
    ['click → last byte', toTrace(started), replyAt],
    ['last byte → painted grid', replyAt, toTrace(painted)],
    [
      `painted grid → ${AFTER_PAINT_MS / 1000} s later`,
      toTrace(painted),
      toTrace(painted + AFTER_PAINT_MS),
    ],
  ] as const;
  console.log(
    `\n=== ${label}, ${rate}× CPU: click → last byte ${(replyEnd - started).toFixed(1)} ms, last byte → painted grid ${(painted - replyEnd).toFixed(1)} ms ===`,
  );
  for (const [part, from, to] of windows) {
    console.log(`\n${part}: main thread by event (self time)`);
    for (const [name, value] of selfTimes(events, thread, from, to).slice(0, 14))
      console.log(`  ${us(value)}  ${name}`);
    console.log(`${part}: JavaScript by function (self time, sampled)`);
    for (const [name, value] of functionTimes(events, thread, from, to))
      console.log(`  ${us(value)}  ${name}`);
    for (const worker of workerThreads(events, thread.pid)) {
      const busy = selfTimes(events, worker, from, to);
      if (busy.length === 0) continue;
      console.log(`${part}: worker thread ${worker.tid} by event (self time, not slowed)`);
      for (const [name, value] of busy.slice(0, 8)) console.log(`  ${us(value)}  ${name}`);
      console.log(`${part}: worker thread ${worker.tid}, JavaScript by function (sampled)`);
      for (const [name, value] of functionTimes(events, worker, from, to).slice(0, 10))
        console.log(`  ${us(value)}  ${name}`);
    }
  }
}

const work = mkdtempSync(path.join(tmpdir(), 'tallyra-trace-'));
const appDir = path.join(work, 'app');
console.log('Building the app (names kept) and seeding 25,000 products …');
// Minified but with the functions' own names, so the profile names them.
await buildBenchApp(appDir, {
  rolldownOptions: { output: { minify: { mangle: false, compress: true } } },
});
const server = await startServer({
  port: 0,
  appDir,
  seed: 'none',
  db: path.join(work, 'server.db'),
});
const seeded = await server.storage.seedCompany(await benchCompany());
const context = await launchBenchBrowser(path.join(work, 'profile'));
try {
  const page = context.pages()[0] ?? (await context.newPage());
  page.on('pageerror', (error) => console.error('page error:', error.message));
  await installProbes(page);
  await page.goto(server.url);
  await logIn(page, BENCH_EMAIL, BENCH_PASSWORD);
  await page.getByTestId('product-card').first().waitFor({ timeout: 60_000 });
  await page.waitForTimeout(4000);
  const cdp = await context.newCDPSession(page);
  // The list changed (rebuilt by the server) at both speeds, then unchanged (a 304, read
  // from the local store) at 4×.
  const runs = [
    [1, true],
    [4, true],
    [4, false],
  ] as const;
  for (const [round, [rate, changed]] of runs.entries()) {
    const timingChoice = async (name: string) => {
      const before = await firstCardName(page);
      await page.getByRole('combobox', { name: 'Branch' }).click();
      await armTiming(page, 'click', { kind: 'grid', notFirst: before });
      await page.getByRole('option', { name, exact: true }).click();
      await timing(page);
    };
    await timingChoice(LARGE_BRANCH);
    await page.waitForTimeout(6000);
    if (changed)
      await server.storage.addProducts(seeded.companyId, [
        {
          kategoriId: seeded.categoryIds[0],
          sku: `TRACE-${round}`,
          namaProduk: `Produk Jejak ${round}`,
          deskripsiProduk: '',
          imageBase64: '',
          cekStok: '0',
          prices: [{ branchId: seeded.branchIds[0], hargaJual: 1000, diskon: '0', stok: 5 }],
        },
      ]);
    await chooseTraced(page, cdp, rate, changed ? 'list changed' : 'unchanged');
    await page.waitForTimeout(4000);
  }
  await cdp.detach();
} finally {
  await context.close();
  await server.close();
  rmSync(work, { recursive: true, force: true });
}
