/** The page asks the slicing worker to parse one text. */
export interface SliceRequest {
  id: number;
  text: string;
  listKey: string;
}

/** The worker's answers, in order: slices of the list as JSON texts, then the rest or a failure. */
export type SliceMessage =
  | { id: number; kind: 'slice'; items: string }
  | { id: number; kind: 'done'; rest: string }
  | { id: number; kind: 'failed'; message: string };
