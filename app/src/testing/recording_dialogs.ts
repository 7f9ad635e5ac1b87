import type {
  DialogRequest,
  DialogResult,
  Dialogs,
  NoScreens,
  OpenedScreen,
  ProgressHandle,
  ScreenRequest,
  ScreenTable,
} from '../helper/dialogs/dialogs';
import type { OpenedEntry, ScreenContext } from '../helper/navigation';

/**
 * The dialogs of a controller under test: every request is kept, and each one that opens a
 * dialog or screen opens a real entry (drawing nothing) on the context it was given, so the
 * stack's depth and `pop` behave as in the app. Snack-bar notices go to the context as they
 * are. A screen, or the in-and-out dialog, with an answer set closes at once with it.
 */
export class RecordingDialogs<S extends ScreenTable<S> = NoScreens> implements Dialogs<S> {
  readonly requests: DialogRequest<S>[] = [];
  private readonly answers = new Map<PropertyKey, unknown>();

  /** The entries opened, in order: "error:<text>", "progress:<text>", "inOut:<text>" or a screen's name. */
  get shown(): string[] {
    return this.requests.flatMap((request) => {
      if (request.kind === 'snackBar') return [];
      if (request.kind === 'screen') return [String(request.name)];
      return [`${request.kind}:${request.text}`];
    });
  }

  /** From now on the screen `name` closes with `result` as soon as it is opened. */
  answer<K extends keyof S>(name: K, result: S[K]['result'] | undefined): void {
    this.answers.set(name, result);
  }

  /** From now on the in-and-out dialog closes with `value`, as if its button was pressed. */
  answerInOut(value: unknown): void {
    this.answers.set(inOutAnswer, value);
  }

  /** What the latest request for the screen `name` was given. */
  inputOf<K extends keyof S>(name: K): S[K]['input'] | undefined {
    for (let i = this.requests.length - 1; i >= 0; i--) {
      const request = this.requests[i];
      if (request.kind === 'screen' && request.name === name) return request.input;
    }
    return undefined;
  }

  show<const R extends DialogRequest<S>>(context: ScreenContext, request: R): DialogResult<S, R> {
    this.requests.push(request);
    return this.present(context, request) as DialogResult<S, R>;
  }

  open<const R extends ScreenRequest<S>>(
    context: ScreenContext,
    request: R,
  ): OpenedScreen<S[R['name']]['result']> {
    this.requests.push(request);
    const entry = this.openEntry(context, String(request.name));
    const closed = this.answered(entry, request.name);
    return { closed, close: (result) => entry.close(result) };
  }

  private present(
    context: ScreenContext,
    request: DialogRequest<S>,
  ): void | ProgressHandle | Promise<unknown> {
    switch (request.kind) {
      case 'snackBar':
        context.showSnackBar(request.text, request.durationMs);
        return;
      case 'error':
        this.openEntry(context, `error:${request.text}`);
        return;
      case 'progress': {
        const entry = this.openEntry(context, `progress:${request.text}`);
        return { close: () => entry.close() };
      }
      case 'inOut':
        return this.answered(this.openEntry(context, `inOut:${request.text}`), inOutAnswer);
      case 'screen':
        return this.answered(this.openEntry(context, String(request.name)), request.name);
    }
  }

  private openEntry(context: ScreenContext, label: string): OpenedEntry<unknown> {
    return context.open({ kind: 'dialog', transition: 'scale', render: () => label });
  }

  private answered(entry: OpenedEntry<unknown>, key: PropertyKey): Promise<unknown> {
    if (this.answers.has(key)) entry.close(this.answers.get(key));
    return entry.closed;
  }
}

const inOutAnswer = Symbol('inOut');
