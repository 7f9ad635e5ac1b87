// Stands in for the payment screen until it is built: it shows the amount and closes without
// a result, so the order stays on the sales screen as it was.
import ArrowBack from '@mui/icons-material/ArrowBack';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { moneyFormatter } from '../helper/function_material/money';
import { useNavigation } from '../helper/navigation_context';
import type { HeaderItem } from '../model/header_item';

export function PaymentPage({ header }: { header: HeaderItem }) {
  const navigation = useNavigation();
  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        backgroundColor: '#fff',
      }}
    >
      <Typography sx={{ fontSize: 22, fontWeight: 700 }}>Pembayaran</Typography>
      <Typography sx={{ fontSize: 28 }}>Rp. {moneyFormatter(header.total)}</Typography>
      <Typography sx={{ color: 'rgba(0, 0, 0, 0.54)' }}>
        Pembayaran belum tersedia di versi ini.
      </Typography>
      <Button variant="contained" startIcon={<ArrowBack />} onClick={() => navigation.pop()}>
        Kembali
      </Button>
    </Box>
  );
}
