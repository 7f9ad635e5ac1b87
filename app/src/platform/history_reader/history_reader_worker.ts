// The worker behind the browser's HistoryReader: decoding, parsing and reading every sale of
// a big reply run here while it arrives; the page gets the sales' summaries and texts, cheap
// to take in.
import type { ReadMessage, ReadRequest } from './reader_protocol';
import { StreamedReply } from './streamed_reply';

const post = (message: ReadMessage) => postMessage(message);
/** The replies being read; a failed one stays, ignoring its pieces, until its end. */
const replies = new Map<number, StreamedReply | 'failed'>();

function reading(id: number): StreamedReply | 'failed' {
  let reply = replies.get(id);
  if (!reply) {
    reply = new StreamedReply((sales) => post({ id, kind: 'slice', sales }));
    replies.set(id, reply);
  }
  return reply;
}

onmessage = (event: MessageEvent<ReadRequest>) => {
  const request = event.data;
  const { id } = request;
  if (request.kind === 'cancel') {
    replies.delete(id);
    return;
  }
  const reply = reading(id);
  if (reply === 'failed') {
    if (request.kind === 'end') replies.delete(id);
    return;
  }
  try {
    if (request.kind === 'piece') {
      reply.push(request.piece);
      return;
    }
    replies.delete(id);
    post({ id, kind: 'done', rest: reply.end() });
  } catch (error) {
    replies.set(id, 'failed');
    if (request.kind === 'end') replies.delete(id);
    post({ id, kind: 'failed', message: error instanceof Error ? error.message : String(error) });
  }
};
