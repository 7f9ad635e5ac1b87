/*
 * Shows the held orders in a dialog and hands the tapped one back to the caller. A tapped row pops
 * the context with its own header, while the close button pops it with no value, so a caller must
 * expect undefined when nothing was picked. Rows appear in the order of the given array: nothing
 * here sorts it, so the caller decides which order comes first.
 */
import Close from '@mui/icons-material/Close';
import FormatListBulleted from '@mui/icons-material/FormatListBulleted';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemAvatar from '@mui/material/ListItemAvatar';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { accentBlue, alertRed, grad1 } from '../../helper/colors';
import { showInOutDialog } from '../../helper/dialogs/in_out_dialogs';
import { moneyFormatter } from '../../helper/money/money';
import type { ScreenContext } from '../../helper/navigation';
import type { HeaderItem } from '../../model/header_item';
import { ColouredButton } from './coloured_button';

/** The held orders, oldest first; tapping one closes the dialog with it, to recall it. */
export function showHeldOrdersDialog(
  context: ScreenContext,
  headers: readonly HeaderItem[],
): Promise<HeaderItem | undefined> {
  // One way out: a second tap while the dialog animates out must not close the screen below.
  let done = false;
  const once = (action: () => void) => () => {
    if (done) return;
    // Set before the action runs, so that a tap arriving while the pop is under way already finds
    // the way closed. The flag is shared by the rows and the close button and is never cleared;
    // the next call of the function starts with a new one.
    done = true;
    action();
  };
  // An empty array gives the message in place of the list. The avatar shows the position, not the
  // id: index 0 is drawn as 1.
  return showInOutDialog<HeaderItem>(context, {
    icon: <FormatListBulleted sx={{ fontSize: 50, color: accentBlue }} />,
    body: (
      <Box sx={{ maxHeight: '55vh', overflowY: 'auto', minWidth: 360 }}>
        {headers.length === 0 ? (
          <Typography sx={{ color: 'rgba(0, 0, 0, 0.54)', p: 2, textAlign: 'center' }}>
            Belum ada pesanan yang disimpan
          </Typography>
        ) : (
          <List aria-label="Pesanan tersimpan">
            {headers.map((header, index) => (
              <ListItem key={header.id ?? index} disablePadding>
                <ListItemButton onClick={once(() => context.pop(header))}>
                  <ListItemAvatar>
                    <Avatar sx={{ backgroundColor: grad1 }}>{index + 1}</Avatar>
                  </ListItemAvatar>
                  <ListItemText
                    primary={header.createdAt}
                    secondary={`Rp. ${moneyFormatter(header.total)}`}
                  />
                </ListItemButton>
              </ListItem>
            ))}
          </List>
        )}
      </Box>
    ),
    firstButton: (
      <ColouredButton label="Tutup" color={alertRed} onClick={once(() => context.pop())}>
        <Close />
      </ColouredButton>
    ),
  });
}
