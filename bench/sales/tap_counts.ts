// What one touch costs the page, counted in a DevTools trace, so the figures do not depend on how
// loaded the machine is: the events the browser dispatched (by type), the elements restyled and
// the area painted, inside the windows between a "bench-start" and the next "bench-painted" mark.
import type { TraceEvent } from './trace_analysis';

interface CountedEvent extends TraceEvent {
  args?: {
    elementCount?: number;
    data?: { frame?: string; type?: string; clip?: number[]; nodeId?: number };
  };
}

export interface TapCounts {
  /** Per event type: how many were dispatched and their time, handlers included (ms). */
  dispatched: Map<string, { count: number; ms: number }>;
  restyled: number;
  paintedMpx: number;
  /** Each Paint's clip rectangle (x, y, width, height, cut to the screen) and its node. */
  paints: string[];
  layouts: number;
  /** The paint steps' own time (ms), nested events included. */
  paintSteps: Map<string, number>;
}

const PAINT_STEPS = ['PrePaint', 'Paint', 'Layerize', 'Commit', 'UpdateLayer', 'PaintImage'];

function markWindows(events: CountedEvent[]) {
  const marks = events
    .filter((event) => event.name === 'bench-start' || event.name === 'bench-painted')
    .sort((a, b) => a.ts - b.ts);
  const windows: [number, number][] = [];
  marks.forEach((mark, index) => {
    const next = marks[index + 1];
    if (mark.name === 'bench-start' && next?.name === 'bench-painted')
      windows.push([mark.ts, next.ts]);
  });
  return { main: marks[0], windows };
}

const SCREEN = { width: 1280, height: 800 };

/**
 * The painted rectangle of a Paint event's clip quad, in pixels, cut to the screen: a layer's
 * paint without a bound reports a clip of near-infinite size.
 */
function clipArea(clip: number[] | undefined): number {
  if (!clip || clip.length < 8) return 0;
  const xs = [clip[0], clip[2], clip[4], clip[6]];
  const ys = [clip[1], clip[3], clip[5], clip[7]];
  const cut = (values: number[], size: number) =>
    Math.max(0, Math.min(size, Math.max(...values)) - Math.max(0, Math.min(...values)));
  return cut(xs, SCREEN.width) * cut(ys, SCREEN.height);
}

function clipText(data: { clip?: number[]; nodeId?: number } | undefined): string {
  const clip = data?.clip ?? [];
  const xs = [clip[0], clip[2], clip[4], clip[6]].map((x) => Math.round(x ?? 0));
  const ys = [clip[1], clip[3], clip[5], clip[7]].map((y) => Math.round(y ?? 0));
  const [x, y] = [Math.min(...xs), Math.min(...ys)];
  const width = Math.min(SCREEN.width, Math.max(...xs) - x);
  const height = Math.min(SCREEN.height, Math.max(...ys) - y);
  return `${width}×${height}@${x},${y} node ${data?.nodeId ?? '?'}`;
}

/**
 * The counts of every window in the trace, added up. A touch's first events come just before
 * its pointerdown mark is made, so a window starts `leadMs` before the mark.
 */
export function tapCounts(events: CountedEvent[], leadMs = 30): TapCounts {
  const { main, windows } = markWindows(events);
  const counts: TapCounts = {
    dispatched: new Map(),
    restyled: 0,
    paintedMpx: 0,
    paints: [],
    layouts: 0,
    paintSteps: new Map(),
  };
  if (!main) return counts;
  const inWindow = (ts: number) =>
    windows.some(([from, to]) => ts >= from - leadMs * 1000 && ts <= to);
  for (const event of events) {
    if (event.pid !== main.pid || event.tid !== main.tid || !inWindow(event.ts)) continue;
    if (PAINT_STEPS.includes(event.name) && event.ph === 'X')
      counts.paintSteps.set(
        event.name,
        (counts.paintSteps.get(event.name) ?? 0) + (event.dur ?? 0) / 1000,
      );
    if (event.name === 'EventDispatch' && event.ph === 'X') {
      const type = event.args?.data?.type ?? '?';
      const entry = counts.dispatched.get(type) ?? { count: 0, ms: 0 };
      entry.count += 1;
      entry.ms += (event.dur ?? 0) / 1000;
      counts.dispatched.set(type, entry);
    } else if (event.name === 'UpdateLayoutTree') {
      counts.restyled += event.args?.elementCount ?? 0;
    } else if (event.name === 'Paint') {
      counts.paintedMpx += clipArea(event.args?.data?.clip) / 1e6;
      counts.paints.push(clipText(event.args?.data));
    } else if (event.name === 'Layout' && event.ph === 'X') {
      counts.layouts += 1;
    }
  }
  return counts;
}

/** The counts as lines to print, per touch. */
export function countLines(counts: TapCounts, per: number): string[] {
  const events = [...counts.dispatched]
    .sort((a, b) => b[1].ms - a[1].ms)
    .map(([type, { count, ms }]) => `${type} ${(count / per).toFixed(1)}×/${(ms / per).toFixed(2)}`)
    .join(', ');
  return [
    `    events dispatched (per touch, count×/ms): ${events}`,
    `    elements restyled ${(counts.restyled / per).toFixed(0)}, painted ` +
      `${(counts.paintedMpx / per).toFixed(2)} Mpx, layouts ${(counts.layouts / per).toFixed(1)}`,
    `    paint steps (ms): ` +
      [...counts.paintSteps].map(([step, ms]) => `${step} ${(ms / per).toFixed(1)}`).join(', '),
  ];
}
