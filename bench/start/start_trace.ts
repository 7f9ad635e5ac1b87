// `npm run bench:start:trace`: a DevTools trace of starts with a kept session at 4× CPU
// (-- --rate 1 for full speed): the page's main thread from the reload to the first painted
// product card, in slices of 100 ms, each with its busy time by kind and the packages and
// functions its script time went to; then the whole start by package and function. Shows what
// sits on the start's critical path. Prints figures only.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { CDPSession } from 'playwright-core';
import { startServer } from '@tallyra/server';
import { buildBenchApp, launchBenchBrowser } from '../bench_browser';
import { BENCH_EMAIL, BENCH_PASSWORD, benchCompany } from '../sales/bench_data';
import {
  recordTrace,
  sourceMapper,
  type ProfileNode,
  type SampledTraceEvent,
} from '../sales/trace_analysis';
import { keptSessionPage, readStartMarks, type StartMarks } from './start_probes';

const rateAt = process.argv.indexOf('--rate');
const RATE = rateAt > 0 ? Number(process.argv[rateAt + 1]) : 4;
const STARTS = 3;
const SLICE_MS = 100;

type TraceEvent = SampledTraceEvent;

const KIND: Record<string, string> = {
  FunctionCall: 'script',
  EvaluateScript: 'script',
  'v8.compile': 'compile',
  'v8.compileModule': 'compile',
  CompileScript: 'compile',
  'V8.CompileCode': 'compile',
  'v8.evaluateModule': 'script',
  TimerFire: 'script',
  FireAnimationFrame: 'script',
  RunMicrotasks: 'script',
  EventDispatch: 'script',
  MinorGC: 'gc',
  MajorGC: 'gc',
  UpdateLayoutTree: 'style',
  ParseAuthorStyleSheet: 'style',
  Layout: 'layout',
  PrePaint: 'paint',
  Paint: 'paint',
  Layerize: 'paint',
  Commit: 'paint',
  'Decode Image': 'paint',
  ParseHTML: 'html',
};

const record = (cdp: CDPSession, during: () => Promise<void>) =>
  recordTrace<TraceEvent>(cdp, during);

/** Busy self time by kind per slice of the main thread, [from, to) in trace µs. */
function kindsBySlice(events: TraceEvent[], thread: TraceEvent, from: number, slices: number) {
  const table = Array.from({ length: slices }, () => new Map<string, number>());
  const spans = events
    .filter(
      (event) =>
        event.pid === thread.pid && event.tid === thread.tid && event.ph === 'X' && event.dur,
    )
    .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  const add = (kind: string, start: number, end: number, sign: number) => {
    for (let slice = 0; slice < slices; slice++) {
      const lo = from + slice * SLICE_MS * 1000;
      const overlap = Math.min(end, lo + SLICE_MS * 1000) - Math.max(start, lo);
      if (overlap > 0) table[slice].set(kind, (table[slice].get(kind) ?? 0) + sign * overlap);
    }
  };
  const stack: { end: number; kind: string }[] = [];
  for (const span of spans) {
    const end = span.ts + span.dur!;
    while (stack.length > 0 && stack.at(-1)!.end <= span.ts) stack.pop();
    const parent = stack.at(-1);
    const kind = KIND[span.name] ?? parent?.kind ?? 'other';
    if (parent) add(parent.kind, span.ts, end, -1);
    add(kind, span.ts, end, 1);
    stack.push({ end, kind });
  }
  return table;
}

const nativeFrame = (frame: ProfileNode['callFrame']) => ({
  where: `(${frame.functionName || 'native'})`,
  name: frame.functionName,
});

/** A frame the source maps do not cover (a position past the map's end) keeps its file. */
function mapped(frame: ProfileNode['callFrame'], map: ReturnType<typeof sourceMapper>) {
  try {
    return map({
      ...frame,
      lineNumber: frame.lineNumber ?? 0,
      columnNumber: frame.columnNumber ?? 0,
    });
  } catch {
    const file = frame.url.split('/').pop() ?? '';
    return { where: file, name: `${frame.functionName || '(anonymous)'} (${file})` };
  }
}

/** Sampled script time per slice, by package and by function. */
function samplesBySlice(
  events: TraceEvent[],
  thread: TraceEvent,
  from: number,
  slices: number,
  map: ReturnType<typeof sourceMapper>,
) {
  const byWhere = Array.from({ length: slices }, () => new Map<string, number>());
  const byName = new Map<string, number>();
  const profile = events.find(
    (event) => event.name === 'Profile' && event.pid === thread.pid && event.tid === thread.tid,
  );
  if (!profile) return { byWhere, byName };
  const nodes = new Map<number, ProfileNode['callFrame']>();
  let at = profile.args?.data?.startTime ?? profile.ts;
  for (const chunk of events.filter(
    (event) => event.name === 'ProfileChunk' && event.pid === thread.pid && event.id === profile.id,
  )) {
    const data = chunk.args?.data;
    for (const node of data?.cpuProfile?.nodes ?? [])
      nodes.set(node.id, { ...node.callFrame, url: node.callFrame.url ?? '' });
    const samples = data?.cpuProfile?.samples ?? [];
    const deltas = data?.timeDeltas ?? [];
    for (let i = 0; i < samples.length; i++) {
      const previous = at;
      at += deltas[i] ?? 0;
      const slice = Math.floor((at - from) / (SLICE_MS * 1000));
      const frame = nodes.get(samples[i]);
      if (slice < 0 || slice >= slices || !frame) continue;
      if (['(idle)', '(program)', '(root)'].includes(frame.functionName)) continue;
      const { where, name } = frame.url === '' ? nativeFrame(frame) : mapped(frame, map);
      const spent = at - previous;
      byWhere[slice].set(where, (byWhere[slice].get(where) ?? 0) + spent);
      byName.set(name, (byName.get(name) ?? 0) + spent);
    }
  }
  return { byWhere, byName };
}

