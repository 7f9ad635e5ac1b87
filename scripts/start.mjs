// `npm start`: builds the app and the back office when their sources changed and runs it with the bundled company
// server and its demo data.
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { ensurePackages, root, run } from './ensure.mjs';

/** The newest modification time below a file or folder, in milliseconds. */
function newestChange(target) {
  if (!existsSync(target)) return 0;
  const stat = statSync(target);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(target)) {
    if (entry === 'node_modules' || entry === 'dist' || entry === 'dev-dist') continue;
    newest = Math.max(newest, newestChange(path.join(target, entry)));
  }
  return newest;
}

/** A built workspace is current when it is newer than everything it is built from. */
function isBuilt(workspace) {
  const built = path.join(root, workspace, 'dist', 'index.html');
  if (!existsSync(built)) return false;
  const sources = [path.join(root, workspace), path.join(root, 'package-lock.json')];
  return statSync(built).mtimeMs >= Math.max(...sources.map(newestChange));
}

ensurePackages();
// The till's app, and the owner's back office the server serves under /backoffice/.
for (const [workspace, name] of [
  ['app', 'app'],
  ['backoffice', 'back office'],
]) {
  if (isBuilt(workspace)) {
    console.log(`The ${name} is built and up to date.`);
  } else {
    console.log(`Building the ${name}…`);
    run('npm', ['run', 'build', '-w', workspace]);
  }
}

// The server runs in one process of its own, with tsx as a loader rather than a launcher: npx
// and tsx's own launcher each add a process that does not pass every signal on, which would
// leave the server running (holding its port and database) after `npm start` was stopped.
const server = spawn(
  process.execPath,
  ['--import', 'tsx', 'server/src/cli.ts', ...process.argv.slice(2)],
  {
    cwd: root,
    stdio: 'inherit',
    env: process.env,
  },
);
// Whatever stops this process stops the server first: it is passed on, and this process
// leaves only once the server has closed its database and port.
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP', 'SIGQUIT']) {
  process.on(signal, () => server.kill(signal));
}
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
