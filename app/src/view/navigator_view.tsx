import { lazy, memo, Suspense, useEffect, useMemo, useState } from 'react';
import { DialogClosingContext, DialogPlaceContext } from '../helper/dialogs/dialog_state';
import type { DialogRoute, NavigationStack, Route } from '../helper/navigation';
import { useNotifier } from '../helper/use_notifier';
import { staticStyles } from './static_styles';
import { loadWhenIdle } from '../helper/when_idle';

// A notice is rare at start: the snack bar's code loads when the page is idle, or with the first.
const loadSnackbar = () => import('@mui/material/Snackbar');
const Snackbar = lazy(loadSnackbar);

/**
 * What a route draws, drawn again only when the route itself changes: the stack changes on
 * every dialog and notice, and the screens and dialogs below must not be rebuilt for that.
 */
const RouteContent = memo(function RouteContent({ route }: { route: Route }) {
  return route.render();
});

const DialogEntry = memo(function DialogEntry({
  route,
  closing,
  top,
  stack,
}: {
  route: DialogRoute;
  closing: boolean;
  top: boolean;
  stack: NavigationStack;
}) {
  const place = useMemo(
    () => ({
      top,
      // Esc is the keyboard's back press: it closes what the host's back would.
      escape: route.closesOnBack === false ? undefined : () => stack.pop(),
    }),
    [top, route, stack],
  );
  return (
    <DialogClosingContext.Provider value={closing}>
      <DialogPlaceContext.Provider value={place}>
        <RouteContent route={route} />
      </DialogPlaceContext.Provider>
    </DialogClosingContext.Provider>
  );
});

/**
 * Draws the navigation stack: every screen stays mounted (so a screen under another keeps its
 * state) but only the topmost one is shown; dialogs are drawn over the screen below them.
 */
export function NavigatorView({ stack }: { stack: NavigationStack }) {
  useNotifier(stack);
  const entries = stack.visibleEntries;
  let topScreen = -1;
  entries.forEach((entry, index) => {
    if (entry.route.kind === 'screen' && !entry.closing) topScreen = index;
  });
  let topDialog = -1;
  entries.forEach((entry, index) => {
    if (entry.route.kind === 'dialog' && !entry.closing) topDialog = index;
  });
  const notice = stack.notices[0];
  // Once drawn the snack bar stays, so the last notice slides out instead of vanishing.
  const [snackbarUsed, setSnackbarUsed] = useState(false);
  if (notice !== undefined && !snackbarUsed) setSnackbarUsed(true);
  useEffect(() => loadWhenIdle(loadSnackbar), []);
  return (
    <>
      {/* One element for the life of the app: written once, never drawn again. */}
      {staticStyles}
      {entries.map((entry, index) => {
        if (entry.route.kind === 'screen') {
          const shown = index === topScreen;
          return (
            <div
              key={entry.id}
              data-screen={entry.route.name}
              aria-hidden={!shown}
              style={{ position: 'fixed', inset: 0, display: shown ? 'block' : 'none' }}
            >
              <RouteContent route={entry.route} />
            </div>
          );
        }
        if (index < topScreen) return null;
        return (
          <DialogEntry
            key={entry.id}
            route={entry.route}
            closing={entry.closing}
            top={index === topDialog && index > topScreen}
            stack={stack}
          />
        );
      })}
      {snackbarUsed && (
        <Suspense fallback={null}>
          <Snackbar
            key={notice?.id}
            open={notice !== undefined}
            message={notice?.text}
            autoHideDuration={notice?.durationMs}
            onClose={(_event, reason) => {
              if (reason !== 'clickaway' && notice) stack.dismissSnackBar(notice.id);
            }}
          />
        </Suspense>
      )}
    </>
  );
}