const ms = (us: number) => `${(us / 1000).toFixed(0)}`;
const topOf = (entries: Map<string, number>, count: number) =>
  [...entries]
    .filter(([, value]) => value >= 1000)
    .sort((a, b) => b[1] - a[1])
    .slice(0, count);

const MARK_NAMES: (keyof StartMarks)[] = [
  'lockGranted',
  'workerMade',
  'databaseOpened',
  'tokenRead',
  'firstScreen',
  'cardPainted',
];

const work = mkdtempSync(path.join(tmpdir(), 'tallyra-start-trace-'));
const appDir = path.join(work, 'app');
console.log('Building the app (names kept, source maps) and seeding a 5,000-product branch …');
await buildBenchApp(appDir, {
  sourcemap: true,
  rolldownOptions: { output: { minify: { mangle: false, compress: true } } },
});
const server = await startServer({ port: 0, appDir, seed: 'none', db: path.join(work, 's.db') });
await server.storage.seedCompany(await benchCompany({ small: 5000, large: 500 }));
const context = await launchBenchBrowser(path.join(work, 'profile'));
try {
  const page = await keptSessionPage(context, server.url, BENCH_EMAIL, BENCH_PASSWORD);
  for (let warm = 0; warm < 2; warm++) {
    await page.reload({ waitUntil: 'commit' });
    await readStartMarks(page, 'cardPainted');
    await page.waitForTimeout(2500);
  }
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });
  const map = sourceMapper(appDir);
  for (let start = 0; start < STARTS; start++) {
    let marks: StartMarks | undefined;
    let clock = 0;
    const events = await record(cdp, async () => {
      await page.reload({ waitUntil: 'commit' });
      marks = await readStartMarks(page, 'cardPainted');
      clock = await page.evaluate(() => performance.mark('trace-clock').startTime);
    });
    await page.waitForTimeout(2500);
    const mark = events.find((event) => event.name === 'trace-clock');
    if (!mark || !marks) throw new Error('The clock mark is not in the trace');
    const thread = events.find(
      (event) => event.name === 'thread_name' && event.pid === mark.pid && event.tid === mark.tid,
    )!;
    const navigation = mark.ts - clock * 1000;
    const painted = marks.cardPainted ?? 0;
    const slices = Math.ceil(painted / SLICE_MS);
    const kinds = kindsBySlice(events, thread, navigation, slices);
    const { byWhere, byName } = samplesBySlice(events, thread, navigation, slices, map);
    const at = MARK_NAMES.filter((name) => marks?.[name] !== undefined)
      .map((name) => `${name} ${Number(marks?.[name]).toFixed(0)}`)
      .join(', ');
    console.log(`\n=== start ${start + 1} at ${RATE}× CPU: first card ${painted.toFixed(0)} ms`);
    console.log(`  marks (ms): ${at}`);
    console.log('  slice     busy  by kind (ms)                      script by package (ms)');
    for (let slice = 0; slice < slices; slice++) {
      const busy = [...kinds[slice].values()].reduce((sum, value) => sum + value, 0);
      const kindText = topOf(kinds[slice], 4)
        .map(([kind, value]) => `${kind} ${ms(value)}`)
        .join(', ');
      const whereText = topOf(byWhere[slice], 3)
        .map(([where, value]) => `${where} ${ms(value)}`)
        .join(', ');
      console.log(
        `  ${String(slice * SLICE_MS).padStart(5)}  ${ms(busy).padStart(5)}  ${kindText.padEnd(34)} ${whereText}`,
      );
    }
    const totals = new Map<string, number>();
    for (const slice of byWhere)
      for (const [where, value] of slice) totals.set(where, (totals.get(where) ?? 0) + value);
    console.log('  whole start, script by package (ms):');
    for (const [where, value] of topOf(totals, 12))
      console.log(`    ${ms(value).padStart(6)}  ${where}`);
    console.log('  whole start, script by function (ms):');
    for (const [name, value] of topOf(byName, 15))
      console.log(`    ${ms(value).padStart(6)}  ${name}`);
  }
} finally {
  await context.close();
  await server.close();
  rmSync(work, { recursive: true, force: true });
}
