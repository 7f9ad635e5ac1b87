import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { repoRoot } from './harness';

// `npm start` as a shop owner runs it: on the already built app, stopped by whatever signal.
const dataDir = mkdtempSync(path.join(tmpdir(), 'tallyra-start-'));
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

function portAnswers(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

it.each(['SIGTERM', 'SIGHUP'] as const)(
  'skips a build that is up to date, and %s stops the server with it',
  async (signal) => {
    const start = spawn(
      process.execPath,
      [
        'scripts/start.mjs',
        '--port',
        '0',
        '--https-port',
        '0',
        '--db',
        path.join(dataDir, `${signal}.db`),
      ],
      { cwd: repoRoot, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    let output = '';
    start.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    start.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    await expect
      .poll(() => /running on http:\/\/[^:]+:(\d+)/.exec(output), { timeout: 60_000 })
      .not.toBeNull();
    const port = Number(/running on http:\/\/[^:]+:(\d+)/.exec(output)![1]);
    expect(output).toContain('The app is built and up to date.');
    expect(await portAnswers(port)).toBe(true);

    const exited = new Promise<number | null>((resolve) => start.once('exit', resolve));
    start.kill(signal);
    await exited;
    expect(await portAnswers(port)).toBe(false);
  },
);
