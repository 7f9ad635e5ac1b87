// Recording and reading a DevTools trace and a sampled profile of the page: the main thread's
// time by kind, and the script's self time by package and function through the build's source maps.
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { TraceMap, originalPositionFor } from '@jridgewell/trace-mapping';
import type { CDPSession } from 'playwright-core';

export interface TraceEvent {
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
export function timeByKind(events: TraceEvent[]): Map<string, number> {
  const marks = events
    .filter((event) => event.name === 'bench-start' || event.name === 'bench-painted')
    .sort((a, b) => a.ts - b.ts);
  // The page's main thread is the one its marks were made on: a trace of a second tab (the
  // bare page) also holds the main threads of the other tabs.
  const main =
    marks[0] ??
    events.find(
      (event) =>
        event.name === 'thread_name' &&
        event.ph === 'M' &&
        (event.args as { name?: string } | undefined)?.name === 'CrRendererMain',
    );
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

export interface ProfileNode {
  id: number;
  children?: number[];
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
}
/** A trace event as the start and branch-change traces read it: with its sampled profile chunks. */
export interface SampledTraceEvent {
  name: string;
  cat?: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  id?: string;
  args?: {
    name?: string;
    data?: {
      cpuProfile?: { nodes?: (ProfileNode & { parent?: number })[]; samples?: number[] };
      timeDeltas?: number[];
      startTime?: number;
      url?: string;
      requestId?: string;
    };
  };
}
export interface Profile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

/** Maps a script position to the package (or app folder) it came from and its own name. */
export function sourceMapper(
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
export function selfTimes(profile: Profile, map: ReturnType<typeof sourceMapper>) {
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

export const top = (entries: Map<string, number>, count: number, per: number) =>
  [...entries]
    .sort((a, b) => b[1] - a[1])
    .slice(0, count)
    .map(([key, value]) => `    ${(value / per).toFixed(1).padStart(6)} ms  ${key}`)
    .join('\n');

const TIMELINE = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'blink.user_timing',
];

/**
 * A DevTools trace of the page's timeline (and any further categories), started and stopped
 * around what is measured.
 */
export function timelineTrace<T = TraceEvent>(cdp: CDPSession, moreCategories: string[] = []) {
  const events: T[] = [];
  const collect = (message: { value: unknown[] }) => events.push(...(message.value as T[]));
  return {
    events,
    start: async () => {
      cdp.on('Tracing.dataCollected', collect);
      await cdp.send('Tracing.start', {
        traceConfig: { includedCategories: [...TIMELINE, ...moreCategories] },
        transferMode: 'ReportEvents',
      });
    },
    stop: async () => {
      const complete = new Promise<void>((resolve) =>
        cdp.once('Tracing.tracingComplete', () => resolve()),
      );
      await cdp.send('Tracing.end');
      await complete;
      cdp.off('Tracing.dataCollected', collect);
    },
  };
}

/** The self times of several profiles added up, by package and by function. */
export function summedSelfTimes(profiles: Profile[], map: ReturnType<typeof sourceMapper>) {
  const whereAll = new Map<string, number>();
  const nameAll = new Map<string, number>();
  for (const profile of profiles) {
    const { byWhere, byName } = selfTimes(profile, map);
    for (const [key, value] of byWhere) whereAll.set(key, (whereAll.get(key) ?? 0) + value);
    for (const [key, value] of byName) nameAll.set(key, (nameAll.get(key) ?? 0) + value);
  }
  return { whereAll, nameAll };
}

/** Sampled profiles of the page's script, one per start and stop. */
export function sampledProfiles(cdp: CDPSession) {
  const profiles: Profile[] = [];
  return {
    profiles,
    start: () => cdp.send('Profiler.start'),
    stop: async () => {
      const { profile } = (await cdp.send('Profiler.stop')) as { profile: Profile };
      profiles.push(profile);
    },
  };
}

/**
 * A DevTools trace of the page's threads (timeline, user timing, V8 with its sampling
 * profiler) while `during` runs; events of the caller's own shape.
 */
export async function recordTrace<T>(cdp: CDPSession, during: () => Promise<void>): Promise<T[]> {
  const trace = timelineTrace<T>(cdp, ['v8.execute', 'disabled-by-default-v8.cpu_profiler', 'v8']);
  await trace.start();
  await during();
  await trace.stop();
  return trace.events;
}
