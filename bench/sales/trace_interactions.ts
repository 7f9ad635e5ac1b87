// `npm run bench:sales:trace`: where the time of each sales-screen interaction goes, at 4× CPU
// (DevTools slows the page's thread only, not the database worker). For each interaction it
// prints the main thread's time by kind (script, style, layout, paint) from a DevTools trace,
// the script's self time by package from a sampled profile mapped through the source maps,
// the busiest functions, and the components React rendered per interaction.
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { TraceMap, originalPositionFor } from '@jridgewell/trace-mapping';
import { chromium, type Page } from 'playwright-core';
import { build } from 'vite';
import { startServer } from '@tallyra/server';
import {
  BENCH_EMAIL,
  BENCH_PASSWORD,
  LARGE_BRANCH,
  benchCompany,
  isStockChecked,
} from './bench_data';
import {
  armTiming,
  cardPositions,
  firstCardName,
  installProbes,
  timing,
  type CardPositions,
} from './page_probes';
import {
  countRenders,
  installRenderCounter,
  takeRenderCounts,
  trackRenders,
} from './render_counter';

const repoRoot = path.resolve(import.meta.dirname, '..', '..');
const ROUNDS = 10;
/** Where the cards to tap are on the 20,000-product branch's first screen. */
let cards: CardPositions;

type Interaction = 'search' | 'dialog' | 'total' | 'stockTotal';
const LABELS: Record<Interaction, string> = {
  search: 'search submit → grid',
  dialog: 'card tap → item dialog',
  total: 'confirm → updated total',
  stockTotal: 'confirm → total, stock-checked',
};

/** Runs one interaction of the kind, and waits until its result is painted. */
async function runOnce(page: Page, kind: Interaction, round: number): Promise<void> {
  if (kind === 'search') {
    const term = `nomor 1${String(10 + round * 4).padStart(3, '0')}`;
    const before = await firstCardName(page);
    await page.getByRole('textbox', { name: 'Cari Nama Produk' }).fill(term);
    await armTiming(page, 'keydown', { kind: 'gridFirstContains', text: term, notFirst: before });
    await page.getByRole('textbox', { name: 'Cari Nama Produk' }).press('Enter');
    await timing(page);
    return;
  }
  const card = kind === 'stockTotal' ? cards.checked : cards.unchecked[round % 8];
  const confirm = page.getByRole('button', { name: 'Tambahkan ke pesanan' });
  if (kind === 'dialog') {
    await armTiming(page, 'click', { kind: 'dialog' });
    await page.getByTestId('product-card').nth(card).click();
    await timing(page);
    await page.getByRole('button', { name: 'Tutup' }).click();
  } else {
    await page.getByTestId('product-card').nth(card).click();
    await confirm.waitFor();
    const from = (await page.getByTestId('total-bar').textContent()) ?? '';
    await armTiming(page, 'click', { kind: 'totalChanged', from });
    await confirm.click();
    await timing(page);
  }
  await page.getByRole('alertdialog').first().waitFor({ state: 'detached' });
}

/** Only the measured part is recorded: dialogs opened to reach a confirm are not. */
async function recorded(
  page: Page,
  kind: Interaction,
  start: () => Promise<unknown>,
  stop: () => Promise<unknown>,
): Promise<void> {
  for (let round = 0; round < ROUNDS; round++) {
    if (kind === 'total' || kind === 'stockTotal') {
      const card = kind === 'stockTotal' ? cards.checked : cards.unchecked[round % 8];
      await page.getByTestId('product-card').nth(card).click();
      const confirm = page.getByRole('button', { name: 'Tambahkan ke pesanan' });
      await confirm.waitFor();
      const from = (await page.getByTestId('total-bar').textContent()) ?? '';
      await armTiming(page, 'click', { kind: 'totalChanged', from });
      await start();
      await confirm.click();
      await timing(page);
      await stop();
      await page.getByRole('alertdialog').first().waitFor({ state: 'detached' });
    } else {
      await start();
      await runOnce(page, kind, round);
      await stop();
    }
  }
  if (kind === 'search') {
    await page.getByRole('textbox', { name: 'Cari Nama Produk' }).fill('');
    await page.getByTestId('product-card').first().waitFor();
  }
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { data?: { frame?: string } };
}

const KIND_OF: Record<string, string> = {
  FunctionCall: 'script',
  EvaluateScript: 'script',
  EventDispatch: 'script',
  TimerFire: 'script',
  FireAnimationFrame: 'script',
  RunMicrotasks: 'script',
  V8_Execute: 'script',
  'v8.callFunction': 'script',
  GCEvent: 'script',
  MinorGC: 'script',
  MajorGC: 'script',
  UpdateLayoutTree: 'style',
  RecalculateStyles: 'style',
  ParseAuthorStyleSheet: 'style',
  Layout: 'layout',
  PrePaint: 'paint',
  Paint: 'paint',
  PaintImage: 'paint',
  Layerize: 'paint',
  UpdateLayer: 'paint',
  Commit: 'paint',
  'Decode Image': 'paint',
};

