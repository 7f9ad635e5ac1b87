import { TOUCH_TARGET } from '../sales_screen/round_icon_button';
import Autorenew from '@mui/icons-material/Autorenew';
import Print from '@mui/icons-material/Print';
import Autocomplete from '@mui/material/Autocomplete';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { PaymentProvider } from '../../controller/payment_provider';
import { closeRed } from '../../helper/colors';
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
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1 }}>
      <Card sx={{ bgcolor: closeRed }}>
        <CardActionArea
          sx={{ px: 2, minHeight: TOUCH_TARGET, color: '#fff', fontWeight: 700 }}
          onClick={onCancel}
        >
          Cancel
        </CardActionArea>
      </Card>
      <TotalCard provider={provider} />
      <Box sx={{ flex: 1 }} />
      <Card sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1, py: 0.5 }}>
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
      </Card>
    </Box>
  );
}

function TotalCard({ provider }: { provider: PaymentProvider }) {
  const total = useNotifier(provider, (from) => from.form.total);
  return (
    <Card sx={{ px: 2, py: 1 }}>
      <Typography sx={{ fontWeight: 700 }} data-testid="payment-total">
        {`Total : Rp. ${moneyFormatter(total)}`}
      </Typography>
    </Card>
  );
}

function CustomerField({ provider }: { provider: PaymentProvider }) {
  const customer = provider.customer;
  useNotifier(customer);
  useNotifier(customer.pelangganCtrl);
  const options = customer.pelangganSuggestions;
  return (
    <Autocomplete
      sx={{ width: 240 }}
      size="small"
      freeSolo
      options={options}
      filterOptions={(shown) => shown}
      getOptionLabel={(option) =>
        typeof option === 'string' ? option : (option.namaPelanggan ?? '')
      }
      isOptionEqualToValue={(option, value) => typeof value !== 'string' && option.id === value.id}
      inputValue={customer.pelangganCtrl.text}
      value={customer.choosePelanggan ?? null}
      onInputChange={(_event, text, reason) => {
        if (reason === 'input' || reason === 'clear') customer.pelangganChanged(text);
      }}
      onChange={(_event, chosen) => {
        if (typeof chosen === 'string') customer.submitPelanggan();
        else if (chosen) provider.onItemSubmitPelanggan(chosen);
      }}
      renderOption={(props, option) => (
        <li {...props} key={option.id ?? option.namaPelanggan}>
          <Box>
            <Typography>{option.namaPelanggan}</Typography>
            <Typography variant="body2" sx={{ color: 'text.secondary' }}>
              {`Kontak : ${option.hp ?? ''}`}
            </Typography>
          </Box>
        </li>
      )}
      renderInput={(params) => <TextField {...params} label="Pelanggan" />}
    />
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
