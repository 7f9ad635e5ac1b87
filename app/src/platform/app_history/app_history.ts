/**
 * The host's back action (Android's back button or gesture, the browser's back). The app keeps
 * one entry of its own on the host's history so that a back press arrives here instead of
 * leaving the app.
 */
export interface AppHistory {
  /** Adds the app's own entry, which the next back press consumes. */
  pushEntry(): void;
  /** Subscribes to back presses; the returned function ends the subscription. */
  onBack(listener: () => void): () => void;
  /** Goes back past the app's entries: leaves the app, as the cashier asked. */
  leave(): void;
}
