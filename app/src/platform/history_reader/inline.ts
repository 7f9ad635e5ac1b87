import type { HistoryReader } from './history_reader';
import { decodeBody, readHistoryReply } from './read_history_reply';

/** Reads on the calling thread once the body is complete; Node, the tests and small replies. */
export const inlineHistoryReader: HistoryReader = {
  open(onSlice) {
    const pieces: Uint8Array[] = [];
    return {
      push: (piece) => pieces.push(piece),
      end() {
        try {
          return Promise.resolve(readHistoryReply(decodeBody(pieces), onSlice));
        } catch (error) {
          return Promise.reject(error instanceof Error ? error : new Error(String(error)));
        }
      },
      cancel: () => (pieces.length = 0),
    };
  },
};
