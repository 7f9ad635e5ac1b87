import type {
  DialogFactory,
  DialogRequest,
  DialogResult,
  Dialogs,
  NoScreens,
  OpenedScreen,
  ProgressHandle,
  ScreenPresenters,
  ScreenRequest,
  ScreenTable,
} from './dialogs';
import type { ScreenContext } from '../navigation';

/**
 * A dialog factory whose presenters' code is loaded apart from the first page: `load` is
 * started at once (and again after a failure, at the next request). Once it is in, every
 * request goes straight to the presenters; a request made before waits for them, with the
 * result it would have had: a progress closed meanwhile is never shown, a screen closed
 * meanwhile is never opened.
 */
export function lazyDialogFactory(load: () => Promise<DialogFactory>): DialogFactory {
  let factory: DialogFactory | undefined;
  let loading: Promise<DialogFactory> | undefined;
  const loaded = (): Promise<DialogFactory> => {
    loading ??= load().then(
      (loadedFactory) => (factory = loadedFactory),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  void loaded().catch(() => undefined);

  return <S extends ScreenTable<S> = NoScreens>(screens: ScreenPresenters<S>): Dialogs<S> => {
    let dialogs: Dialogs<S> | undefined;
    const ready = (): Dialogs<S> | undefined => {
      if (!dialogs && factory) dialogs = factory(screens);
      return dialogs;
    };
    const later = (): Promise<Dialogs<S>> => loaded().then(() => ready()!);

    function showLater(context: ScreenContext, request: DialogRequest<S>): unknown {
      switch (request.kind) {
        case 'error':
        case 'snackBar':
          later().then(
            (real) => real.show(context, request),
            () => undefined,
          );
          return undefined;
        case 'progress': {
          let closed = false;
          let shown: ProgressHandle | undefined;
          later().then(
            (real) => {
              if (!closed) shown = real.show(context, request);
            },
            () => undefined,
          );
          return {
            close: () => {
              closed = true;
              shown?.close();
            },
          } satisfies ProgressHandle;
        }
        default:
          return later().then((real) => real.show(context, request));
      }
    }

    return {
      show<const R extends DialogRequest<S>>(context: ScreenContext, request: R) {
        const real = ready();
        if (real) return real.show(context, request);
        return showLater(context, request) as DialogResult<S, R>;
      },
      open<const R extends ScreenRequest<S>>(
        context: ScreenContext,
        request: R,
      ): OpenedScreen<S[R['name']]['result']> {
        const real = ready();
        if (real) return real.open(context, request);
        type Result = S[R['name']]['result'];
        let closedEarly: { result?: Result } | undefined;
        let opened: OpenedScreen<Result> | undefined;
        const closed = later().then((loadedDialogs) => {
          if (closedEarly) return closedEarly.result;
          opened = loadedDialogs.open(context, request);
          return opened.closed;
        });
        return {
          closed,
          close: (result) => {
            if (opened) opened.close(result);
            else closedEarly ??= { result };
          },
        };
      },
    };
  };
}
