/** The base of every *Provider controller: views subscribe and rebuild when it notifies. */
export class ChangeNotifier {
  private readonly listeners = new Set<() => void>();
  /** Bumped on every notification, so a subscribed view can tell that something changed. */
  private revision = 0;

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  notifyListeners(): void {
    this.revision += 1;
    for (const listener of [...this.listeners]) listener();
  }

  /** The notification count, for views that subscribe through `useNotifier`. */
  get changeRevision(): number {
    return this.revision;
  }
}
