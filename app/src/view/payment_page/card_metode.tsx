import CreditCard from '@mui/icons-material/CreditCard';
import MonetizationOn from '@mui/icons-material/MonetizationOn';
import Payments from '@mui/icons-material/Payments';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import type { PaymentProvider } from '../../controller/payment_provider';
import { darkTeal, grad2, nameGrey } from '../../helper/colors';
import type { MetodePembayaran } from '../../model/login_model';

const isYes = (flag: string | null) => flag?.toLowerCase() === 'y';

/** The method's name, a blank, and its surcharge where it has one: "Debit (+2%)". */
export function metodeTitle(method: MetodePembayaran): string {
  const biaya = method.biaya ?? '0';
  return `${method.namaPembayaran ?? ''} ${biaya !== '0' ? `(+${biaya}%)` : ''}`;
}

/** One method of the list: a card for reference methods, banknotes for the split, else a coin. */
export function CardMetode({
  provider,
  method,
}: {
  provider: PaymentProvider;
  method: MetodePembayaran;
}) {
  const chosen = String(method.id) === provider.form.chooseMetodeId;
  const Glyph = isYes(method.noReferensi)
    ? CreditCard
    : !isYes(method.nominal)
      ? Payments
      : MonetizationOn;
  return (
    <ListItemButton
      selected={chosen}
      onClick={() => provider.metodeChanged(method)}
      sx={{
        mb: 1,
        borderRadius: 2,
        bgcolor: chosen ? darkTeal : '#fff',
        // White on the brand's own teal reads 2:1; the deeper teal keeps the mark readable.
        '&.Mui-selected, &.Mui-selected:hover': { bgcolor: darkTeal },
      }}
    >
      <ListItemIcon sx={{ color: chosen ? '#fff' : grad2 }}>
        <Glyph />
      </ListItemIcon>
      <ListItemText
        primary={metodeTitle(method)}
        slotProps={{ primary: { sx: { color: chosen ? '#fff' : nameGrey, fontWeight: 600 } } }}
      />
    </ListItemButton>
  );
}
