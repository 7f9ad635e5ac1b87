import type { SaleSlice } from '../../model/listed_sale';
import type { HttpError, HttpResponse, PortableExchange } from '../http/http_client';

/**
 * The page hands the reading worker one reply: either its body piece by piece, then its end,
 * or the request itself, which the worker makes so the body never crosses the page's thread.
 */
export type ReadRequest =
  | { id: number; kind: 'piece'; piece: Uint8Array }
  | { id: number; kind: 'end' }
  | { id: number; kind: 'fetch'; exchange: PortableExchange }
  | { id: number; kind: 'cancel' };

/**
 * The worker's answers, in order: for a request it made, the reply's status first (a 200's
 * body as ""); then slices of the sales, then the rest or a failure. A transport failure
 * carries what its `HttpError` said.
 */
export type ReadMessage =
  | { id: number; kind: 'response'; response: HttpResponse }
  | { id: number; kind: 'slice'; sales: SaleSlice }
  | { id: number; kind: 'done'; rest: unknown }
  | {
      id: number;
      kind: 'failed';
      message: string;
      http?: { kind: HttpError['kind']; status?: number };
    };
