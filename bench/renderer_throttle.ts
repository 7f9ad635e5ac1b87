// A CPU slowed for the whole renderer, its workers too, as on a tablet whose every core is slow.
//
// DevTools' Emulation.setCPUThrottlingRate slows a page's main thread only: Chromium refuses it
// on a dedicated worker's session ("Operation is only supported for pages, not workers"), so
// the database worker's fetch, parse and writes ran at full speed under it. Here the renderer
// processes of the bench's browser are stopped and continued in a short duty cycle instead
// (SIGSTOP/SIGCONT, running a `rate`th of every 10 ms), which slows each of their threads alike.
import { readdirSync, readFileSync } from 'node:fs';
import { Worker } from 'node:worker_threads';

const PERIOD_MS = 10;

// The cycle runs on a thread of its own, so the bench's awaits on the browser never stretch it.
const CYCLER = `
const { parentPort } = require('node:worker_threads');
const nap = new Int32Array(new SharedArrayBuffer(4));
const sleep = (ms) => Atomics.wait(nap, 0, 0, ms);
let pids = []; let rate = 1;
const each = (signal) => { for (const pid of pids) { try { process.kill(pid, signal); } catch {} } };
parentPort.on('message', (message) => {
  each('SIGCONT');
  ({ pids, rate } = message);
  if (rate <= 1) parentPort.postMessage('set');
});
const cycle = () => {
  if (rate > 1 && pids.length > 0) {
    each('SIGCONT'); sleep(${PERIOD_MS} / rate);
    each('SIGSTOP'); sleep(${PERIOD_MS} - ${PERIOD_MS} / rate);
    each('SIGCONT');
  }
  setImmediate(cycle);
};
cycle();
`;

function commandLine(pid: string): string {
  try {
    return readFileSync(`/proc/${pid}/cmdline`, 'utf8').replaceAll('\0', ' ');
  } catch {
    return '';
  }
}

function parentOf(pid: string): string | undefined {
  try {
    // "pid (name) state ppid ...": the name may hold spaces, so read after its closing ")".
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    return stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1];
  } catch {
    return undefined;
  }
}

/** The renderer processes of the browser whose profile is `profileDir`. */
function rendererPids(profileDir: string): number[] {
  const all = readdirSync('/proc').filter((name) => /^\d+$/.test(name));
  const browser = all.find((pid) => {
    const line = commandLine(pid);
    return line.includes(`--user-data-dir=${profileDir}`) && !line.includes('--type=');
  });
  if (!browser) throw new Error(`No browser runs on the profile ${profileDir}`);
  const descends = (pid: string): boolean => {
    for (let at = parentOf(pid), hops = 0; at && at !== '0' && hops < 8; at = parentOf(at), hops++)
      if (at === browser) return true;
    return false;
  };
  return all
    .filter((pid) => commandLine(pid).includes('--type=renderer') && descends(pid))
    .map(Number);
}

export interface RendererThrottle {
  /** Slows every renderer of the browser `rate` times (1: full speed), tabs opened since too. */
  set(rate: number): Promise<void>;
  /** Full speed again, and the cycle's thread ended. */
  close(): Promise<void>;
}

export function rendererThrottle(profileDir: string): RendererThrottle {
  const cycler = new Worker(CYCLER, { eval: true });
  cycler.unref();
  const set = async (rate: number) => {
    const pids = rate > 1 ? rendererPids(profileDir) : [];
    const done = rate > 1 ? Promise.resolve() : new Promise((ok) => cycler.once('message', ok));
    cycler.postMessage({ pids, rate });
    await done;
  };
  return {
    set,
    async close() {
      await set(1);
      await cycler.terminate();
    },
  };
}
