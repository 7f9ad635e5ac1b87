import { TOUCH_TARGET } from '../sales_screen/round_icon_button';
import Autorenew from '@mui/icons-material/Autorenew';
import Print from '@mui/icons-material/Print';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Typography from '@mui/material/Typography';
import type { PaymentProvider } from '../../controller/payment_provider';
import { CustomerField } from './customer_field';
import { moneyFormatter } from '../../helper/money/money';
import { useNotifier } from '../../helper/use_notifier';

/** "Cancel", the amount to pay, the customer, and the printer with its rescan button. */
export function TopBar({
  provider,
  onCancel,
}: {
  provider: PaymentProvider;
  onCancel: () => void;
}) {
  return (
    <div className="pp-top">
      <div className="pp-card pp-cancel">
        <button type="button" onClick={onCancel}>
          Cancel
        </button>
      </div>
      <TotalCard provider={provider} />
      <div style={{ flex: 1 }} />
      <div className="pp-card pp-tools">
        <CustomerField provider={provider} />
        <Divider orientation="vertical" flexItem />
        <PrinterPicker provider={provider} />
        <IconButton
          aria-label="Scan Printer"
          sx={{ width: TOUCH_TARGET, height: TOUCH_TARGET }}
          onClick={() => void provider.initPlatformState()}
        >
          <Autorenew />
        </IconButton>
      </div>
    </div>
  );
}

function TotalCard({ provider }: { provider: PaymentProvider }) {
  const total = useNotifier(provider, (from) => from.form.total);
  return (
    <div className="pp-card pp-total">
      <p data-testid="payment-total">{`Total : Rp. ${moneyFormatter(total)}`}</p>
    </div>
  );
}

function PrinterPicker({ provider }: { provider: PaymentProvider }) {
  const session = useNotifier(provider.printerSession);
  if (session.scanning) return <Typography>Scanning Printer!</Typography>;
  const selected = session.printerValue?.address ?? '';
  return (
    <Select
      size="small"
      displayEmpty
      aria-label="Printer"
      sx={{ minWidth: 160, height: 36 }}
      value={session.devices.some((device) => device.address === selected) ? selected : ''}
      startAdornment={<Print sx={{ mr: 1 }} />}
      onChange={(event) => {
        const device = session.devices.find((entry) => entry.address === event.target.value);
        if (device) provider.changePrinter(device);
      }}
    >
      {session.devices.map((device) => (
        <MenuItem key={device.address} value={device.address}>
          {`${device.name || device.address}   `}
        </MenuItem>
      ))}
    </Select>
  );
}
