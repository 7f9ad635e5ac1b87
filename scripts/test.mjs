// `npm test`: every check a change must pass, in the order that fails fastest.
import { ensureChromium, ensurePackages, run } from './ensure.mjs';

ensurePackages();
const chromium = ensureChromium();
const env = { ...process.env, CHROMIUM_PATH: chromium };

const steps = [
  ['typecheck', ['run', 'typecheck']],
  ['lint', ['run', 'lint']],
  ['format', ['run', 'format:check']],
  ['unit and integration tests', ['run', 'test:unit']],
  ['browser tests', ['run', 'test:e2e']],
];
for (const [name, args] of steps) {
  console.log(`\n=== ${name} ===`);
  run('npm', args, { env });
}
console.log('\nAll checks passed.');
