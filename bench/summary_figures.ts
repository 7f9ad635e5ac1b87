// The figures `npm run bench:all` gathers for its closing table. Each benchmark hands over the
// rows it measures as it prints them; run on its own (no file named in the environment) it
// keeps nothing. One JSON object a line, appended, so the five runs add to one file.
import { appendFileSync, readFileSync } from 'node:fs';
import { median } from './figures';
import { overFloor } from './paired_floor';

export const SUMMARY_FILE_VARIABLE = 'TALLYRA_BENCH_SUMMARY';

export interface SummaryFigure {
  /** The row's name in the closing table. */
  row: string;
  /** The CPU rate it was measured at (1 or 4). */
  rate: number;
  /** The median, in `unit`. */
  value: number;
  unit: 'ms' | '×';
  /** The floor measured beside it in the same run, as printed (e.g. "53 ms"). */
  floor?: string;
  /** The median of each sample less the floor taken beside it, when they were taken in turn. */
  overFloor?: number;
}

export function keepFigure(figure: SummaryFigure): void {
  const file = process.env[SUMMARY_FILE_VARIABLE];
  if (file) appendFileSync(file, `${JSON.stringify(figure)}\n`);
}

const wholeMs = (value: number) => `${value.toFixed(0)} ms`;

/**
 * A row of samples beside its floor's samples (or one floor figure), medians kept; `paired`:
 * the floor's samples were taken in turn with the row's, one beside each.
 */
export function keepMedianFigure(
  row: string,
  rate: number,
  samples: readonly number[],
  floor?: readonly number[] | number,
  paired = false,
): void {
  keepFigure({
    row,
    rate,
    value: median([...samples]),
    unit: 'ms',
    ...(floor === undefined
      ? {}
      : { floor: wholeMs(typeof floor === 'number' ? floor : median([...floor])) }),
    ...(paired && typeof floor === 'object'
      ? { overFloor: median(overFloor(samples, floor)) }
      : {}),
  });
}

export function readFigures(file: string): SummaryFigure[] {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch {
    return [];
  }
  return text
    .split('\n')
    .filter((line) => line.trim() !== '')
    .map((line) => JSON.parse(line) as SummaryFigure);
}
