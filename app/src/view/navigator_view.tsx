import Box from '@mui/material/Box';
import Snackbar from '@mui/material/Snackbar';
import { Fragment } from 'react';
import { DialogClosingContext, DialogPlaceContext } from '../helper/dialog_state';
import type { NavigationStack } from '../helper/navigation';
import { useNotifier } from '../helper/use_notifier';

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
  return (
    <>
      {entries.map((entry, index) => {
        if (entry.route.kind === 'screen') {
          const shown = index === topScreen;
          return (
            <Box
              key={entry.id}
              data-screen={entry.route.name}
              aria-hidden={!shown}
              sx={{ position: 'fixed', inset: 0, display: shown ? 'block' : 'none' }}
            >
              {entry.route.render()}
            </Box>
          );
        }
        const route = entry.route;
        const place = {
          top: index === topDialog && index > topScreen,
          // Esc is the keyboard's back press: it closes what the host's back would.
          escape: route.closesOnBack === false ? undefined : () => stack.pop(),
        };
        return (
          <Fragment key={entry.id}>
            {index > topScreen && (
              <DialogClosingContext.Provider value={entry.closing}>
                <DialogPlaceContext.Provider value={place}>
                  {route.render()}
                </DialogPlaceContext.Provider>
              </DialogClosingContext.Provider>
            )}
          </Fragment>
        );
      })}
      <Snackbar
        key={notice?.id}
        open={notice !== undefined}
        message={notice?.text}
        autoHideDuration={notice?.durationMs}
        onClose={(_event, reason) => {
          if (reason !== 'clickaway' && notice) stack.dismissSnackBar(notice.id);
        }}
      />
    </>
  );
}
