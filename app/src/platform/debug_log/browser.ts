import type { DebugLog } from './debug_log';

export const browserDebugLog: DebugLog = {
  log(line) {
    console.debug(line);
  },
};
