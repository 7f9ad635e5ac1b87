import Print from '@mui/icons-material/Print';
import { StaticSheet } from '../../helper/static_sheet';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import { useState } from 'react';
import type { PaymentProvider } from '../../controller/payment_provider';
import { notch, outline } from '../../helper/notched_outline';
import { PlainIcon } from '../../helper/plain_icons';
import { useNotifier } from '../../helper/use_notifier';

const MIN_WIDTH = 160;
const HEIGHT = 36;

// The resting printer picker: a plain element drawn as the theme's small outlined select with
// its printer glyph, so the payment screen opens without building the select and its menu,
// which most sales never open. Its sizes are those of the select it stands for.
export const printerPickerStyles = (
  <StaticSheet
    styles={{
      '.pp-printer': {
        position: 'relative',
        display: 'inline-flex',
        alignItems: 'center',
        boxSizing: 'border-box',
        minWidth: MIN_WIDTH,
        height: HEIGHT,
        paddingLeft: 14,
        borderRadius: 4,
        color: 'rgba(0, 0, 0, 0.87)',
        cursor: 'pointer',
        fontSize: '1rem',
        lineHeight: '1.4375em',
        WebkitTapHighlightColor: 'transparent',
      },
      '.pp-printer > svg:first-of-type': { marginRight: 8 },
      '.pp-printer > [role="combobox"]': {
        minHeight: '1.4375em',
        padding: '8.5px 32px 8.5px 0',
        outline: 0,
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        userSelect: 'none',
      },
      '.pp-printer > svg:last-of-type': {
        position: 'absolute',
        right: 7,
        top: 'calc(50% - 12px)',
        color: 'rgba(0, 0, 0, 0.54)',
        pointerEvents: 'none',
      },
      '.pp-printer > fieldset': outline,
      '.pp-printer > fieldset > legend': { ...notch, maxWidth: 0.01 },
      '@media (hover: hover)': {
        '.pp-printer:hover > fieldset': { borderColor: 'rgba(0, 0, 0, 0.87)' },
      },
      '.pp-scanning': { margin: 0, fontSize: '1rem', lineHeight: 1.5, letterSpacing: '0.00938em' },
    }}
  />
);

const deviceLabel = (device: { name: string; address: string }) =>
  `${device.name || device.address}   `;

/**
 * The printer of the receipt: "Scanning Printer!" while a scan runs, else the listed printers
 * with the choice. Until it is first pressed or focused, it is the resting stand-in; then the
 * real select for good, opened by the press that woke it.
 */
export function PrinterPicker({ provider }: { provider: PaymentProvider }) {
  const session = useNotifier(provider.printerSession);
  const [woken, setWoken] = useState<'pressed' | 'focused' | undefined>(undefined);
  if (session.scanning) return <p className="pp-scanning">Scanning Printer!</p>;
  const selected = session.printerValue?.address ?? '';
  const chosen = session.devices.find((device) => device.address === selected);
  if (!woken) {
    return (
      <div
        className="pp-printer"
        // A press opens the real select at its end (the click), not on the way down: the menu
        // would come up under the finger and the rest of the press would close it again.
        onMouseDown={(event) => event.preventDefault()}
        onClick={() => setWoken('pressed')}
      >
        <PlainIcon name="print" />
        <div
          role="combobox"
          aria-label="Printer"
          aria-expanded="false"
          aria-haspopup="listbox"
          tabIndex={0}
          onFocus={() => setWoken('focused')}
        >
          {chosen ? deviceLabel(chosen) : '\u200b'}
        </div>
        <PlainIcon name="arrowDropDown" />
        <fieldset aria-hidden="true">
          <legend>
            <span />
          </legend>
        </fieldset>
      </div>
    );
  }
  return (
    <Select
      size="small"
      displayEmpty
      aria-label="Printer"
      defaultOpen={woken === 'pressed'}
      autoFocus={woken === 'focused'}
      sx={{ minWidth: MIN_WIDTH, height: HEIGHT }}
      value={chosen ? selected : ''}
      startAdornment={<Print sx={{ mr: 1 }} />}
      onChange={(event) => {
        const device = session.devices.find((entry) => entry.address === event.target.value);
        if (device) provider.changePrinter(device);
      }}
    >
      {session.devices.map((device) => (
        <MenuItem key={device.address} value={device.address}>
          {deviceLabel(device)}
        </MenuItem>
      ))}
    </Select>
  );
}