/**
 * Self time by kind on the renderer's main thread, nested events subtracted from their parent,
 * counting only tasks that start between a "bench-start" mark and the next "bench-painted":
 * the driver's own work in the page before and after is left out.
 */
function timeByKind(events: TraceEvent[]): Map<string, number> {
  const main = events.find(
    (event) =>
      event.name === 'thread_name' &&
      event.ph === 'M' &&
      (event.args as { name?: string } | undefined)?.name === 'CrRendererMain',
  );
  const marks = events
    .filter((event) => event.name === 'bench-start' || event.name === 'bench-painted')
    .sort((a, b) => a.ts - b.ts);
  const windows: [number, number][] = [];
  marks.forEach((mark, index) => {
    const next = marks[index + 1];
    if (mark.name === 'bench-start' && next?.name === 'bench-painted')
      windows.push([mark.ts, next.ts]);
  });
  const inWindow = (ts: number) => windows.some(([from, to]) => ts >= from && ts <= to);
  const thread = events.filter(
    (event) =>
      main &&
      event.pid === main.pid &&
      event.tid === main.tid &&
      event.ph === 'X' &&
      event.dur !== undefined,
  );
  thread.sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const totals = new Map<string, number>();
  const stack: { end: number; kind: string; child: number; dur: number }[] = [];
  const close = (until: number) => {
    while (stack.length > 0 && stack[stack.length - 1].end <= until) {
      const done = stack.pop()!;
      totals.set(done.kind, (totals.get(done.kind) ?? 0) + (done.dur - done.child) / 1000);
    }
  };
  for (const event of thread) {
    close(event.ts);
    if (stack.length === 0 && !inWindow(event.ts)) continue;
    const parent = stack.length > 0 ? stack[stack.length - 1].kind : undefined;
    const kind = KIND_OF[event.name] ?? parent ?? `other (${event.name})`;
    const dur = event.dur ?? 0;
    if (stack.length > 0) stack[stack.length - 1].child += dur;
    stack.push({ end: event.ts + dur, kind, child: 0, dur });
  }
  close(Number.POSITIVE_INFINITY);
  return totals;
}

interface ProfileNode {
  id: number;
  children?: number[];
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
}
interface Profile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

/** Maps a script position to the package (or app folder) it came from and its own name. */
function sourceMapper(
  appDir: string,
): (frame: ProfileNode['callFrame']) => { where: string; name: string } {
  const maps = new Map<string, TraceMap>();
  for (const file of readdirSync(path.join(appDir, 'assets'))) {
    if (file.endsWith('.js.map'))
      maps.set(
        file.replace(/\.map$/, ''),
        new TraceMap(readFileSync(path.join(appDir, 'assets', file), 'utf8')),
      );
  }
  return (frame) => {
    const file = frame.url.split('/').pop() ?? '';
    const map = maps.get(file);
    if (!map)
      return {
        where: frame.url === '' ? '(browser)' : file,
        name: frame.functionName || '(anonymous)',
      };
    const original = originalPositionFor(map, {
      line: frame.lineNumber + 1,
      column: frame.columnNumber,
    });
    const source = original.source ?? '';
    const modules = source.lastIndexOf('node_modules/');
    let where: string;
    if (modules >= 0) {
      const parts = source.slice(modules + 'node_modules/'.length).split('/');
      where = parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
    } else {
      const at = source.indexOf('src/');
      where = at >= 0 ? `app ${path.dirname(source.slice(at))}` : source || file;
    }
    const name = `${original.name ?? frame.functionName ?? '(anonymous)'} (${path.basename(source)}:${original.line ?? 0})`;
    return { where, name };
  };
}

/**
 * Self time of the app's own work: a sample counts when a frame of the app's scripts is on its
 * stack, so the driver's queries into the page are left out.
 */
function selfTimes(profile: Profile, map: ReturnType<typeof sourceMapper>) {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const parentOf = new Map<number, number>();
  for (const node of profile.nodes)
    for (const child of node.children ?? []) parentOf.set(child, node.id);
  const fromApp = new Map<number, boolean>();
  const inApp = (id: number): boolean => {
    const known = fromApp.get(id);
    if (known !== undefined) return known;
    const node = byId.get(id);
    const parent = parentOf.get(id);
    const result =
      node !== undefined &&
      (node.callFrame.url.includes('/assets/') || (parent !== undefined && inApp(parent)));
    fromApp.set(id, result);
    return result;
  };
  const byWhere = new Map<string, number>();
  const byName = new Map<string, number>();
  profile.samples.forEach((id, index) => {
    const node = byId.get(id);
    if (!node || !inApp(id)) return;
    const ms = (profile.timeDeltas[index] ?? 0) / 1000;
    const frame = node.callFrame;
    if (frame.url === '' && ['(idle)', '(program)', '(root)'].includes(frame.functionName)) return;
    const { where, name } =
      frame.url === ''
        ? { where: `(${frame.functionName || 'native'})`, name: frame.functionName }
        : map(frame);
    byWhere.set(where, (byWhere.get(where) ?? 0) + ms);
    byName.set(name, (byName.get(name) ?? 0) + ms);
  });
  return { byWhere, byName };
}

