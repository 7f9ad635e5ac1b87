// The worker behind the browser's JsonSlicer: the one long JSON.parse of a big reply runs
// here, and the list goes back as small JSON texts, which the page parses in a moment each.
import type { SliceRequest, SliceMessage } from './slicer_protocol';
import { SLICE_SIZE } from './json_slicer';

const post = (message: SliceMessage) => postMessage(message);

onmessage = (event: MessageEvent<SliceRequest>) => {
  const { id, text, listKey } = event.data;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    post({
      id,
      kind: 'failed',
      message: text === '' ? 'The reply has no body' : 'The reply is not JSON',
    });
    return;
  }
  const isObject = typeof value === 'object' && value !== null && !Array.isArray(value);
  const list = isObject ? (value as Record<string, unknown>)[listKey] : undefined;
  if (!Array.isArray(list)) {
    post({ id, kind: 'done', rest: JSON.stringify(value) });
    return;
  }
  for (let start = 0; start < list.length; start += SLICE_SIZE) {
    post({ id, kind: 'slice', items: JSON.stringify(list.slice(start, start + SLICE_SIZE)) });
  }
  post({ id, kind: 'done', rest: JSON.stringify({ ...(value as object), [listKey]: [] }) });
};
