import type { AppHistory } from '../platform/app_history/app_history';

/** The host's history as a count of the app's entries; `pressBack` is the cashier's press. */
export class ScriptedAppHistory implements AppHistory {
  entries = 0;
  left = false;
  private readonly listeners = new Set<() => void>();

  pushEntry(): void {
    this.entries += 1;
  }

  onBack(listener: () => void): () => void {
    const entry = () => listener();
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }

  leave(): void {
    this.left = true;
  }

  /** A back press: consumes the app's entry if it has one, else leaves the app. */
  pressBack(): void {
    if (this.entries === 0) {
      this.left = true;
      return;
    }
    this.entries -= 1;
    for (const listener of [...this.listeners]) listener();
  }
}
