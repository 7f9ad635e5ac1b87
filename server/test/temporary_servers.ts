// Servers and folders a test starts, stopped and removed after each test whatever it did.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach } from 'vitest';
import { startServer, type RunningServer, type StartOptions } from '../src/server';

export function temporaryServers(prefix: string) {
  const cleanups: (() => Promise<void> | void)[] = [];
  afterEach(async () => {
    for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
  });
  const tempFolder = (): string => {
    const folder = mkdtempSync(path.join(tmpdir(), prefix));
    cleanups.push(() => rmSync(folder, { recursive: true, force: true }));
    return folder;
  };
  const start = async (options: Partial<StartOptions>): Promise<RunningServer> => {
    const server = await startServer({ port: 0, ...options });
    cleanups.push(() => server.close());
    return server;
  };
  return { tempFolder, start };
}
