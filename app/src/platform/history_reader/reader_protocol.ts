import type { SummarisedSale } from '../../model/listed_sale';

/** The page asks the reading worker to read one reply's body. */
export interface ReadRequest {
  id: number;
  body: Uint8Array[];
}

/** The worker's answers, in order: slices of the sales, then the rest or a failure. */
export type ReadMessage =
  | { id: number; kind: 'slice'; sales: SummarisedSale[] }
  | { id: number; kind: 'done'; rest: unknown }
  | { id: number; kind: 'failed'; message: string };
