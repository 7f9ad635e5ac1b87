import { produkReplySteps, PRODUK_REPLY_ROWS } from '../../helper/database/product_rows';
import { parseProductReply } from '../../helper/database/reply_pictures';
import type { BuiltRows, SqlStep, SqlValue } from './sqlite';

/** Makes the statements for a decoded JSON text. */
export type JsonRowBuilder = (json: unknown, args: Readonly<Record<string, SqlValue>>) => BuiltRows;

// The builders an engine runs beside its database, so that a large reply goes from the
// network to the file without being copied or written as text again on the page's thread.
const builders: Readonly<Record<string, JsonRowBuilder>> = {
  [PRODUK_REPLY_ROWS]: produkReplySteps,
};

/** Readers that parse a builder's text faster than JSON.parse, with the same result. */
const parsers: Readonly<Record<string, (text: string) => unknown>> = {
  [PRODUK_REPLY_ROWS]: parseProductReply,
};

/** Bytes decoded in one turn of the engine's queue, so a stock check never waits long. */
const DECODE_TURN_BYTES = 2 * 1024 * 1024;

/** The builder called `builder`; fails when there is none. */
function builderCalled(builder: string): JsonRowBuilder {
  const build = Object.hasOwn(builders, builder) ? builders[builder] : undefined;
  if (!build) throw new Error(`No row builder is called "${builder}".`);
  return build;
}

/**
 * What `builder` makes from the text in `source`; fails on an unknown builder or text. Each
 * null is a turn: the engine lets other work in before going on, so decoding and parsing a
 * large text never hold its queue for the whole of it.
 */
export function* readJsonRows(
  builder: string,
  source: readonly Uint8Array[],
  args: Readonly<Record<string, SqlValue>>,
): Generator<null, BuiltRows> {
  builderCalled(builder);
  // Piece by piece, as the pieces arrived.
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
  return yield* readJsonText(builder, parts.join(''), args);
}

/** `readJsonRows` of a text decoded already (as it arrived, say). */
export function* readJsonText(
  builder: string,
  text: string,
  args: Readonly<Record<string, SqlValue>>,
): Generator<null, BuiltRows> {
  const build = builderCalled(builder);
  const parse = Object.hasOwn(parsers, builder) ? parsers[builder] : JSON.parse;
  const json: unknown = parse(text);
  yield null;
  return build(json, args);
}

/** The slices of `readJsonRows`, with a null for each turn without statements. */
export function* jsonRowSlices(
  builder: string,
  source: readonly Uint8Array[],
  args: Readonly<Record<string, SqlValue>>,
): Generator<SqlStep[] | null> {
  const built = yield* readJsonRows(builder, source, args);
  yield* built.slices;
}
