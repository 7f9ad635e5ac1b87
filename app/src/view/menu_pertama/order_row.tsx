/*
 * Draws one line of the order and passes taps on minus and plus to the controller. The row keeps
 * no quantity of its own: a tap hands over the line's detail, and the new numbers appear when the
 * controller's next rows are drawn.
 */
import Add from '@mui/icons-material/Add';
import Remove from '@mui/icons-material/Remove';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { grey } from '@mui/material/colors';
import { memo } from 'react';
import type { MenuPertamaProvider, PesananRow } from '../../controller/menu_pertama_provider';
import { moneyFormatter } from '../../helper/function_material/money';

/**
 * The name gets what the two fixed columns leave: 300px of inner width gives it 116px. The 96px
 * column holds two 24px buttons and two gaps of 6px at the default spacing, which leaves 36px for
 * the quantity.
 */
export const orderColumns = '1fr 96px 88px';

/**
 * The hover rule repeats the background because the icon button's own hover style would otherwise
 * replace it.
 */
function RoundButton(props: {
  /**
   * Becomes the accessible name; callers include the product's name, so the buttons of different
   * rows can be told apart.
   */
  label: string;
  color: string;
  onClick: () => void;
  children: React.ReactNode;
}) {
  return (
    <IconButton
      aria-label={props.label}
      onClick={props.onClick}
      sx={{
        width: 24,
        height: 24,
        color: '#fff',
        backgroundColor: props.color,
        '&:hover': { backgroundColor: props.color, opacity: 0.85 },
      }}
    >
      {props.children}
    </IconButton>
  );
}

/** One line of the order: name, the quantity with minus and plus, and the line amount. */
export const OrderRow = memo(function OrderRow({
  provider,
  row,
}: {
  provider: MenuPertamaProvider;
  /**
   * Compared by identity in `memo`: a changed quantity or amount has to arrive as a new row
   * object, as a row edited in place would not be redrawn.
   */
  row: PesananRow;
}) {
  // Minus is enabled at every quantity; what happens to a line at 1 is up to `minusPesanan`. The
  // roles give these plain boxes their table meaning.
  return (
    <Box
      role="row"
      data-testid="order-row"
      sx={{
        display: 'grid',
        gridTemplateColumns: orderColumns,
        alignItems: 'center',
        px: 1,
        py: 0.75,
        borderBottom: `1px solid ${grey[200]}`,
      }}
    >
      <Typography role="cell" sx={{ color: grey[700], fontWeight: 700, fontSize: 13, minWidth: 0 }}>
        {row.nama}
      </Typography>
      <Box
        role="cell"
        sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 0.75 }}
      >
        <RoundButton
          label={`Kurangi ${row.nama}`}
          color="#E53935"
          onClick={() => provider.minusPesanan(row.detail)}
        >
          <Remove sx={{ fontSize: 16 }} />
        </RoundButton>
        <Typography
          data-testid="order-qty"
          sx={{ minWidth: 18, textAlign: 'center', fontSize: 14 }}
        >
          {row.qty}
        </Typography>
        <RoundButton
          label={`Tambah ${row.nama}`}
          color="#43A047"
          onClick={() => provider.plusPesanan(row.detail)}
        >
          <Add sx={{ fontSize: 16 }} />
        </RoundButton>
      </Box>
      <Typography role="cell" data-testid="order-amount" sx={{ textAlign: 'right', fontSize: 13 }}>
        {moneyFormatter(row.jumlah)}
      </Typography>
    </Box>
  );
});
