/*
 * Draws the content of the printer dialog and opens that dialog. The content holds one controller
 * per mount, built over the shared printer session; its fields decide what is drawn, and each tap
 * goes back to it as a method call. A printer scan begins on mount and again with "Scan Printer",
 * and the controller is disposed on unmount. The caller's screen context runs through it all: the
 * dialog opens on it, closes by popping it, and the receipt preview is pushed on it.
 */
import BluetoothConnected from '@mui/icons-material/BluetoothConnected';
import Close from '@mui/icons-material/Close';
import Print from '@mui/icons-material/Print';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import FormControlLabel from '@mui/material/FormControlLabel';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { ConfigChooseState } from '../../controller/config_choose_state';
import { useServices } from '../../helper/services_context';
import type { ScreenContext } from '../../helper/navigation';
import { useNotifier } from '../../helper/use_notifier';
import { ColouredButton } from '../sales_screen/coloured_button';
import { accentBlue, alertRed, strongBlue } from '../../helper/colors';
import { showTapOutsideDialog } from '../sales_screen/tap_outside_dialog';
import { receiptPreviewRoute } from '../receipt_preview';

/** The printer dialog's content: the listed printers, the choice and "Scan Printer". */
export function ConfigChoose({ context }: { context: ScreenContext }) {
  const services = useServices();
  // The initializer runs once per mount, so redraws keep the same controller. A new one on each
  // render would change the effect's dependency, disposing and scanning again every time.
  const [state] = useState(() => new ConfigChooseState(services, services.printerSession));
  useNotifier(state);
  // Scanning waits until after the first draw, and its promise is not awaited here: the screen
  // follows `state.scanning` and `state.devices` instead.
  useEffect(() => {
    void state.initPlatformState();
    return () => state.dispose();
  }, [state]);
  const jobs = state.receiptJobs;
  const reason = state.printer.unavailableReason;
  // Compared with the listed addresses below: a chosen printer that is absent from the current
  // list leaves the field without a selection, as the select accepts only a value that one of its
  // items has.
  const selected = state.printerValue?.address ?? '';
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', width: 360 }}>
      <Box sx={{ height: 5 }} />
      {state.scanning ? (
        <Typography>Scanning Printer!</Typography>
      ) : (
        <Select
          size="small"
          fullWidth
          displayEmpty
          aria-label="Printer"
          value={state.devices.some((device) => device.address === selected) ? selected : ''}
          startAdornment={<Print sx={{ mr: 1 }} />}
          sx={{ height: 30 }}
          onChange={(event) => {
            // The menu reports only an address, so the device is looked up again in the current
            // list. If it is no longer there, the earlier choice stays.
            const device = state.devices.find((entry) => entry.address === event.target.value);
            if (device) state.choose(device);
          }}
        >
          {state.devices.map((device) => (
            <MenuItem key={device.address} value={device.address}>
              {`${device.name || device.address}   `}
            </MenuItem>
          ))}
        </Select>
      )}
      {state.printerValue && (
        <FormControlLabel
          sx={{ mt: 1, mr: 0 }}
          labelPlacement="start"
          label="Buka laci kas setelah penjualan tunai"
          control={
            <Switch
              checked={state.opensDrawer}
              onChange={(event) => void state.setOpensDrawer(event.target.checked)}
            />
          }
        />
      )}
      <Box sx={{ height: 10 }} />
      <Card sx={{ bgcolor: strongBlue }}>
        <CardActionArea
          sx={{ px: 2, py: 1, color: '#fff' }}
          onClick={() => void state.initPlatformState()}
        >
          Scan Printer
        </CardActionArea>
      </Card>
      {state.printer.pairPrinter && (
        <Button sx={{ mt: 1 }} disabled={state.pairing} onClick={() => void state.pair()}>
          Pair printer
        </Button>
      )}
      {state.pairError && <Typography color="error">{state.pairError}</Typography>}
      {reason && <Typography sx={{ mt: 1, maxWidth: 360 }}>{reason}</Typography>}
      {jobs && (
        <Button
          sx={{ mt: 1 }}
          onClick={() => void context.push(receiptPreviewRoute(jobs, context))}
        >
          Receipt preview
        </Button>
      )}
    </Box>
  );
}

/** `changeConfig`'s dialog: the Bluetooth glyph, `ConfigChoose` and a red close button. */
export function showPrinterChoice(context: ScreenContext): Promise<unknown> {
  // One flag per opened dialog, shared by the close button and the tap outside. With two quick
  // taps, the first sets it and pops the dialog; the second returns early, where another `pop`
  // would take away the screen underneath.
  let done = false;
  const close = () => {
    if (done) return;
    done = true;
    context.pop();
  };
  return showTapOutsideDialog(context, {
    icon: <BluetoothConnected sx={{ fontSize: 50, color: accentBlue }} />,
    body: (
      <Box sx={{ maxHeight: '60vh', overflowY: 'auto', bgcolor: 'transparent' }}>
        <ConfigChoose context={context} />
      </Box>
    ),
    actions: [
      <ColouredButton key="close" label="Close" color={alertRed} onClick={close}>
        <Close fontSize="small" />
      </ColouredButton>,
    ],
    onOutside: close,
  });
}