const top = (entries: Map<string, number>, count: number, per: number) =>
  [...entries]
    .sort((a, b) => b[1] - a[1])
    .slice(0, count)
    .map(([key, value]) => `    ${(value / per).toFixed(1).padStart(6)} ms  ${key}`)
    .join('\n');

const work = mkdtempSync(path.join(tmpdir(), 'tallyra-sales-trace-'));
const appDir = path.join(work, 'app');
console.log('Building the app (names kept, with source maps) and seeding 25,000 products …');
await build({
  root: path.join(repoRoot, 'app'),
  configFile: path.join(repoRoot, 'app', 'vite.config.ts'),
  logLevel: 'warn',
  // Names kept, so that React's fibers carry the components' own names.
  build: {
    outDir: appDir,
    emptyOutDir: true,
    sourcemap: true,
    rolldownOptions: { output: { keepNames: true } },
  },
});
const server = await startServer({
  port: 0,
  appDir,
  seed: 'none',
  db: path.join(work, 'server.db'),
});
await server.storage.seedCompany(await benchCompany());
const context = await chromium.launchPersistentContext(path.join(work, 'profile'), {
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  headless: true,
  viewport: { width: 1280, height: 800 },
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'],
});
try {
  const page = context.pages()[0] ?? (await context.newPage());
  page.on('pageerror', (error) => console.error('page error:', error.message));
  await installProbes(page);
  await installRenderCounter(page);
  await page.goto(server.url);
  await page.getByRole('textbox', { name: 'Username' }).fill(BENCH_EMAIL);
  await page.getByRole('textbox', { name: 'Password' }).fill(BENCH_PASSWORD);
  await page.getByRole('button', { name: 'Login' }).click();
  await page.getByTestId('product-card').first().waitFor({ timeout: 60_000 });
  await page.waitForTimeout(4000);
  await page.getByRole('combobox', { name: 'Branch' }).click();
  await page.getByRole('option', { name: LARGE_BRANCH, exact: true }).click();
  await page
    .getByText(/Nomor 1000/)
    .first()
    .waitFor({ timeout: 60_000 });
  await page.waitForTimeout(8000); // stored in the local store meanwhile
  cards = await cardPositions(page, isStockChecked);

  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  const map = sourceMapper(appDir);
  console.log(`\nAt 4× CPU on the 20,000-product branch, per interaction (mean of ${ROUNDS}).`);
  for (const kind of ['search', 'dialog', 'total', 'stockTotal'] as const) {
    const events: TraceEvent[] = [];
    const collect = (message: { value: unknown[] }) =>
      events.push(...(message.value as TraceEvent[]));
    cdp.on('Tracing.dataCollected', collect);
    await recorded(
      page,
      kind,
      () =>
        cdp.send('Tracing.start', {
          categories: 'devtools.timeline,disabled-by-default-devtools.timeline,blink.user_timing',
          transferMode: 'ReportEvents',
        }),
      async () => {
        const complete = new Promise<void>((resolve) =>
          cdp.once('Tracing.tracingComplete', () => resolve()),
        );
        await cdp.send('Tracing.end');
        await complete;
      },
    );
    cdp.off('Tracing.dataCollected', collect);
    console.log(`\n${LABELS[kind]}`);
    console.log('  main thread by kind (trace):');
    console.log(top(timeByKind(events), 8, ROUNDS));

    const profiles: Profile[] = [];
    await recorded(
      page,
      kind,
      () => cdp.send('Profiler.start'),
      async () => {
        const { profile } = (await cdp.send('Profiler.stop')) as { profile: Profile };
        profiles.push(profile);
      },
    );
    const whereAll = new Map<string, number>();
    const nameAll = new Map<string, number>();
    for (const profile of profiles) {
      const { byWhere, byName } = selfTimes(profile, map);
      for (const [key, value] of byWhere) whereAll.set(key, (whereAll.get(key) ?? 0) + value);
      for (const [key, value] of byName) nameAll.set(key, (nameAll.get(key) ?? 0) + value);
    }
    console.log('  script self time by package (profile):');
    console.log(top(whereAll, 8, ROUNDS));
    console.log('  busiest functions:');
    console.log(top(nameAll, 12, ROUNDS));

    // Counted in a pass of its own: walking React's tree costs page time.
    await trackRenders(page, true);
    await runOnce(page, kind, ROUNDS);
    await recorded(
      page,
      kind,
      () => countRenders(page, true),
      () => countRenders(page, false),
    );
    await trackRenders(page, false);
    const counts = await takeRenderCounts(page);
    console.log('  components rendered (count per interaction):');
    console.log(
      '    ' +
        [...counts]
          .sort((a, b) => b[1] - a[1])
          .slice(0, 30)
          .map(([name, count]) => `${name} ${(count / ROUNDS).toFixed(1)}`)
          .join(', '),
    );
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.detach();
} finally {
  await context.close();
  await server.close();
  rmSync(work, { recursive: true, force: true });
}
