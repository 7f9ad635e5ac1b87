/**
 * Serialized replies kept with the storage change mark they were built under. A reply is
 * only given back while the storage still answers that same mark, so a sale, a cancellation,
 * new products or an admin command in another process retire it at once. Holds at most
 * `maxBytes` of replies, dropping the least recently used first.
 */
export class ReplyCache {
  private readonly entries = new Map<string, { mark: string; body: Buffer }>();
  private bytes = 0;

  constructor(private readonly maxBytes: number) {}

  get(key: string, mark: string): Buffer | undefined {
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    this.remove(key);
    if (entry.mark !== mark) return undefined;
    this.entries.set(key, entry);
    this.bytes += entry.body.byteLength;
    return entry.body;
  }

  set(key: string, mark: string, body: Buffer): void {
    this.remove(key);
    if (body.byteLength > this.maxBytes) return;
    for (const oldest of this.entries.keys()) {
      if (this.bytes + body.byteLength <= this.maxBytes) break;
      this.remove(oldest);
    }
    this.entries.set(key, { mark, body });
    this.bytes += body.byteLength;
  }

  private remove(key: string): void {
    const entry = this.entries.get(key);
    if (!entry) return;
    this.entries.delete(key);
    this.bytes -= entry.body.byteLength;
  }
}
