import { StaticSheet } from '../../helper/static_sheet';
import { bareButton } from '../../helper/bare_button';
import { grey } from '@mui/material/colors';
import { memo, useLayoutEffect, useRef } from 'react';
import type { SalesScreenProvider, PesananRow } from '../../controller/sales_screen_provider';
import type { ScreenContext } from '../../helper/navigation';
import { PlainIcon } from '../../helper/plain_icons';
import { OrderRow, orderColumns } from './order_row';
import { RoundIconButton, TOUCH_TARGET } from './round_icon_button';
import { accentBlue, darkTeal, primaryTextBlue, removeRed, totalGreen } from '../../helper/colors';

export const orderPanelStyles = (
  <StaticSheet
    styles={{
      '.op-panel': { height: '100%', display: 'flex', flexDirection: 'column', minHeight: 0 },
      '.op-panel p': { margin: 0 },
      '.op-title': { display: 'flex', alignItems: 'center', padding: '0 8px', minHeight: 52 },
      '.op-title > p': { fontWeight: 700, fontSize: 18, flex: 1 },
      '.op-divider': {
        margin: 0,
        flexShrink: 0,
        borderWidth: 0,
        borderStyle: 'solid',
        borderColor: 'rgba(0, 0, 0, 0.12)',
        borderBottomWidth: 'thin',
      },
      '.op-header': {
        display: 'grid',
        gridTemplateColumns: orderColumns,
        padding: '6px 8px',
        marginTop: 8,
        backgroundColor: darkTeal,
        borderRadius: '6px 6px 0 0',
      },
      '.op-header > p': { fontSize: 14, fontWeight: 700, color: '#fff' },
      '.op-adjust': { display: 'flex', gap: 8, overflowX: 'auto', padding: '4px 0', flexShrink: 0 },
      // The theme's outlined button in its primary colour.
      '.op-adjust > button': {
        ...bareButton,
        flexShrink: 0,
        whiteSpace: 'nowrap',
        minWidth: 64,
        minHeight: TOUCH_TARGET,
        padding: '5px 15px',
        borderRadius: 4,
        border: `1px solid ${primaryTextBlue}80`,
        backgroundColor: 'transparent',
        color: primaryTextBlue,
        fontFamily: 'inherit',
        fontWeight: 500,
        fontSize: '0.875rem',
        lineHeight: 1.75,
        transition:
          'background-color 250ms cubic-bezier(0.4, 0, 0.2, 1), border-color 250ms cubic-bezier(0.4, 0, 0.2, 1)',
      },
      '@media (hover: hover)': {
        '.op-adjust > button:hover': {
          backgroundColor: `${primaryTextBlue}0a`,
          borderColor: primaryTextBlue,
        },
      },
      '.op-adjust > button:focus-visible, .op-adjust > button:active': {
        backgroundColor: `${primaryTextBlue}1f`,
      },
      '.op-table': { flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' },
      // Sized by the panel, never by what they hold: a new line or a new total is laid out and
      // painted inside them, not through the whole page.
      '.op-rows': { flex: 1, minHeight: 0, overflowY: 'auto', contain: 'strict' },
      '.op-total': {
        ...bareButton,
        display: 'flex',
        flexShrink: 0,
        height: 56,
        contain: 'strict',
        borderRadius: 8,
        backgroundColor: totalGreen,
        color: '#fff',
        fontFamily: 'inherit',
        fontSize: 22,
        fontWeight: 700,
        lineHeight: 1.5,
      },
      '.op-total:focus-visible, .op-total:active': { filter: 'brightness(0.88)' },
    }}
  />
);

function HeaderCell({ children, align }: { children: string; align: 'left' | 'center' | 'right' }) {
  return (
    <p role="columnheader" style={{ textAlign: align }}>
      {children}
    </p>
  );
}

/** A line added at the end of a long order scrolls into sight. */
function useNewLineInSight(list: React.RefObject<HTMLElement | null>, count: number) {
  const shown = useRef(count);
  useLayoutEffect(() => {
    const grew = count > shown.current;
    shown.current = count;
    const element = list.current;
    if (!grew || !element) return;
    // Read in the next frame, before it is drawn: read here, the list's height would lay the
    // page out in the middle of the tap, and the dialog closing after it would do so again.
    const frame = requestAnimationFrame(() => {
      element.scrollTop = element.scrollHeight;
    });
    return () => cancelAnimationFrame(frame);
  }, [list, count]);
}

/** The title and the order's three buttons: the same for the whole life of the page. */
const OrderTitle = memo(function OrderTitle({
  provider,
  context,
}: {
  provider: SalesScreenProvider;
  context: ScreenContext;
}) {
  return (
    <>
      <div className="op-title">
        <p>Pesanan</p>
        <RoundIconButton
          diameter={32}
          label="Hapus pesanan"
          color={removeRed}
          onClick={() => void provider.askClearPesanan(context)}
        >
          <PlainIcon name="close" size={20} />
        </RoundIconButton>
        <RoundIconButton
          diameter={32}
          label="Pesanan tersimpan"
          color={grey[600]}
          onClick={() => void provider.getTemp(context)}
        >
          <PlainIcon name="listBulleted" size={20} />
        </RoundIconButton>
        <RoundIconButton
          diameter={32}
          label="Simpan pesanan"
          color={accentBlue}
          onClick={() => void provider.addToTemp(context)}
        >
          <PlainIcon name="add" size={20} />
        </RoundIconButton>
      </div>
      <hr className="op-divider" />
    </>
  );
});

const columnHeaders = (
  <div role="row" className="op-header">
    <HeaderCell align="left">Item</HeaderCell>
    <HeaderCell align="center">Qty</HeaderCell>
    <HeaderCell align="right">Jumlah</HeaderCell>
  </div>
);

const AdjustButtons = memo(function AdjustButtons({
  provider,
  context,
  labelDiskon,
  labelTambahan,
}: {
  provider: SalesScreenProvider;
  context: ScreenContext;
  labelDiskon: string | undefined;
  labelTambahan: string | undefined;
}) {
  return (
    <div className="op-adjust">
      {labelDiskon !== undefined && (
        <button type="button" onClick={() => provider.showDiskon(context)}>
          {labelDiskon}
        </button>
      )}
      {labelTambahan !== undefined && (
        <button type="button" onClick={() => provider.showTambahan(context)}>
          {labelTambahan}
        </button>
      )}
    </div>
  );
});

/**
 * The order being built: its lines, the order discount and extra charge (a label only where
 * the branch offers the button), and the total bar.
 */
export const OrderPanel = memo(function OrderPanel({
  provider,
  context,
  rows,
  grandTotal,
  labelDiskon,
  labelTambahan,
}: {
  provider: SalesScreenProvider;
  context: ScreenContext;
  rows: readonly PesananRow[];
  grandTotal: string;
  labelDiskon: string | undefined;
  labelTambahan: string | undefined;
}) {
  const list = useRef<HTMLDivElement>(null);
  useNewLineInSight(list, rows.length);
  return (
    // Plain elements: this part is drawn again with every change of the order.
    <div className="op-panel">
      <OrderTitle provider={provider} context={context} />
      <div role="table" aria-label="Pesanan" className="op-table">
        {columnHeaders}
        <div ref={list} role="rowgroup" className="op-rows">
          {rows.map((row) => (
            <OrderRow key={row.key} provider={provider} row={row} />
          ))}
        </div>
      </div>
      <AdjustButtons
        provider={provider}
        context={context}
        labelDiskon={labelDiskon}
        labelTambahan={labelTambahan}
      />
      {/* Redrawn with every change of the order: a plain button of a static sheet. */}
      <button
        type="button"
        data-testid="total-bar"
        className="op-total"
        onClick={() => void provider.moveToPayment(context)}
      >
        Rp. {grandTotal}
      </button>
    </div>
  );
});
