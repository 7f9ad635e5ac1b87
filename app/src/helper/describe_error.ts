/** The text of a failure, for the debug log and the cashier's error dialog. */
export function describeError(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
