import { produkReplySlices, PRODUK_REPLY_ROWS } from '../../helper/database/product_rows';
import type { SqlStep, SqlValue } from './sqlite';

/** Makes the statements for a decoded JSON text, a transaction's worth (a slice) at a time. */
export type JsonRowBuilder = (
  json: unknown,
  args: Readonly<Record<string, SqlValue>>,
) => Iterable<SqlStep[]>;

// The builders an engine runs beside its database, so that a large reply goes from the
// network to the file without being copied or written as text again on the page's thread.
const builders: Readonly<Record<string, JsonRowBuilder>> = {
  [PRODUK_REPLY_ROWS]: produkReplySlices,
};

/** Decodes and parses the pieces of a UTF-8 JSON text, piece by piece as they arrived. */
function parsePieces(source: readonly Uint8Array[]): unknown {
  const decoder = new TextDecoder();
  const parts = source.map((piece) => decoder.decode(piece, { stream: true }));
  parts.push(decoder.decode());
  return JSON.parse(parts.join(''));
}

/** The slices `builder` makes from the text in `source`; fails on an unknown builder or text. */
export function jsonRowSlices(
  builder: string,
  source: readonly Uint8Array[],
  args: Readonly<Record<string, SqlValue>>,
): Iterator<SqlStep[]> {
  const build = Object.hasOwn(builders, builder) ? builders[builder] : undefined;
  if (!build) throw new Error(`No row builder is called "${builder}".`);
  return build(parsePieces(source), args)[Symbol.iterator]();
}
