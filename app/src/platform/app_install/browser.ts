import type { AppInstall } from './app_install';

interface InstallPromptEvent extends Event {
  prompt(): Promise<void>;
  readonly userChoice: Promise<{ outcome: 'accepted' | 'dismissed' }>;
}

/**
 * Keeps Chrome's install prompt (beforeinstallprompt) for the side menu's "Install", instead
 * of the browser's own mini bar. Made at the very start: the event may come before the app
 * has drawn anything.
 */
export function createBrowserAppInstall(): AppInstall {
  let prompt: InstallPromptEvent | undefined;
  const listeners = new Set<() => void>();
  const changed = () => listeners.forEach((listener) => listener());
  window.addEventListener('beforeinstallprompt', (event) => {
    event.preventDefault();
    prompt = event as InstallPromptEvent;
    changed();
  });
  window.addEventListener('appinstalled', () => {
    prompt = undefined;
    changed();
  });
  return {
    get available() {
      return prompt !== undefined;
    },
    onAvailabilityChanged(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    async install() {
      const shown = prompt;
      if (!shown) return false;
      // A prompt can be shown once; the browser sends a new event if it may ask again.
      prompt = undefined;
      changed();
      await shown.prompt();
      return (await shown.userChoice).outcome === 'accepted';
    },
  };
}
