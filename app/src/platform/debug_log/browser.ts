import type { DebugLog } from './debug_log';

/**
 * Lines are handed to the console in small batches: with developer tools attached every
 * console call is a message of its own with a captured stack, which cost an upload of stored
 * sales about 2 ms per sale. A batch goes out within this time, its lines in order.
 */
const FLUSH_MS = 50;

let pending: string[] = [];
let timer: ReturnType<typeof setTimeout> | undefined;

function flush(): void {
  clearTimeout(timer);
  timer = undefined;
  if (pending.length === 0) return;
  const lines = pending;
  pending = [];
  console.debug(lines.join('\n'));
}

// A page that goes away takes its last lines to the console first.
if (typeof window !== 'undefined') window.addEventListener('pagehide', flush);

export const browserDebugLog: DebugLog = {
  log(line) {
    pending.push(line);
    timer ??= setTimeout(flush, FLUSH_MS);
  },
};
