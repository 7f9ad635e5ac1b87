import type { DebugLog } from '../platform/debug_log/debug_log';

/** Keeps the lines so a test can read what was logged. */
export class MemoryDebugLog implements DebugLog {
  readonly lines: string[] = [];
  log(line: string): void {
    this.lines.push(line);
  }
}
