// `npm test`: every check a change must pass, in the order that fails fastest.
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import {
  ensureCertutil,
  ensureChromium,
  ensurePackages,
  ensurePostgres,
  root,
  run,
} from './ensure.mjs';

ensurePackages();
const chromium = ensureChromium();
ensureCertutil();
/**
 * server/dev/local_postgres.ts looks at TALLYRA_PG_BINDIR first, so the tests use the programs
 * found here without searching again.
 */
const env = { ...process.env, CHROMIUM_PATH: chromium, TALLYRA_PG_BINDIR: ensurePostgres() };

const reports = path.join(root, '.tmp', 'test-reports');
// Old reports go first: otherwise a suite that wrote none this time would be counted below with
// the figures of an earlier run.
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });
/**
 * npm passes the words after `--` on to the script. The default reporter still prints to the
 * console while the JSON one writes to its file.
 */
const jsonReport = (name) => [
  '--',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${path.join(reports, `${name}.json`)}`,
];

const steps = [
  ['typecheck', ['run', 'typecheck']],
  ['lint', ['run', 'lint']],
  ['format', ['run', 'format:check']],
  ['unit and integration tests', ['run', 'test:unit', ...jsonReport('unit')]],
  ['browser tests', ['run', 'test:e2e', ...jsonReport('browser')]],
];
for (const [name, args] of steps) {
  console.log(`\n=== ${name} ===`);
  run('npm', args, { env });
}

// One closing line over both suites.
let passed = 0;
let failed = 0;
for (const name of ['unit', 'browser']) {
  const file = path.join(reports, `${name}.json`);
  if (!existsSync(file)) continue;
  const report = JSON.parse(readFileSync(file, 'utf8'));
  passed += report.numPassedTests ?? 0;
  failed += report.numFailedTests ?? 0;
}
console.log('\nAll checks passed.');
console.log(`Tests: ${passed} passed, ${failed} failed`);
