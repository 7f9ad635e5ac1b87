import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { DialogFrame } from '../../helper/dialogs/dialog_frame';
import { useDialogClosing } from '../../helper/dialogs/dialog_state';
import type { ScreenContext } from '../../helper/navigation';

function TapOutsideDialog(props: {
  icon: ReactNode;
  body: ReactNode;
  actions: ReactNode[];
  onOutside: () => void;
}) {
  const closing = useDialogClosing();
  return (
    <Box
      sx={{ display: 'contents' }}
      onClick={(event) => {
        // Only a tap on the dimmed barrier itself, not one inside the dialog.
        const target = event.target as HTMLElement;
        if (target.dataset.testid === 'dialog-barrier' && !closing) props.onOutside();
      }}
    >
      <DialogFrame
        transition="scale"
        closing={closing}
        radius={15}
        content={
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '10px' }}>
            {props.icon}
            {props.body}
          </Box>
        }
        actions={props.actions}
      />
    </Box>
  );
}

/**
 * The platform's scale-in dialog: an icon above a content and up to two actions; a tap on
 * the barrier outside it closes it (through `onOutside`, so the caller's guard stays right).
 */
export function showTapOutsideDialog(
  context: ScreenContext,
  options: { icon: ReactNode; body: ReactNode; actions: ReactNode[]; onOutside: () => void },
): Promise<unknown> {
  return context.push({
    kind: 'dialog',
    transition: 'scale',
    render: () => <TapOutsideDialog {...options} />,
  });
}
