// A USB or Bluetooth barcode scanner is a keyboard that types a whole code, then Enter, in a
// few milliseconds. A person cannot type that fast: a burst like that is a scan.

/** The longest pause between two keys of one scan. */
export const SCAN_KEY_GAP_MS = 50;
/** The shortest code taken for a scan (EAN-8 and longer). */
export const SCAN_MIN_LENGTH = 8;

/** Collects the keys of a possible scan; times are in milliseconds on one clock. */
export class BarcodeBurst {
  private code = '';
  private last = Number.NEGATIVE_INFINITY;

  /** A printable key; after a pause it starts a new burst. */
  key(character: string, time: number): void {
    if (time - this.last > SCAN_KEY_GAP_MS) this.code = '';
    this.code += character;
    this.last = time;
  }

  /** Enter: the scanned code when a burst ends here, else undefined. Starts over either way. */
  enter(time: number): string | undefined {
    const scanned =
      time - this.last <= SCAN_KEY_GAP_MS && this.code.length >= SCAN_MIN_LENGTH
        ? this.code
        : undefined;
    this.reset();
    return scanned;
  }

  reset(): void {
    this.code = '';
    this.last = Number.NEGATIVE_INFINITY;
  }
}
