import type { SaleSlice } from '../../model/listed_sale';

/** The page hands the reading worker one reply's body, piece by piece, then its end. */
export type ReadRequest =
  | { id: number; kind: 'piece'; piece: Uint8Array }
  | { id: number; kind: 'end' }
  | { id: number; kind: 'cancel' };

/** The worker's answers, in order: slices of the sales, then the rest or a failure. */
export type ReadMessage =
  | { id: number; kind: 'slice'; sales: SaleSlice }
  | { id: number; kind: 'done'; rest: unknown }
  | { id: number; kind: 'failed'; message: string };
