// What a controller may show on top of its screen, as plain requests: controllers draw
// nothing, so a request says what to show and the presenters handed in decide how.
import type { ScreenContext } from '../navigation';

/** Glyphs a standard dialog can carry; the presenters draw them. */
export type DialogIcon = 'sync' | 'print' | 'cancel' | 'error';

/** The two button colours of the in-and-out dialogs. */
export type DialogButtonColor = 'blue' | 'red';

/** The error dialog: one message with "Ok". Returns once it is open. */
export interface ErrorRequest {
  kind: 'error';
  text: string;
}

/** The progress dialog that blocks the screen; whoever opened it closes it by its handle. */
export interface ProgressRequest {
  kind: 'progress';
  text: string;
  icon: DialogIcon;
}

export interface ProgressHandle {
  /** Closes this progress dialog (and nothing stacked above it); only the first call counts. */
  close(): void;
}

/**
 * A button of an in-and-out dialog. With a `value` it closes the dialog with that value;
 * without one it runs `onPress` and the dialog stays open (a receipt printed again).
 */
export interface InOutButton<V> {
  label: string;
  color: DialogButtonColor;
  value?: V;
  onPress?: () => void;
}

/** The in-and-out dialog: an icon, a message and one or two buttons. */
export interface InOutRequest<V = unknown> {
  kind: 'inOut';
  icon: DialogIcon;
  text: string;
  firstButton: InOutButton<V>;
  secondButton?: InOutButton<V>;
  /** False when only its buttons may close it, not the back action (the print prompt). */
  closesOnBack?: boolean;
}

export interface SnackBarRequest {
  kind: 'snackBar';
  text: string;
  durationMs?: number;
}

/** What one screen or dialog of a screen's own is given, and what it closes with. */
export interface ScreenEntry {
  input: unknown;
  result: unknown;
}

/** A screen's own screens and dialogs by name; `NoScreens` for a controller that has none. */
export type ScreenTable<S> = { [K in keyof S]: ScreenEntry };
export type NoScreens = Record<never, ScreenEntry>;

/** Pushes one of the screen's own screens or dialogs by name, with what it is given. */
export type ScreenRequest<S extends ScreenTable<S>> = {
  [K in keyof S]: { kind: 'screen'; name: K; input: S[K]['input'] };
}[keyof S];

/** How a screen's own screens and dialogs are opened: by name, with what each is given. */
export type ScreenPresenters<S extends ScreenTable<S>> = {
  [K in keyof S]: (
    context: ScreenContext,
    input: S[K]['input'],
  ) => Promise<S[K]['result'] | undefined>;
};

export type DialogRequest<S extends ScreenTable<S> = NoScreens> =
  ErrorRequest | ProgressRequest | InOutRequest | SnackBarRequest | ScreenRequest<S>;

/**
 * What each request returns: error and snack-bar nothing (they return once shown), progress
 * its handle, in-out the value of the button that closed it, a screen what it closed with.
 * Every completion also finishes with undefined when the entry was closed from outside.
 */
export type DialogResult<S extends ScreenTable<S>, R> = R extends ErrorRequest | SnackBarRequest
  ? void
  : R extends ProgressRequest
    ? ProgressHandle
    : R extends InOutRequest<infer V>
      ? Promise<V | undefined>
      : R extends { kind: 'screen'; name: infer K extends keyof S }
        ? Promise<S[K]['result'] | undefined>
        : never;

/** A screen or dialog of the screen's own, opened so that its opener can close exactly it. */
export interface OpenedScreen<T> {
  /** Completes with what it closed with; undefined when closed from outside. */
  readonly closed: Promise<T | undefined>;
  /** Closes this entry wherever it is on the stack, never one opened above it; once only. */
  close(result?: T): void;
}

/**
 * The one way a controller shows something on its screen's context. Handed to the
 * controller where it is made: the app's presenters in the browser, a recorder in tests.
 */
export interface Dialogs<S extends ScreenTable<S> = NoScreens> {
  show<const R extends DialogRequest<S>>(context: ScreenContext, request: R): DialogResult<S, R>;
  /** Opens one of the screen's own screens or dialogs and hands back its handle. */
  open<const R extends ScreenRequest<S>>(
    context: ScreenContext,
    request: R,
  ): OpenedScreen<S[R['name']]['result']>;
}

/** Makes a screen's dialogs from the presenters of its own screens; main.tsx picks the host's. */
export type DialogFactory = <S extends ScreenTable<S> = NoScreens>(
  screens: ScreenPresenters<S>,
) => Dialogs<S>;
