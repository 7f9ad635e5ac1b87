// `node scripts/stress_test.mjs`: does `npm test` pass on a clean clone, however busy the
// machine? Clones a ref into a temporary folder, installs once, then runs `npm test` there as
// it is, on 8 cores only (taskset) and beside CPU burners on half the cores, and prints each
// run's duration, its outcome and its slowest ten tests.
import { execFileSync, spawn } from 'node:child_process';
import { createWriteStream, existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { root } from './ensure.mjs';

/**
 * Printed for `--help` with exit code 0, and for a bad `--kinds` or `--runs` with exit code 2.
 */
const USAGE = `node scripts/stress_test.mjs [options]
  --ref REF        what to clone (default HEAD: commit your work first)
  --kinds LIST     of plain, taskset, burners (default all three, in that order)
  --runs N         runs of each kind (default 3)
  --cpus LIST      the cores taskset allows (default 0-7)
  --keep           keep the clone and the run logs (they are removed otherwise)`;

const { values: options } = parseArgs({
  options: {
    ref: { type: 'string', default: 'HEAD' },
    kinds: { type: 'string', default: 'plain,taskset,burners' },
    runs: { type: 'string', default: '3' },
    cpus: { type: 'string', default: '0-7' },
    keep: { type: 'boolean', default: false },
    help: { type: 'boolean', default: false },
  },
});
if (options.help) {
  console.log(USAGE);
  process.exit(0);
}
const KINDS = ['plain', 'taskset', 'burners'];
const kinds = options.kinds.split(',').filter(Boolean);
const runs = Number(options.runs);
// An unknown kind, `--runs 0`, `--runs 1.5` and `--runs x` (which Number turns into NaN) all stop
// here, before anything is cloned.
if (kinds.some((kind) => !KINDS.includes(kind)) || !Number.isInteger(runs) || runs < 1) {
  console.error(USAGE);
  process.exit(2);
}

/**
 * The ref is resolved in this repository, before cloning, because a name such as a local branch
 * need not exist in the clone, while the hash means the same in both. An unknown ref throws here,
 * before a temporary folder is made.
 */
const commit = execFileSync('git', ['rev-parse', options.ref], { cwd: root, encoding: 'utf8' });
/**
 * The logs go into this folder beside the clone, not inside it, so they never show up as files of
 * the tree under test.
 */
const work = mkdtempSync(path.join(tmpdir(), 'tallyra-stress-'));
const clone = path.join(work, 'clone');

/** Runs a command to its end, its output into `log`; answers its exit code and seconds. */
function runLogged(command, args, log, cwd = clone) {
  const started = Date.now();
  const out = createWriteStream(log);
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd, stdio: ['ignore', 'pipe', 'pipe'] });
    // Both outputs share one log file, so neither may end it: with the default, the first to
    // finish would close the log while the other still writes.
    child.stdout.pipe(out, { end: false });
    child.stderr.pipe(out, { end: false });
    // `close` comes after the process has ended and both its outputs are closed, so the log is
    // complete. A command killed by a signal has the code null, which callers count as a failure
    // because it is not 0.
    child.on('close', (code) => {
      out.end();
      resolve({ code, seconds: (Date.now() - started) / 1000 });
    });
  });
}

/** `node -e 'for(;;){}'` on half the cores, until the returned function ends them. */
function startBurners() {
  // 16 cores get 8 burners; a single core still gets one, because Math.max lifts the 0.
  const burners = Array.from({ length: Math.max(1, Math.floor(availableParallelism() / 2)) }, () =>
    spawn(process.execPath, ['-e', 'for(;;){}'], { stdio: 'ignore' }),
  );
  return () => burners.forEach((burner) => burner.kill('SIGKILL'));
}

/** The slowest tests of the run just ended, from the JSON reports `npm test` leaves. */
function slowestTests(count) {
  const tests = [];
  for (const name of ['unit', 'browser']) {
    const file = path.join(clone, '.tmp', 'test-reports', `${name}.json`);
    // `npm test` empties its report folder before its checks, so a run that fails at lint leaves
    // no report for either suite.
    if (!existsSync(file)) continue;
    for (const result of JSON.parse(readFileSync(file, 'utf8')).testResults) {
      for (const test of result.assertionResults) {
        tests.push({
          ms: test.duration ?? 0,
          file: path.relative(clone, result.name),
          name: test.fullName,
          status: test.status,
        });
      }
    }
  }
  return tests.sort((a, b) => b.ms - a.ms).slice(0, count);
}

/**
 * A no-op except while burners run, so the interrupt handler and the loop can call it without
 * asking which kind is running.
 */
let stopBurners = () => {};
process.on('SIGINT', () => {
  stopBurners();
  // 130 is the shell's convention for an interrupted command: 128 plus signal number 2.
  process.exit(130);
});

console.log(`Cloning ${options.ref} (${commit.trim().slice(0, 10)}) into ${clone}`);
// No checkout yet: git would write out the files of the current HEAD, which may not be the commit
// asked for.
execFileSync('git', ['clone', '--quiet', '--no-checkout', root, clone]);
execFileSync('git', ['-C', clone, 'checkout', '--quiet', commit.trim()]);
const install = await runLogged(
  'npm',
  ['ci', '--no-audit', '--no-fund', '--prefer-offline'],
  path.join(work, 'install.log'),
);
console.log(`npm ci: ${install.seconds.toFixed(0)} s, exit ${install.code}`);
// Leaves before the clean-up at the end, so install.log can still be read.
if (install.code !== 0) process.exit(1);

const outcomes = [];
for (const kind of kinds) {
  for (let run = 1; run <= runs; run++) {
    const log = path.join(work, `${kind}-${run}.log`);
    if (kind === 'burners') stopBurners = startBurners();
    // Child processes inherit the allowed cores, so taskset confines npm and the test processes it
    // starts, not just the first one.
    const [command, args] =
      kind === 'taskset' ? ['taskset', ['-c', options.cpus, 'npm', 'test']] : ['npm', ['test']];
    const { code, seconds } = await runLogged(command, args, log);
    // Ended before the next run starts, which would otherwise be slowed and timed under the wrong
    // kind.
    stopBurners();
    stopBurners = () => {};
    const passed = code === 0;
    // A failed run does not end the loop: how often a kind fails is part of the answer.
    outcomes.push({ kind, run, passed, seconds });
    console.log(`\n${kind} run ${run}: ${passed ? 'passed' : 'FAILED'} in ${seconds.toFixed(0)} s`);
    if (!passed) console.log(`  its output: ${log}`);
    console.log('  its slowest tests (a server test stands once for each engine):');
    for (const test of slowestTests(10)) {
      const mark = test.status === 'passed' ? '' : ` (${test.status})`;
      console.log(
        `  ${(test.ms / 1000).toFixed(1).padStart(6)} s  ${test.file} › ${test.name}${mark}`,
      );
    }
  }
}

console.log('\nkind     run  outcome  seconds');
for (const { kind, run, passed, seconds } of outcomes) {
  console.log(
    `${kind.padEnd(8)} ${String(run).padStart(3)}  ${(passed ? 'passed' : 'FAILED').padEnd(7)}  ${seconds.toFixed(0).padStart(7)}`,
  );
}
const failed = outcomes.some((outcome) => !outcome.passed);
// A failure keeps the folder even without `--keep`, so the log paths printed above still lead
// somewhere.
if (options.keep || failed) console.log(`\nThe clone and the run logs are kept in ${work}`);
else rmSync(work, { recursive: true, force: true });
process.exit(failed ? 1 : 0);
