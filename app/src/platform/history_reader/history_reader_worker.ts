// The worker behind the browser's HistoryReader: decoding, parsing and reading every sale of
// a big reply run here while it arrives; the page gets the sales' summaries and texts, cheap
// to take in. Given the request itself, the worker makes it, and the body's pieces never pass
// through the page.
import { hostFetch } from '../http/browser';
import type { ReadMessage, ReadRequest } from './reader_protocol';
import { WorkerReplies } from './worker_replies';

// A slice's texts are moved to the page, not copied.
const post = (message: ReadMessage) =>
  postMessage(message, message.kind === 'slice' ? [message.sales.texts.buffer] : []);

const replies = new WorkerReplies(post, hostFetch);

onmessage = (event: MessageEvent<ReadRequest>) => replies.take(event.data);
