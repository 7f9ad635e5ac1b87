/** What the cache needs of a kept reply: what keeping it costs. */
export interface Sized {
  readonly byteLength: number;
}

/**
 * Replies kept with the storage change mark they were built under. A reply is only given
 * back while the storage still answers that same mark, so a sale, a cancellation, new
 * products or an admin command in another process retire it at once. Holds at most
 * `maxBytes` of replies, dropping the least recently used first.
 */
export class ReplyCache<T extends Sized> {
  private readonly entries = new Map<string, { mark: string; reply: T }>();
  private bytes = 0;

  constructor(private readonly maxBytes: number) {}

  get(key: string, mark: string): T | undefined {
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    this.remove(key);
    if (entry.mark !== mark) return undefined;
    this.entries.set(key, entry);
    this.bytes += entry.reply.byteLength;
    return entry.reply;
  }

  /** The reply kept under the key whatever its mark, to build its successor from. */
  peek(key: string): T | undefined {
    return this.entries.get(key)?.reply;
  }

  set(key: string, mark: string, reply: T): void {
    this.remove(key);
    if (reply.byteLength > this.maxBytes) return;
    for (const oldest of this.entries.keys()) {
      if (this.bytes + reply.byteLength <= this.maxBytes) break;
      this.remove(oldest);
    }
    this.entries.set(key, { mark, reply });
    this.bytes += reply.byteLength;
  }

  private remove(key: string): void {
    const entry = this.entries.get(key);
    if (!entry) return;
    this.entries.delete(key);
    this.bytes -= entry.reply.byteLength;
  }
}
