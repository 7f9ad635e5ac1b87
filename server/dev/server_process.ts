// The company server as a process of its own (the command line), as a load balancer would
// have several of them in front of one database.

import { spawn } from 'node:child_process';
import path from 'node:path';

export interface ServerProcess {
  url: string;
  stop(): Promise<void>;
}

const cli = path.resolve(import.meta.dirname, '..', 'src', 'cli.ts');

export async function startServerProcess(
  databaseArgs: string[],
  extraArgs: string[] = [],
): Promise<ServerProcess> {
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      cli,
      ...['--port', '0', '--host', '127.0.0.1', '--seed', 'demo', '--log-level', 'error'],
      ...databaseArgs,
      ...extraArgs,
    ],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let output = '';
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const url = await new Promise<string>((resolve, reject) => {
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /running on (http:\/\/\S+)/.exec(output);
      if (match) resolve(match[1]);
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    void exited.then(() => reject(new Error(`the server stopped: ${output}`)));
  });
  return {
    url,
    stop: async () => {
      if (child.exitCode === null) child.kill('SIGTERM');
      await exited;
    },
  };
}
