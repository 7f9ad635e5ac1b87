import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Fastify from 'fastify';
import { afterAll, expect, it } from 'vitest';
import { serveBackoffice } from './backoffice_static';

const dir = mkdtempSync(path.join(tmpdir(), 'tallyra-office-static-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

it('keeps the hashed scripts for good and has the page and its early script checked each load', async () => {
  mkdirSync(path.join(dir, 'assets'));
  writeFileSync(path.join(dir, 'index.html'), '<!doctype html>');
  writeFileSync(path.join(dir, 'early_requests.js'), '');
  writeFileSync(path.join(dir, 'assets', 'index-Ab12.js'), '');
  const app = Fastify();
  await serveBackoffice(app, dir);
  const base = await app.listen({ port: 0, host: '127.0.0.1' });
  try {
    const cacheOf = async (url: string) => {
      const reply = await fetch(base + url);
      expect(reply.status, url).toBe(200);
      return reply.headers.get('cache-control');
    };
    expect(await cacheOf('/backoffice/')).toBe('no-cache');
    expect(await cacheOf('/backoffice/early_requests.js')).toBe('no-cache');
    expect(await cacheOf('/backoffice/assets/index-Ab12.js')).toBe(
      'public, max-age=31536000, immutable',
    );
  } finally {
    await app.close();
  }
});
