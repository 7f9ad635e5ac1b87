// `npm run bench:start`: the app's start on a tablet that kept its session, in headless
// Chromium through the built app and the reference server: reload → first product card
// painted, online and with the server out of reach, at full speed and with the page's CPU
// slowed 4×; what the start waits for in turn; the bytes of the app's first files. Prints
// figures only.
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { median, percentile } from '../figures';
import { buildBenchApp, launchBenchBrowser } from '../bench_browser';
import type { CDPSession, Page } from 'playwright-core';
import { startServer } from '@tallyra/server';
import { BENCH_EMAIL, BENCH_PASSWORD, benchCompany } from '../sales/bench_data';
import {
  keptSessionPage,
  readStartMarks,
  startResources,
  type ResourceMark,
  type StartMarks,
} from './start_probes';
import { bareStart } from '../bare_page';
import { keepMedianFigure } from '../summary_figures';
import { initialFiles, measureTransfer, type Transfer } from './transfer_sizes';
import { startCountingProxy, type SeenRequest } from './counting_proxy';
import { lighthouseMobile, type LighthouseRun } from './lighthouse_score';

const ROUNDS = Number(process.env.START_ROUNDS ?? 10);
const LIGHTHOUSE_RUNS = Number(process.env.LIGHTHOUSE_RUNS ?? 3);
/** `-- --lighthouse`: only the login page's Lighthouse audits. */
const LIGHTHOUSE_ONLY = process.argv.includes('--lighthouse');
/** Time for what a start sets going after the grid (the catalogue check) to end. */
const SETTLE_MS = 2500;

const ms = (value: number) => `${value.toFixed(0)} ms`;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

interface Start {
  marks: StartMarks;
  resources: ResourceMark[];
}

type Wanted = 'cardPainted' | 'loginShown';

async function reloadAndMeasure(page: Page, wanted: Wanted): Promise<Start> {
  await page.reload({ waitUntil: 'commit' });
  const marks = await readStartMarks(page, wanted);
  const resources = await startResources(page);
  await page.waitForTimeout(SETTLE_MS);
  return { marks, resources };
}

/** When the first request whose address contains `part` started and ended. */
function resource(start: Start, part: RegExp): ResourceMark | undefined {
  return start.resources.find((entry) => part.test(entry.name));
}

/** The steps of a start, each as when it happened (median over the starts of a profile). */
function stages(starts: Start[]): [string, number | undefined][] {
  const of = (pick: (start: Start) => number | undefined) => {
    const values = starts.map(pick).filter((v): v is number => v !== undefined);
    return values.length === starts.length ? median(values) : undefined;
  };
  const res = (part: RegExp, end: boolean) =>
    of((start) => {
      const entry = resource(start, part);
      return entry && (end ? entry.responseEnd : entry.startTime);
    });
  const mark = (name: keyof StartMarks) => of((start) => start.marks[name] as number | undefined);
  return [
    ['index.html received', res(/^document$/, true)],
    ['main script received', res(/\/assets\/index-[^/]*\.js$/, true)],
    ['config.json asked', res(/\/config\.json$/, false)],
    ['config.json received', res(/\/config\.json$/, true)],
    ['lock asked', mark('lockAsked')],
    ['lock granted', mark('lockGranted')],
    ['session read ("auth")', mark('sessionRead')],
    ['token read (protected store)', mark('tokenRead')],
    ['first screen painted', mark('firstScreen')],
    ['login page painted', mark('loginShown')],
    ['main page painted', mark('mainShown')],
    ['database worker made', mark('workerMade')],
    ['database open asked', mark('databaseOpenAsked')],
    ['database opened', mark('databaseOpened')],
    ['product list asked', res(/\/api\/data-produk/, false)],
    ['product list received', res(/\/api\/data-produk/, true)],
    ['first product card painted', mark('cardPainted')],
  ];
}

function printProfile(label: string, starts: Start[], wanted: Wanted, floor: number[]): void {
  const times = starts.map((start) => start.marks[wanted] as number);
  const flashes = starts.filter((start) => start.marks.loginShown !== undefined).length;
  const first = [...new Set(starts.map((start) => start.marks.firstScreenName))].join(', ');
  console.log(
    `\n${label}: median ${ms(median(times))}, p95 ${ms(percentile(times, 95))}` +
      `   floor ${ms(median(floor))}   (all: ${times.map((t) => t.toFixed(0)).join(', ')} ms)`,
  );
  console.log(
    `  first screen: ${first}; login page painted in ${flashes} of ${starts.length} starts;` +
      ` calibration loop ${ms(median(starts.map((s) => s.marks.calibrationMs)))}`,
  );
  for (const [name, at] of stages(starts).sort(([, a], [, b]) => (a ?? 1e9) - (b ?? 1e9))) {
    if (at !== undefined) console.log(`  ${name.padEnd(30)} ${ms(at).padStart(8)}`);
  }
}

