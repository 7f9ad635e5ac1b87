/*
 * Remembers only the last text written; null means nothing was written yet.
 */
import type { Clipboard } from '../platform/clipboard/clipboard';

export class MemoryClipboard implements Clipboard {
  text: string | null = null;
  writeText(text: string): Promise<void> {
    this.text = text;
    return Promise.resolve();
  }
}
