// `npm start`: builds the app and runs it with the bundled company server and its demo data.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { ensurePackages, root, run } from './ensure.mjs';

ensurePackages();
console.log('Building the app…');
run('npm', ['run', 'build', '-w', 'app']);

// tsx itself, not through npx: npx does not pass SIGTERM on, which would leave the server
// running (holding its port and database) after `npm start` was stopped.
const tsx = path.join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs');
const server = spawn(process.execPath, [tsx, 'server/src/cli.ts', ...process.argv.slice(2)], {
  cwd: root,
  stdio: 'inherit',
  env: process.env,
});
const stop = (signal) => server.kill(signal);
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
server.on('exit', (code) => process.exit(code ?? 0));
