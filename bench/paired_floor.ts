// A row and its floor taken in turn, tap for tap (app, bare page, app, …), so both see the
// load of the same moment: each sample less the floor tap beside it, and their ratio, move far
// less between runs on a shared machine than either median alone.
import { median, percentile } from './figures';

/** Each sample less the floor taken beside it; the two lists pair by position. */
export function overFloor(samples: readonly number[], floors: readonly number[]): number[] {
  if (samples.length !== floors.length)
    throw new Error(`${samples.length} samples against ${floors.length} floor taps`);
  return samples.map((sample, index) => sample - floors[index]);
}

const whole = (value: number) => value.toFixed(0).padStart(4);

/** "over floor" median with its middle half, and the median of the pairs' ratios. */
export function pairedText(samples: readonly number[], floors: readonly number[]): string {
  const over = overFloor(samples, floors);
  const ratios = samples.map((sample, index) => sample / floors[index]);
  return (
    `   paired: over floor median ${whole(median(over))} ms` +
    ` (middle half ${whole(percentile(over, 25)).trim()}–${whole(percentile(over, 75)).trim()})` +
    `, ratio median ${median(ratios).toFixed(2)}×`
  );
}