function printTransfers(title: string, transfers: Transfer[]): void {
  console.log(`\n${title}`);
  for (const t of transfers) {
    console.log(
      `  ${t.path.padEnd(52)} ${kb(t.identity).padStart(10)}  gzip ${kb(t.gzip).padStart(9)}` +
        `  br ${kb(t.br).padStart(9)}  sent as ${t.sentAs}`,
    );
  }
  const sum = (pick: (t: Transfer) => number, kind: RegExp) =>
    transfers.filter((t) => kind.test(t.path)).reduce((total, t) => total + pick(t), 0);
  for (const [name, kind] of [
    ['JS', /\.js$/],
    ['CSS', /\.css$/],
  ] as const) {
    if (!transfers.some((t) => kind.test(t.path))) continue;
    console.log(
      `  total ${name}: ${kb(sum((t) => t.identity, kind))}, gzip ${kb(sum((t) => t.gzip, kind))},` +
        ` br ${kb(sum((t) => t.br, kind))}`,
    );
  }
}

/**
 * A first visit in a fresh profile, through a proxy that counts what reaches the server: the
 * page, its workers and the service worker's precache each ask for the files they need.
 */
async function firstVisitRequests(serverUrl: string, profileDir: string): Promise<SeenRequest[]> {
  const proxy = await startCountingProxy(serverUrl);
  const context = await launchBenchBrowser(profileDir);
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(proxy.url);
    await page.getByRole('button', { name: 'Login' }).waitFor({ timeout: 60_000 });
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await page.waitForTimeout(3000);
    return [...proxy.seen];
  } finally {
    await context.close();
    await proxy.close();
  }
}

function printFirstVisit(seen: SeenRequest[]): void {
  console.log(
    '\nFirst visit, fresh profile: requests that reached the server (page, workers, precache)',
  );
  const byPath = new Map<string, SeenRequest[]>();
  for (const entry of seen) {
    const pathname = new URL(entry.path, 'http://x').pathname;
    byPath.set(pathname, [...(byPath.get(pathname) ?? []), entry]);
  }
  for (const [pathname, entries] of [...byPath].sort(([a], [b]) => a.localeCompare(b))) {
    if (!/\.(js|wasm)$/.test(pathname)) continue;
    const answers = entries.map((entry) => `${entry.status} ${kb(entry.bytes)}`).join(', ');
    console.log(`  ${pathname.padEnd(52)} ${String(entries.length).padStart(2)}×  (${answers})`);
  }
}

function printLighthouse(audits: LighthouseRun[]): void {
  if (audits.length === 0) return;
  console.log(
    `\nLighthouse ${audits.length}× on the login page (first visit, mobile: simulated slow 4G, 4× CPU):`,
  );
  const scores = audits.map((audit) => audit.score);
  console.log(`  performance score: median ${median(scores)}   (all: ${scores.join(', ')})`);
  const names = Object.keys(audits[0].metrics);
  console.log(
    `  ${names
      .map((name) => {
        const value = median(audits.map((audit) => audit.metrics[name]));
        return `${name} ${name === 'CLS' ? value.toFixed(3) : ms(value)}`;
      })
      .join(', ')}  (medians)`,
  );
}

const work = mkdtempSync(path.join(tmpdir(), 'tallyra-start-bench-'));
const appDir = path.join(work, 'app');
console.log('Building the app and seeding a 5,000-product branch …');
await buildBenchApp(appDir);
console.log('Built; measuring …');
const server = await startServer({
  port: 0,
  appDir,
  seed: 'none',
  db: path.join(work, 'server.db'),
});
await server.storage.seedCompany(await benchCompany({ small: 5000, large: 500 }));

