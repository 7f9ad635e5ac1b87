import Add from '@mui/icons-material/Add';
import Remove from '@mui/icons-material/Remove';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { grey, red } from '@mui/material/colors';
import { memo } from 'react';
import type { SalesScreenProvider, PesananRow } from '../../controller/sales_screen_provider';
import { moneyFormatter } from '../../helper/money/money';
import { RoundIconButton } from './round_icon_button';
import { removeRed, totalGreen } from '../../helper/colors';

export const UNSOLD_MARK = 'Tidak dijual di cabang ini';

// The quantity column holds two touch targets and the count between them.
export const orderColumns = '1fr 124px 88px';

/** One line of the order: name, the quantity with minus and plus, and the line amount. */
export const OrderRow = memo(function OrderRow({
  provider,
  row,
}: {
  provider: SalesScreenProvider;
  row: PesananRow;
}) {
  return (
    <Box
      role="row"
      data-testid="order-row"
      sx={{
        display: 'grid',
        gridTemplateColumns: orderColumns,
        alignItems: 'center',
        px: 1,
        borderBottom: `1px solid ${grey[200]}`,
      }}
    >
      <Box role="cell" sx={{ minWidth: 0 }}>
        <Typography sx={{ color: grey[700], fontWeight: 700, fontSize: 14 }}>{row.nama}</Typography>
        {row.unsold && (
          <Typography data-testid="order-unsold" sx={{ color: red[800], fontSize: 14 }}>
            {UNSOLD_MARK}
          </Typography>
        )}
      </Box>
      <Box role="cell" sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <RoundIconButton
          diameter={24}
          label={`Kurangi ${row.nama}`}
          color={removeRed}
          onClick={() => provider.minusPesanan(row.detail)}
        >
          <Remove sx={{ fontSize: 16 }} />
        </RoundIconButton>
        <Typography
          data-testid="order-qty"
          sx={{ minWidth: 18, textAlign: 'center', fontSize: 14 }}
        >
          {row.qty}
        </Typography>
        <RoundIconButton
          diameter={24}
          label={`Tambah ${row.nama}`}
          color={totalGreen}
          onClick={() => provider.plusPesanan(row.detail)}
        >
          <Add sx={{ fontSize: 16 }} />
        </RoundIconButton>
      </Box>
      <Typography
        role="cell"
        data-testid="order-amount"
        sx={{ textAlign: 'right', fontSize: 14, overflowWrap: 'anywhere' }}
      >
        {moneyFormatter(row.jumlah)}
      </Typography>
    </Box>
  );
});
