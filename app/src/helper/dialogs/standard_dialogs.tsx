import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import type { ReactElement } from 'react';
import { cloneElement } from 'react';
import { alertRed, closeRed, grad1, strongBlue } from '../colors';
import { inOutRoute, showRotatedAlert } from './in_out_dialogs';
import type { DialogRoute, ScreenContext } from '../navigation';
import { ProgressAfterGrace } from './progress_grace';

export const processBlue = strongBlue;

export const pillButton = (background: string) => ({
  color: '#fff',
  backgroundColor: background,
  borderRadius: '40px',
  px: 3,
  textTransform: 'none',
  '&:hover': { backgroundColor: background },
});

/**
 * Blocks the screen while a long action runs. It returns at once; the caller closes it with
 * `context.pop()` when its work is done or has failed.
 */
export function showProcessDialog(
  message: string,
  context: ScreenContext,
  icon: ReactElement,
): void {
  void context.push(processDialogRoute(message, icon));
}

/** The progress dialog as a stack entry, for whoever opens it to close it by its handle. */
export function processDialogRoute(message: string, icon: ReactElement): DialogRoute {
  const route = inOutRoute({
    closesOnBack: false,
    firstButton: (
      <Button sx={pillButton(strongBlue)} onClick={() => undefined}>
        Waiting....
      </Button>
    ),
    icon: cloneElement(icon as ReactElement<{ sx?: object }>, {
      sx: { fontSize: 50, color: strongBlue },
    }),
    body: (
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '10px' }}>
        {/* Turning only, without the shrinking stroke: no repaint of every frame while it waits. */}
        <CircularProgress disableShrink thickness={4} sx={{ color: grad1 }} />
        <Typography sx={{ color: 'rgba(0, 0, 0, 0.54)' }}>{message}</Typography>
      </Box>
    ),
  });
  return { ...route, render: () => <ProgressAfterGrace>{route.render()}</ProgressAfterGrace> };
}

/** One message with "Ok", which closes the topmost entry: this dialog. */
export function showErrorDialog(message: string, context: ScreenContext): void {
  void showRotatedAlert(context, {
    firstButton: (
      <Button sx={pillButton(closeRed)} onClick={() => context.pop()}>
        Ok
      </Button>
    ),
    icon: <ErrorOutline sx={{ fontSize: 50, color: alertRed }} />,
    body: <Typography sx={{ textAlign: 'center', whiteSpace: 'pre-wrap' }}>{message}</Typography>,
  });
}

/** The placeholder a page shows in its body while its data loads. */
export function loadingToServer(): ReactElement {
  return <LoadingToServer />;
}

function LoadingToServer() {
  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {/* Turning only, without the shrinking stroke: no repaint of every frame while it waits. */}
      <CircularProgress disableShrink thickness={4} sx={{ color: grad1 }} />
      <Typography sx={{ color: 'rgba(0, 0, 0, 0.54)', fontSize: 15, fontWeight: 700 }}>
        Connecting to Server...
      </Typography>
    </Box>
  );
}
