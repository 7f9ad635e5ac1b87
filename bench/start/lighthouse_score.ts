// Lighthouse's mobile performance audit of a page, run through npx: Lighthouse 12.2.3 is the
// last release that runs on Node 20, and as a dev dependency its tree would slow every
// install for a figure only this benchmark prints.
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

const LIGHTHOUSE = 'lighthouse@12.2.3';

export interface LighthouseRun {
  /** 0–100, as Lighthouse shows it. */
  score: number;
  /** The audits the score is made of, each in ms (CLS unitless). */
  metrics: Record<string, number>;
}

const METRICS: Record<string, string> = {
  FCP: 'first-contentful-paint',
  LCP: 'largest-contentful-paint',
  TBT: 'total-blocking-time',
  SI: 'speed-index',
  CLS: 'cumulative-layout-shift',
};

interface Report {
  categories: { performance: { score: number } };
  audits: Record<string, { numericValue?: number }>;
}

/**
 * One audit of `url` with Lighthouse's default mobile settings (a mid-range phone, simulated
 * slow 4G and 4× CPU) in a fresh Chromium profile, so the page loads as on a first visit.
 */
export async function lighthouseMobile(url: string): Promise<LighthouseRun> {
  const work = mkdtempSync(path.join(tmpdir(), 'tallyra-lighthouse-'));
  const report = path.join(work, 'report.json');
  try {
    await promisify(execFile)(
      'npx',
      [
        '-y',
        LIGHTHOUSE,
        url,
        '--only-categories=performance',
        '--output=json',
        `--output-path=${report}`,
        '--quiet',
        '--chrome-flags=--headless=new --no-sandbox --disable-gpu --no-first-run',
      ],
      {
        env: { ...process.env, CHROME_PATH: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' },
        maxBuffer: 64 * 1024 * 1024,
        timeout: 180_000,
      },
    );
    const parsed = JSON.parse(readFileSync(report, 'utf8')) as Report;
    const metrics: Record<string, number> = {};
    for (const [name, id] of Object.entries(METRICS))
      metrics[name] = parsed.audits[id]?.numericValue ?? Number.NaN;
    return { score: Math.round(parsed.categories.performance.score * 100), metrics };
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}
