/*
 * Plays an install offer that can be used once: `offer` makes it available, `install` uses it up
 * and resolves by `answer`, and listeners hear of both changes.
 */
import type { AppInstall } from '../platform/app_install/app_install';

/** A browser whose install offer the test makes, and whose dialog the cashier answers. */
export class ScriptedAppInstall implements AppInstall {
  available = false;
  answer: 'accepted' | 'dismissed' = 'accepted';
  prompts = 0;
  private readonly listeners = new Set<() => void>();

  offer(): void {
    this.available = true;
    this.listeners.forEach((listener) => listener());
  }
  onAvailabilityChanged(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  install(): Promise<boolean> {
    if (!this.available) return Promise.resolve(false);
    this.prompts += 1;
    // Cleared before the listeners run, so they read false; even a dismissed prompt needs a new
    // `offer`.
    this.available = false;
    this.listeners.forEach((listener) => listener());
    return Promise.resolve(this.answer === 'accepted');
  }
}
