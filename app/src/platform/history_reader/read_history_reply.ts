import { SliceBuilder, type SaleSlice } from '../../model/listed_sale';
import { HistoryReadError, SLICE_SIZE } from './history_reader';

const LIST_KEY = 'success';

export function decodeBody(body: readonly Uint8Array[]): string {
  if (body.length === 1) return new TextDecoder().decode(body[0]);
  const whole = new Uint8Array(body.reduce((length, piece) => length + piece.length, 0));
  let at = 0;
  for (const piece of body) {
    whole.set(piece, at);
    at += piece.length;
  }
  return new TextDecoder().decode(whole);
}

/**
 * The one reading of a history reply, wherever it runs: parses `text`, reads its sales in
 * slices handed to `emit`, and gives back the rest of the reply (see `HistoryReader`).
 */
export function readHistoryReply(text: string, emit: (sales: SaleSlice) => void): unknown {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new HistoryReadError(text === '' ? 'The reply has no body' : 'The reply is not JSON');
  }
  const isObject = typeof value === 'object' && value !== null && !Array.isArray(value);
  const list = isObject ? (value as Record<string, unknown>)[LIST_KEY] : undefined;
  if (!Array.isArray(list)) return value;
  for (let start = 0; start < list.length; start += SLICE_SIZE) {
    const slice = new SliceBuilder();
    for (let index = start; index < Math.min(list.length, start + SLICE_SIZE); index++) {
      try {
        slice.add(list[index], JSON.stringify(list[index]));
      } catch (error) {
        throw new HistoryReadError(error instanceof Error ? error.message : String(error));
      }
    }
    emit(slice.build());
  }
  return { ...(value as object), [LIST_KEY]: [] };
}
