import { produkReplySteps, PRODUK_REPLY_ROWS } from '../../helper/database/product_rows';
import type { SqlStep, SqlValue } from './sqlite';

/** Makes the statements for a decoded JSON text, a transaction's worth (a slice) at a time. */
export type JsonRowBuilder = (
  json: unknown,
  args: Readonly<Record<string, SqlValue>>,
) => Iterable<SqlStep[]>;

// The builders an engine runs beside its database, so that a large reply goes from the
// network to the file without being copied or written as text again on the page's thread.
const builders: Readonly<Record<string, JsonRowBuilder>> = {
  [PRODUK_REPLY_ROWS]: produkReplySteps,
};

/** Bytes decoded in one turn of the engine's queue, so a stock check never waits long. */
const DECODE_TURN_BYTES = 2 * 1024 * 1024;

/**
 * The slices `builder` makes from the text in `source`; fails on an unknown builder or text.
 * A null is a turn without statements: the engine lets other work in before going on, so
 * decoding and parsing a large text never hold its queue for the whole of it.
 */
export function* jsonRowSlices(
  builder: string,
  source: readonly Uint8Array[],
  args: Readonly<Record<string, SqlValue>>,
): Generator<SqlStep[] | null> {
  const build = Object.hasOwn(builders, builder) ? builders[builder] : undefined;
  if (!build) throw new Error(`No row builder is called "${builder}".`);
  // Piece by piece, as the pieces arrived: a character may be split between two of them.
  const decoder = new TextDecoder();
  const parts: string[] = [];
  let decoded = 0;
  for (const piece of source) {
    parts.push(decoder.decode(piece, { stream: true }));
    decoded += piece.byteLength;
    if (decoded >= DECODE_TURN_BYTES) {
      decoded = 0;
      yield null;
    }
  }
  parts.push(decoder.decode());
  const json: unknown = JSON.parse(parts.join(''));
  yield null;
  yield* build(json, args);
}
