// The one way a thrown value becomes text: anything may be thrown, and the debug log and the
// cashier's dialogs need a sentence either way.

/** The text of a failure, for the debug log and the cashier's error dialog. */
export function describeError(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The same with the kind of error in front ("TypeError: …"), where the log needs to tell. */
export function describeErrorWithName(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}
