import type { AppHistory } from './app_history';

const MARK = 'tallyra';

export const browserAppHistory: AppHistory = {
  pushEntry() {
    history.pushState({ [MARK]: true }, '');
  },
  onBack(listener) {
    // Every traversal back onto an entry below ours is one press, whatever state it holds.
    const onPop = () => listener();
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  },
  leave() {
    history.back();
  },
};
