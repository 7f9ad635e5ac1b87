// The worker behind the browser's HistoryReader: decoding, parsing and reading every sale of
// a big reply run here; the page gets the sales' summaries and texts, cheap to take in.
import type { ReadMessage, ReadRequest } from './reader_protocol';
import { decodeBody, readHistoryReply } from './read_history_reply';

const post = (message: ReadMessage) => postMessage(message);

onmessage = (event: MessageEvent<ReadRequest>) => {
  const { id, body } = event.data;
  try {
    const rest = readHistoryReply(decodeBody(body), (sales) => post({ id, kind: 'slice', sales }));
    post({ id, kind: 'done', rest });
  } catch (error) {
    post({ id, kind: 'failed', message: error instanceof Error ? error.message : String(error) });
  }
};
