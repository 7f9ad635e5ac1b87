import { StaticSheet } from '../../helper/static_sheet';
import { grey, red } from '@mui/material/colors';
import { memo } from 'react';
import type { SalesScreenProvider, PesananRow } from '../../controller/sales_screen_provider';
import { moneyFormatter } from '../../helper/money/money';
import { PlainIcon } from '../../helper/plain_icons';
import { RoundIconButton } from './round_icon_button';
import { removeRed, totalGreen } from '../../helper/colors';

export const UNSOLD_MARK = 'Tidak dijual di cabang ini';

// The quantity column holds two touch targets and the count between them.
export const orderColumns = '1fr 124px 88px';

// A line is added or redrawn on every confirm and every "+": plain elements with the class
// names of one static sheet, so neither writes styles.
export const orderRowStyles = (
  <StaticSheet
    styles={{
      '.or-row': {
        display: 'grid',
        gridTemplateColumns: orderColumns,
        alignItems: 'center',
        padding: '0 8px',
        borderBottom: `1px solid ${grey[200]}`,
      },
      '.or-row p': { margin: 0, fontSize: 14, lineHeight: 1.5 },
      '.or-name': { minWidth: 0 },
      '.or-name > p': { color: grey[700], fontWeight: 700 },
      '.or-name > p.or-unsold': { color: red[800], fontWeight: 400 },
      '.or-qty': { display: 'flex', alignItems: 'center', justifyContent: 'center' },
      '.or-qty > p': { minWidth: 18, textAlign: 'center' },
      '.or-row > p.or-amount': { textAlign: 'right', overflowWrap: 'anywhere' },
    }}
  />
);

/** One line of the order: name, the quantity with minus and plus, and the line amount. */
export const OrderRow = memo(function OrderRow({
  provider,
  row,
}: {
  provider: SalesScreenProvider;
  row: PesananRow;
}) {
  return (
    <div role="row" data-testid="order-row" className="or-row">
      <div role="cell" className="or-name">
        <p>{row.nama}</p>
        {row.unsold && (
          <p data-testid="order-unsold" className="or-unsold">
            {UNSOLD_MARK}
          </p>
        )}
      </div>
      <div role="cell" className="or-qty">
        <RoundIconButton
          diameter={24}
          label={`Kurangi ${row.nama}`}
          color={removeRed}
          onClick={() => provider.minusPesanan(row.detail)}
        >
          <PlainIcon name="remove" size={16} />
        </RoundIconButton>
        <p data-testid="order-qty">{row.qty}</p>
        <RoundIconButton
          diameter={24}
          label={`Tambah ${row.nama}`}
          color={totalGreen}
          onClick={() => provider.plusPesanan(row.detail)}
        >
          <PlainIcon name="add" size={16} />
        </RoundIconButton>
      </div>
      <p role="cell" data-testid="order-amount" className="or-amount">
        {moneyFormatter(row.jumlah)}
      </p>
    </div>
  );
});
