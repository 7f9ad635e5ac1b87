// The app's upload against a plain fetch loop in interleaved rounds: a batch of sales by the
// app, the same number by the loop, in turn (the order swapped every round), on the same
// server with sales of the same shapes. A machine whose load changes over minutes then moves
// both sides of a round alike, and the round's ratio keeps what the app adds.
import { median, percentile } from '../figures';
import { appUpload, plainLoop, storeSales, type Slowing, type UploadLab } from './upload_lab';
import { offlineSales } from './offline_sales';

export interface Rounds {
  /** The app's upload of each round's batch, as the proxy timed it (ms). */
  app: number[];
  /** The plain loop's, timed the same way (ms). */
  plain: number[];
  /** Invoice prefixes sent, with how many sales each. */
  sent: Map<string, number>;
}

export async function interleavedRounds(
  lab: UploadLab,
  slowing: Slowing,
  rounds: number,
  batch: number,
  tag: string,
): Promise<Rounds> {
  const result: Rounds = { app: [], plain: [], sent: new Map() };
  for (let round = 0; round < rounds; round++) {
    const appPrefix = `${tag}A${round}`;
    const plainPrefix = `${tag}P${round}`;
    // Stored before either side runs, so neither pays for it nearer its own start.
    await storeSales(lab, offlineSales(lab.products, appPrefix, batch));
    const bodies = offlineSales(lab.products, plainPrefix, batch).map((record) =>
      JSON.stringify(record),
    );
    const byApp = async () => result.app.push((await appUpload(lab, batch, slowing)).spanMs);
    const byLoop = async () => result.plain.push((await plainLoop(lab, bodies, slowing)).spanMs);
    for (const side of round % 2 === 0 ? [byApp, byLoop] : [byLoop, byApp]) await side();
    result.sent.set(appPrefix, batch).set(plainPrefix, batch);
    process.stdout.write('.');
  }
  return result;
}

export interface RoundRatios {
  /** Each round's app time over its plain loop's. */
  perRound: number[];
  median: number;
  /** The middle half of the rounds' ratios, and all of them. */
  p25: number;
  p75: number;
  min: number;
  max: number;
  /** The app's median over the loop's median, beside the median of the rounds' ratios. */
  ofMedians: number;
}

export function roundRatios({ app, plain }: Pick<Rounds, 'app' | 'plain'>): RoundRatios {
  const perRound = app.map((ms, round) => ms / plain[round]);
  return {
    perRound,
    median: median(perRound),
    p25: percentile(perRound, 25),
    p75: percentile(perRound, 75),
    min: Math.min(...perRound),
    max: Math.max(...perRound),
    ofMedians: median(app) / median(plain),
  };
}

const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
const times = (ratio: number) => `${ratio.toFixed(2)}×`;

/** The rounds' lines: both sides' medians and ranges, and the rounds' ratios with their spread. */
export function roundLines(rounds: Rounds, batch: number): string[] {
  const ratios = roundRatios(rounds);
  const side = (label: string, samples: number[]) =>
    `    ${label.padEnd(16)} median ${seconds(median(samples))} per ${batch}` +
    `  (${seconds(Math.min(...samples))}–${seconds(Math.max(...samples))})`;
  return [
    side('plain fetch loop', rounds.plain),
    side('app upload', rounds.app),
    `    ratio per round  median ${times(ratios.median)}  middle half ${times(ratios.p25)}–${times(ratios.p75)}` +
      `  all ${times(ratios.min)}–${times(ratios.max)}  (ratio of the medians ${times(ratios.ofMedians)};` +
      ` target ≤ 1.3×)`,
    `    the rounds' ratios in order: ${ratios.perRound.map((ratio) => ratio.toFixed(2)).join(' ')}`,
  ];
}
