/**
 * Parses a large JSON reply without holding the page's thread for the whole of it: the array
 * under one key of the top-level object is handed over a slice at a time, each slice in a task
 * of its own, so the page keeps drawing and answering taps while a month of sales arrives.
 */
export interface JsonSlicer {
  /**
   * Parses `text`. When it is an object whose `listKey` holds an array, the array's elements
   * go to `onSlice` in order, a few hundred at a time, and the object comes back with an
   * empty array in their place; any other value comes back whole, with no slices. A text that
   * is not JSON rejects with `JsonSliceError`; an `onSlice` that throws rejects with its error
   * and no later slice is delivered.
   */
  parse(text: string, listKey: string, onSlice: (items: unknown[]) => void): Promise<unknown>;
}

export class JsonSliceError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonSliceError';
  }
}

/** Elements per slice: small enough that reading one slice stays far below a frame. */
export const SLICE_SIZE = 250;
