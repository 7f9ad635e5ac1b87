import type { ReactNode } from 'react';
import type { AppHistory } from '../platform/app_history/app_history';
import { ChangeNotifier } from './change_notifier';

export type DialogTransition = 'inOut' | 'rotated' | 'scale';

export interface ScreenRoute {
  kind: 'screen';
  /** Shown to screen readers and tests; the screen's own name, e.g. "LoginPage". */
  name: string;
  render: () => ReactNode;
  /** While this gives false the back action leaves the screen open (a sale being sent). */
  canLeave?: () => boolean;
}

export interface DialogRoute {
  kind: 'dialog';
  transition: DialogTransition;
  /** The barrier's accessibility label; undefined leaves it without one. */
  barrierLabel?: string;
  /**
   * False for a dialog that only its caller may close (a progress dialog): a back press then
   * does nothing, so the caller's later close cannot hit the entry beneath it.
   */
  closesOnBack?: boolean;
  render: () => ReactNode;
}

export type Route = ScreenRoute | DialogRoute;

export interface StackEntry {
  readonly id: number;
  readonly route: Route;
  /** Set while the exit animation runs; the entry is no longer part of the stack. */
  closing: boolean;
}

export interface SnackBarNotice {
  id: number;
  text: string;
  durationMs: number;
}

/** The notice on the first screen after a back press; a second press within its time leaves. */
export const LEAVE_NOTICE = 'Tekan kembali sekali lagi untuk keluar';
export const LEAVE_WINDOW_MS = 3000;

/** How long each dialog transition runs, in and out. */
export const TRANSITION_MS: Record<DialogTransition, number> = {
  inOut: 200,
  rotated: 300,
  scale: 10,
};

/**
 * Whether a transition lasts long enough for a frame to show it. One that does not (the item
 * dialog's) is not drawn: its entrance would only make the first frame show the dialog at its
 * starting point, invisible, so such a dialog shows whole in its first frame; closing, it is
 * hidden at once and taken away after its time, as the others are.
 */
export function transitionIsDrawn(transition: DialogTransition): boolean {
  return TRANSITION_MS[transition] >= 16;
}

/** An entry opened on the stack: the result it closes with, and a way to close exactly it. */
export interface OpenedEntry<T> {
  readonly closed: Promise<T | undefined>;
  /** Closes this entry, wherever it is on the stack; nothing once it is closed. */
  close(result?: T): void;
}

/**
 * The screen context controllers keep: one navigation stack for screens and dialogs alike.
 * `pop` closes the topmost entry, whatever it is, which is what every "close" in the app means.
 * Whoever must close its own entry later opens it with `open`, so that a dialog stacked on
 * top of it in the meantime is not the one closed.
 */
export interface ScreenContext {
  push<T = unknown>(route: Route): Promise<T | undefined>;
  open<T = unknown>(route: Route): OpenedEntry<T>;
  replace(route: ScreenRoute): void;
  pop(result?: unknown): void;
  showSnackBar(text: string, durationMs?: number): void;
}

interface LiveEntry extends StackEntry {
  resolve: (result: unknown) => void;
}

export class NavigationStack extends ChangeNotifier implements ScreenContext {
  private entries: LiveEntry[] = [];
  private nextId = 1;
  notices: SnackBarNotice[] = [];
  private leaveWindow: ReturnType<typeof setTimeout> | undefined;
  /** Whether the app's own entry is on the host's history (it outlives a re-subscription). */
  private hasHostEntry = false;

  constructor(home?: ScreenRoute) {
    super();
    if (home) void this.push(home);
  }

  /** Every entry to draw, bottom first, including those still animating out. */
  get visibleEntries(): readonly StackEntry[] {
    return this.entries;
  }

  /** The entries that make up the stack (closing ones excluded). */
  get stack(): readonly StackEntry[] {
    return this.entries.filter((entry) => !entry.closing);
  }

  push<T = unknown>(route: Route): Promise<T | undefined> {
    return this.open<T>(route).closed;
  }

  open<T = unknown>(route: Route): OpenedEntry<T> {
    let entry: LiveEntry | undefined;
    const closed = new Promise<T | undefined>((resolve) => {
      entry = {
        id: this.nextId++,
        route,
        closing: false,
        resolve: resolve as (r: unknown) => void,
      };
    });
    this.entries.push(entry!);
    this.notifyListeners();
    return { closed, close: (result?: T) => this.close(entry!, result) };
  }

  replace(route: ScreenRoute): void {
    const top = this.topmost();
    if (top) {
      this.entries = this.entries.filter((entry) => entry !== top);
      top.resolve(undefined);
    }
    void this.push(route);
  }

  pop(result?: unknown): void {
    const top = this.topmost();
    if (top) this.close(top, result);
  }

  private close(entry: LiveEntry, result: unknown): void {
    if (entry.closing || !this.entries.includes(entry)) return;
    // A dialog without a drawn exit goes at once: a closing phase would only draw it again,
    // hidden, and take it away a moment later, twice the work between a tap and its frame.
    if (entry.route.kind === 'dialog' && transitionIsDrawn(entry.route.transition)) {
      entry.closing = true;
      setTimeout(() => this.remove(entry), TRANSITION_MS[entry.route.transition]);
    } else {
      this.entries = this.entries.filter((candidate) => candidate !== entry);
    }
    entry.resolve(result);
    this.notifyListeners();
  }

  showSnackBar(text: string, durationMs = 4000): void {
    this.notices = [...this.notices, { id: this.nextId++, text, durationMs }];
    this.notifyListeners();
  }

  /**
   * Takes the host's back action: a press closes the topmost entry, as the app's own close
   * buttons do, so a dialog or the payment screen closes and the order under it stays. On the
   * first screen a press only warns; a second one within a few seconds leaves the app.
   */
  followBackButton(history: AppHistory): () => void {
    const keepEntry = () => {
      if (this.hasHostEntry) return;
      history.pushEntry();
      this.hasHostEntry = true;
    };
    keepEntry();
    const end = history.onBack(() => {
      this.hasHostEntry = false; // the press went back past it
      const atFirstScreen = this.stack.length <= 1;
      if (atFirstScreen && this.leaveWindow !== undefined) {
        clearTimeout(this.leaveWindow);
        this.leaveWindow = undefined;
        history.leave();
        return;
      }
      keepEntry();
      if (atFirstScreen) {
        this.showSnackBar(LEAVE_NOTICE, LEAVE_WINDOW_MS);
        this.leaveWindow = setTimeout(() => (this.leaveWindow = undefined), LEAVE_WINDOW_MS);
        return;
      }
      const top = this.topmost();
      if (top?.route.kind === 'dialog' && top.route.closesOnBack === false) return;
      if (top?.route.kind === 'screen' && top.route.canLeave?.() === false) return;
      this.pop();
    });
    return () => {
      end();
      if (this.leaveWindow !== undefined) clearTimeout(this.leaveWindow);
      this.leaveWindow = undefined;
    };
  }

  dismissSnackBar(id: number): void {
    this.notices = this.notices.filter((notice) => notice.id !== id);
    this.notifyListeners();
  }

  private topmost(): LiveEntry | undefined {
    for (let i = this.entries.length - 1; i >= 0; i--) {
      if (!this.entries[i].closing) return this.entries[i];
    }
    return undefined;
  }

  private remove(entry: LiveEntry): void {
    this.entries = this.entries.filter((candidate) => candidate !== entry);
    this.notifyListeners();
  }
}
