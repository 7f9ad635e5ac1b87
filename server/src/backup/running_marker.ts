// A running server leaves a small file beside its SQLite database, so a restore can tell
// that the file is in use and refuse to replace it under the server.

import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { hostname } from 'node:os';

const markerOf = (databaseFile: string) => `${databaseFile}.running`;

interface Marker {
  pid: number;
  host: string;
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: the process exists but belongs to someone else.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** Marks the file as served by this process; the returned call takes the mark away. */
export function markRunning(databaseFile: string): () => void {
  const marker: Marker = { pid: process.pid, host: hostname() };
  writeFileSync(markerOf(databaseFile), JSON.stringify(marker));
  return () => {
    // Only our own mark: a second server on the same file may have written its own since.
    if (runningServerPid(databaseFile) === process.pid)
      rmSync(markerOf(databaseFile), { force: true });
  };
}

/**
 * The process id of a server that serves this file now, if any. A mark left by a server that
 * crashed (its process is gone) does not count.
 */
export function runningServerPid(databaseFile: string): number | undefined {
  const file = markerOf(databaseFile);
  if (!existsSync(file)) return undefined;
  try {
    const marker = JSON.parse(readFileSync(file, 'utf8')) as Marker;
    // A mark from another machine (a shared folder) cannot be checked: it counts as running.
    if (marker.host !== hostname()) return marker.pid;
    return alive(marker.pid) ? marker.pid : undefined;
  } catch {
    return undefined;
  }
}
