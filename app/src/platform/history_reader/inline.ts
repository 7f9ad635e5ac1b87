import type { HistoryReader } from './history_reader';
import { decodeBody, readHistoryReply } from './read_history_reply';

/** Reads on the calling thread; Node, the tests and small replies. */
export const inlineHistoryReader: HistoryReader = {
  read(body, onSlice) {
    try {
      return Promise.resolve(readHistoryReply(decodeBody(body), onSlice));
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  },
};
