import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../src/seed/demo';

const repoRoot = path.resolve(import.meta.dirname, '../..');
const folder = mkdtempSync(path.join(tmpdir(), 'tallyra-proxy-'));
let child: ChildProcess;
let url: string;

beforeAll(async () => {
  child = spawn(
    path.join(repoRoot, 'node_modules', '.bin', 'tsx'),
    [
      path.join(repoRoot, 'server', 'src', 'cli.ts'),
      ...['--port', '0', '--host', '127.0.0.1', '--trust-proxy', '127.0.0.1'],
      ...['--db', path.join(folder, 'tallyra.db'), '--log-level', 'error'],
    ],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let output = '';
  url = await new Promise<string>((resolve, reject) => {
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /running on (http:\/\/\S+)/.exec(output);
      if (match) resolve(match[1]);
    };
    child.stdout!.on('data', read);
    child.stderr!.on('data', read);
    child.on('exit', () => reject(new Error(`the server stopped: ${output}`)));
  });
}, 120_000);

afterAll(async () => {
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  await exited;
  rmSync(folder, { recursive: true, force: true });
});

const login = (forwardedFor: string, email: string, password: string) =>
  fetch(`${url}/api/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Forwarded-For': forwardedFor },
    body: JSON.stringify({ email, password }),
  }).then((reply) => reply.status);

it('behind a trusted proxy, throttles the guessing client, not every cashier', async () => {
  const statuses: number[] = [];
  for (let guess = 0; guess < 55; guess++) {
    statuses.push(await login('203.0.113.7', `orang${guess}@contoh.id`, 'salah-sekali'));
  }
  expect(statuses.slice(0, 50).every((status) => status === 401)).toBe(true);
  expect(statuses.slice(50)).toEqual([429, 429, 429, 429, 429]);
  // Every request reaches the server from the proxy's address; the shop's tablet still gets in.
  expect(await login('198.51.100.20', DEMO_EMAIL, DEMO_PASSWORD)).toBe(200);
}, 120_000);
