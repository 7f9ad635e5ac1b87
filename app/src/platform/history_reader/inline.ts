import type { HistoryReader } from './history_reader';
import { StreamedReply } from './streamed_reply';

/**
 * Reads on the calling thread while the body arrives; Node, the tests and small replies. A
 * failure found early is reported at the end, as the worker's reader does.
 */
export const inlineHistoryReader: HistoryReader = {
  open(onSlice) {
    let reply: StreamedReply | undefined = new StreamedReply(onSlice);
    let failure: Error | undefined;
    const attempt = <T>(read: (reply: StreamedReply) => T): T | undefined => {
      if (!reply || failure) return undefined;
      try {
        return read(reply);
      } catch (error) {
        failure = error instanceof Error ? error : new Error(String(error));
        return undefined;
      }
    };
    return {
      push: (piece) => void attempt((reading) => reading.push(piece)),
      end() {
        const rest = attempt((reading) => reading.end());
        reply = undefined;
        return failure ? Promise.reject(failure) : Promise.resolve(rest);
      },
      cancel: () => (reply = undefined),
    };
  },
};
