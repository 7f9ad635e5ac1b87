// `npm run bench:all`: the benchmarks of what a cashier feels, one after another (sales,
// payment, start, history, upload), each printing its own figures as it runs, then one table
// of every row at 1× and 4× CPU beside its floor and its target. Prints figures; asserts
// nothing about time. `-- --only sales,history` runs some of them; `-- --touch` runs the sales
// benchmark's rows of what a cashier feels alone (all the table takes from it).
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { readFigures, SUMMARY_FILE_VARIABLE } from './summary_figures';
import { summaryTable } from './summary_table';

const BENCHMARKS = ['sales', 'payment', 'start', 'history', 'upload'] as const;

const { values } = parseArgs({
  options: { only: { type: 'string' }, touch: { type: 'boolean', default: false } },
});
const chosen = values.only === undefined ? [...BENCHMARKS] : values.only.split(',');
const unknown = chosen.filter((name) => !(BENCHMARKS as readonly string[]).includes(name));
if (unknown.length > 0) {
  console.error(`No benchmark named ${unknown.join(', ')}; the names: ${BENCHMARKS.join(', ')}.`);
  process.exit(2);
}

function runBenchmark(name: string, figuresFile: string): Promise<number | null> {
  return new Promise((resolve) => {
    const extra = name === 'sales' && values.touch ? ['--', '--touch'] : [];
    const child = spawn('npm', ['run', `bench:${name}`, ...extra], {
      stdio: 'inherit',
      env: { ...process.env, [SUMMARY_FILE_VARIABLE]: figuresFile },
    });
    child.on('close', resolve);
  });
}

const work = mkdtempSync(path.join(tmpdir(), 'tallyra-bench-all-'));
const figuresFile = path.join(work, 'figures.jsonl');
const outcomes: string[] = [];
try {
  for (const name of chosen) {
    const started = Date.now();
    const code = await runBenchmark(name, figuresFile);
    const minutes = ((Date.now() - started) / 60_000).toFixed(1);
    outcomes.push(
      `bench:${name} ${code === 0 ? 'ended' : `FAILED (exit ${code})`} in ${minutes} min`,
    );
  }
  console.log(
    '\n\nWhat a cashier feels, every row at 1× and 4× CPU (medians), each beside its floor',
  );
  console.log('measured in the same run; the target is the one at 4× CPU.');
  console.log(summaryTable(readFigures(figuresFile)).join('\n'));
  console.log(`\n${outcomes.join('\n')}`);
} finally {
  rmSync(work, { recursive: true, force: true });
}
process.exitCode = outcomes.some((outcome) => outcome.includes('FAILED')) ? 1 : 0;
