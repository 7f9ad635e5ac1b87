import type { SummarisedSale } from '../../model/listed_sale';

/**
 * Reads a history reply, many megabytes for a month of a busy branch, without holding the
 * page's thread for it: decoding, parsing and checking every sale happen elsewhere, and the
 * page gets each sale's summary and JSON text, a slice of sales at a time.
 */
export interface HistoryReader {
  /**
   * Reads the UTF-8 `body` (the pieces it arrived in). When it is an object whose "success"
   * holds an array, every sale is read as its record reads it and goes to `onSlice` in order,
   * a few hundred at a time, and the object comes back with an empty array in their place;
   * any other value comes back whole, with no slices. A body that is not JSON, or one sale
   * its record refuses, rejects with `HistoryReadError`; the slices handed on before are then
   * not to be used, nor any after an `onSlice` that threw (it rejects with that error).
   */
  read(body: readonly Uint8Array[], onSlice: (sales: SummarisedSale[]) => void): Promise<unknown>;
}

export class HistoryReadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'HistoryReadError';
  }
}

/** Sales per slice: small enough that taking one in stays far below a frame. */
export const SLICE_SIZE = 250;
