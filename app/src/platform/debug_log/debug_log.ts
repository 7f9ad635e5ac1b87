/** Plain diagnostic lines. Never hand it a password or a token. */
export interface DebugLog {
  log(line: string): void;
}
