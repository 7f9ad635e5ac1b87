import { closeRed } from '../colors';
import Close from '@mui/icons-material/Close';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import Print from '@mui/icons-material/Print';
import Sync from '@mui/icons-material/Sync';
import type SvgIcon from '@mui/material/SvgIcon';
import { inOutRoute } from './in_out_dialogs';
import type {
  DialogButtonColor,
  DialogIcon,
  DialogRequest,
  DialogResult,
  Dialogs,
  InOutButton,
  InOutRequest,
  NoScreens,
  ProgressHandle,
  ScreenPresenters,
  ScreenRequest,
  ScreenTable,
} from './dialogs';
import type { OpenedEntry, Route, ScreenContext } from '../navigation';
import { PlainIcon, type PlainIconName } from '../plain_icons';
import { PillButton } from './pill_button';
import { processBlue, processDialogRoute, showErrorDialog } from './standard_dialogs';

const buttonColors: Record<DialogButtonColor, string> = { blue: processBlue, red: closeRed };

// The print prompt opens after every sale: its icon is a bare one, with nothing to style.
const plainGlyphs: Record<DialogIcon, PlainIconName> = {
  sync: 'sync',
  print: 'print',
  cancel: 'close',
  error: 'errorOutline',
};

const glyphs: Record<DialogIcon, typeof SvgIcon> = {
  sync: Sync,
  print: Print,
  cancel: Close,
  error: ErrorOutline,
};

function showInOutRequest(context: ScreenContext, request: InOutRequest): Promise<unknown> {
  // A closing button closes exactly this dialog, once, whatever was opened above it since.
  let closed = false;
  const button = (choice: InOutButton<unknown>) => (
    <PillButton
      color={buttonColors[choice.color]}
      onClick={() => {
        choice.onPress?.();
        if (!('value' in choice) || closed) return;
        closed = true;
        entry.close(choice.value);
      }}
    >
      {choice.label}
    </PillButton>
  );
  const entry = context.open(
    inOutRoute({
      closesOnBack: request.closesOnBack,
      icon: <PlainIcon name={plainGlyphs[request.icon]} size={50} color={processBlue} />,
      body: <p className="dialog-text">{request.text}</p>,
      firstButton: button(request.firstButton),
      secondButton: request.secondButton && button(request.secondButton),
    }),
  );
  return entry.closed;
}

/**
 * A context that remembers the first entry opened through it: the entry a presenter opens for
 * its screen, whose handle its opener keeps. Everything else passes through to the context.
 */
function capturingContext(context: ScreenContext): {
  context: ScreenContext;
  first: () => OpenedEntry<unknown> | undefined;
} {
  let first: OpenedEntry<unknown> | undefined;
  const open = <T,>(route: Route): OpenedEntry<T> => {
    const entry = context.open<T>(route);
    first ??= entry as OpenedEntry<unknown>;
    return entry;
  };
  return {
    context: {
      push: <T,>(route: Route) => open<T>(route).closed,
      open,
      replace: (route) => context.replace(route),
      pop: (result) => context.pop(result),
      showSnackBar: (text, durationMs) => context.showSnackBar(text, durationMs),
    },
    first: () => first,
  };
}

/**
 * The app's dialogs in the browser: the standard dialogs and notices drawn with MUI, and a
 * screen's own screens and dialogs through the presenters its view gives.
 */
export function createMaterialDialogs<S extends ScreenTable<S> = NoScreens>(
  screens: ScreenPresenters<S>,
): Dialogs<S> {
  function present(
    context: ScreenContext,
    request: DialogRequest<S>,
  ): void | ProgressHandle | Promise<unknown> {
    switch (request.kind) {
      case 'error':
        showErrorDialog(request.text, context);
        return;
      case 'progress': {
        const Glyph = glyphs[request.icon];
        const entry = context.open(processDialogRoute(request.text, <Glyph />));
        return { close: () => entry.close() };
      }
      case 'inOut':
        return showInOutRequest(context, request);
      case 'snackBar':
        context.showSnackBar(request.text, request.durationMs);
        return;
      case 'screen':
        return screens[request.name](context, request.input);
    }
  }
  return {
    show<const R extends DialogRequest<S>>(context: ScreenContext, request: R) {
      return present(context, request) as DialogResult<S, R>;
    },
    open<const R extends ScreenRequest<S>>(context: ScreenContext, request: R) {
      const capturing = capturingContext(context);
      const closed = screens[request.name](capturing.context, request.input);
      const entry = capturing.first();
      return {
        closed,
        close: (result) => entry?.close(result),
      };
    },
  };
}
