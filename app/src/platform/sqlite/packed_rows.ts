import type { SqlRow, SqlValue } from './sqlite';

/**
 * Query results as they cross from the worker to the page. Texts travel as UTF-8 bytes in one
 * transferred buffer instead of one cloned string each: a catalogue with pictures is tens of
 * megabytes of text, and cloning it string by string cost more than reading it from the file.
 */
export interface PackedRows {
  columns: string[];
  /** Cell values row by row; a text cell holds the byte length of its text. */
  cells: SqlValue[];
  /** 1 for each cell whose text is in `text`. */
  isText: Uint8Array;
  /** The texts' UTF-8 bytes, one after another in cell order. */
  text: Uint8Array;
}

/** The buffers to move rather than copy with the answer. */
export function packedTransfer(packed: PackedRows): ArrayBuffer[] {
  return [packed.isText.buffer as ArrayBuffer, packed.text.buffer as ArrayBuffer];
}

/** Collects bytes into one buffer that grows by doubling. */
export class ByteCollector {
  private buffer: Uint8Array;
  private length = 0;

  constructor(initialSize = 64 * 1024) {
    this.buffer = new Uint8Array(initialSize);
  }

  append(source: Uint8Array, start: number, byteCount: number): void {
    const needed = this.length + byteCount;
    if (needed > this.buffer.length) {
      let size = this.buffer.length * 2;
      while (size < needed) size *= 2;
      const grown = new Uint8Array(size);
      grown.set(this.buffer.subarray(0, this.length));
      this.buffer = grown;
    }
    this.buffer.set(source.subarray(start, start + byteCount), this.length);
    this.length = needed;
  }

  get size(): number {
    return this.length;
  }

  bytes(): Uint8Array {
    return this.buffer.subarray(0, this.length);
  }
}

const decoder = new TextDecoder();

export function unpackRows(packed: PackedRows): SqlRow[] {
  const { columns, cells, isText, text } = packed;
  const width = columns.length;
  const rows: SqlRow[] = [];
  // Decoding thousands of texts one call each costs more than the texts: the whole buffer is
  // decoded once, and when it is all ASCII (one character per byte, as pictures in Base64
  // are) each text is cut from it by its byte offsets.
  const whole = decoder.decode(text);
  const ascii = whole.length === text.length;
  let textAt = 0;
  for (let cell = 0; cell < cells.length; cell += width) {
    const row: SqlRow = {};
    for (let column = 0; column < width; column++) {
      const value = cells[cell + column];
      if (isText[cell + column] === 1) {
        const end = textAt + (value as number);
        row[columns[column]] = ascii
          ? whole.slice(textAt, end)
          : decoder.decode(text.subarray(textAt, end));
        textAt = end;
      } else {
        row[columns[column]] = value;
      }
    }
    rows.push(row);
  }
  return rows;
}
