import { JsonSliceError, SLICE_SIZE, type JsonSlicer } from './json_slicer';

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Parses on the calling thread, then hands the list over in slices; Node and the tests. */
export const inlineJsonSlicer: JsonSlicer = {
  parse(text, listKey, onSlice) {
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      return Promise.reject(
        new JsonSliceError(text === '' ? 'The reply has no body' : 'The reply is not JSON'),
      );
    }
    if (!isObject(value) || !Array.isArray(value[listKey])) return Promise.resolve(value);
    const list = value[listKey] as unknown[];
    try {
      for (let start = 0; start < list.length; start += SLICE_SIZE) {
        onSlice(list.slice(start, start + SLICE_SIZE));
      }
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    return Promise.resolve({ ...value, [listKey]: [] });
  },
};