const audits: LighthouseRun[] = [];
for (let run = 0; run < LIGHTHOUSE_RUNS; run++) audits.push(await lighthouseMobile(server.url));
if (LIGHTHOUSE_ONLY) {
  printLighthouse(audits);
  await server.close();
  rmSync(work, { recursive: true, force: true });
  process.exit(0);
}
const firstVisit = await firstVisitRequests(server.url, path.join(work, 'first-visit'));
const context = await launchBenchBrowser(path.join(work, 'profile'));
let cdp: CDPSession | undefined;
try {
  const page = await keptSessionPage(context, server.url, BENCH_EMAIL, BENCH_PASSWORD);
  // One start that is not counted: the service worker has taken over and cached config.json.
  await reloadAndMeasure(page, 'cardPainted');

  cdp = await context.newCDPSession(page);
  const profiles = new Map<string, { cpu: number; offline: boolean; starts: Start[] }>();
  for (const cpu of [1, 4]) {
    for (const offline of [false, true]) {
      await context.setOffline(offline);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
      const starts: Start[] = [];
      for (let round = 0; round < ROUNDS; round++) {
        starts.push(await reloadAndMeasure(page, 'cardPainted'));
      }
      profiles.set(`${cpu}× CPU, ${offline ? 'server unreachable' : 'online'}`, {
        cpu,
        offline,
        starts,
      });
    }
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await context.setOffline(false);
  const bare = new Map<number, number[]>();
  for (const cpu of [1, 4]) bare.set(cpu, await bareStart(context, cpu, ROUNDS));
  const lastOnline = profiles.get('1× CPU, online')?.starts.at(-1);

  // A fresh user: after a logout every start shows the login page.
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByText('Logout', { exact: true }).click();
  await page.getByRole('button', { name: 'Login' }).waitFor();
  const fresh: Start[] = [];
  for (const cpu of [1, 4]) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
    const starts: Start[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      starts.push(await reloadAndMeasure(page, 'loginShown'));
    }
    profiles.set(`no session, ${cpu}× CPU (to the login page)`, { cpu, offline: false, starts });
    fresh.push(...starts);
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

  const initial = await Promise.all(
    (await initialFiles(server.url)).map((file) => measureTransfer(server.url, file)),
  );
  // The worker fetches SQLite's WASM itself, out of the page's sight: it is found on disk.
  const wasm = readdirSync(path.join(appDir, 'assets'))
    .filter((name) => name.endsWith('.wasm'))
    .map((name) => `assets/${name}`);
  const database = await Promise.all(
    (lastOnline?.resources ?? [])
      .map((entry) => new URL(entry.name, server.url))
      .filter((url) => url.origin === server.url && /sqlite/.test(url.pathname))
      .map((url) => url.pathname.slice(1))
      .concat(wasm)
      .map((file) => measureTransfer(server.url, file)),
  );
  const logo = await measureTransfer(server.url, 'assets/logo.png');

  console.log(
    `\nStart of the built app with a kept session, headless Chromium 1280×800, persistent profile` +
      ` (OPFS), ${ROUNDS} reloads per profile; the first branch holds 5,000 products with pictures.`,
  );
  console.log(
    'Times are on the page clock from the navigation (reload) start. 4× is DevTools' +
      ' Emulation.setCPUThrottlingRate on the page: it does NOT slow the database worker.',
  );
  console.log(
    '"server unreachable": the browser context is offline; the service worker serves the app.',
  );
  for (const [label, { cpu, offline, starts }] of profiles) {
    const wanted = label.startsWith('no session') ? 'loginShown' : 'cardPainted';
    printProfile(label, starts, wanted, bare.get(cpu) ?? []);
    if (wanted === 'cardPainted') {
      keepMedianFigure(
        offline
          ? 'cold start, server unreachable → first card'
          : 'cold start with a kept session → first card',
        cpu,
        starts.map((start) => start.marks.cardPainted as number),
        bare.get(cpu),
      );
    }
  }
  console.log('\nFloor: a bare HTML page of cards, reload → first card painted, same run:');
  for (const [cpu, times] of bare)
    console.log(`  ${cpu}× CPU: median ${ms(median(times))}, p95 ${ms(percentile(times, 95))}`);
  printTransfers('Files index.html loads first', initial);
  printTransfers('Database worker and SQLite (loaded when the database opens)', database);
  printTransfers('Logo', [logo]);
  printFirstVisit(firstVisit);
  printLighthouse(audits);
  console.log(
    '\nTarget: kept session → first grid at 4× CPU ≤ 800 ms; the login page JS ≤ 120 KB br;' +
      ' Lighthouse performance ≥ 95.',
  );
} finally {
  await cdp?.detach().catch(() => undefined);
  await context.close();
  await server.close();
  rmSync(work, { recursive: true, force: true });
}
