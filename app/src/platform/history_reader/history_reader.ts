import type { SaleSlice } from '../../model/listed_sale';
import type { HttpResponse, PortableExchange } from '../http/http_client';

/**
 * Reads a history reply, many megabytes for a month of a busy branch, without holding the
 * page's thread for it: decoding, parsing and checking every sale happen elsewhere while the
 * reply still arrives, and the page gets each sale's summary and JSON text, a slice of sales
 * at a time.
 */
export interface HistoryReader {
  /** Starts reading one reply's body; its sales go to `onSlice` in order. */
  open(onSlice: (sales: SaleSlice) => void): HistoryReading;
  /** Where present, starts what reading needs (a worker) ahead of the first reply. */
  prepare?(): void;
}

/** One reply being read: its UTF-8 pieces in the order they arrived, then its end. */
export interface HistoryReading {
  push(piece: Uint8Array): void;
  /**
   * Where present, makes the request itself (given as plain data by the caller's client) in
   * place of `push`: a 200's body is then read where it arrives and never passes through the
   * calling thread. Gives the reply once its status is known, a 200's body as "", and fails
   * with the `HttpError` the client would have thrown before that; a transport failure later
   * rejects `end`.
   */
  exchange?(exchange: PortableExchange): Promise<HttpResponse>;
  /**
   * The body is complete. When it is an object whose "success" holds an array, every sale
   * was read as its record reads it and handed on, and the object comes back with an empty
   * array in their place; any other value comes back whole, with no slices. A body that is
   * not JSON, or one sale its record refuses, rejects with `HistoryReadError`; the slices
   * handed on before are then not to be used, nor any after an `onSlice` that threw (it
   * rejects with that error).
   */
  end(): Promise<unknown>;
  /** The body will not be complete (the transport failed): nothing more is handed on. */
  cancel(): void;
}

export class HistoryReadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'HistoryReadError';
  }
}

/** Sales per slice: small enough that taking one in stays far below a frame. */
export const SLICE_SIZE = 250;
