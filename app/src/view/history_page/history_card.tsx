import { StaticSheet } from '../../helper/static_sheet';
import type { CardGlyph, HistoryCard as Card } from '../../controller/history_page_provider';
import { plainIconPath } from '../../helper/plain_icons';
import { alertRed, closeRed, darkTeal, grad2, primaryBlue, strongBlue } from '../../helper/colors';

// A month's list redraws its cards on every filter and scroll: plain elements under one
// style sheet cost far less per card than styled components computing their styles.

const glyphColours: Record<CardGlyph, string> = {
  opened: '#fff',
  server: grad2,
  local: primaryBlue,
  other: alertRed,
};

// Material's "attach money" outline, drawn as a plain element: an icon component per card
// costs a styled component's work on every load.
/** The cards' style sheet; the page puts it in once, with itself. */
export const historyCardStyles = (
  <StaticSheet
    styles={{
      '.hc-card': {
        all: 'unset',
        boxSizing: 'border-box',
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: '0 12px',
        borderRadius: 10,
        background: '#fff',
        color: 'rgba(0, 0, 0, 0.87)',
        boxShadow: '0 1px 3px rgba(0, 0, 0, 0.15)',
        cursor: 'pointer',
        fontFamily: 'inherit',
        WebkitTapHighlightColor: 'transparent',
      },
      // White on the brand's teal reads 2:1: the opened card takes the deeper teal.
      '.hc-card[aria-current="true"]': { background: darkTeal, color: '#fff' },
      '.hc-card[aria-current="true"] .hc-label': { opacity: 1 },
      '.hc-card:focus-visible': { outline: `2px solid ${strongBlue}`, outlineOffset: 2 },
      '.hc-glyph': { width: 36, height: 36, flexShrink: 0, userSelect: 'none' },
      '.hc-middle': { flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 },
      '.hc-right': { display: 'flex', flexDirection: 'column', alignItems: 'flex-end' },
      '.hc-label': { margin: 0, fontSize: 12, opacity: 0.7 },
      '.hc-value': {
        margin: 0,
        fontSize: 14,
        fontWeight: 700,
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
      },
      '.hc-badge': {
        marginTop: 4,
        padding: '0 8px',
        borderRadius: 8,
        color: '#fff',
        fontSize: 11,
        fontWeight: 700,
      },
    }}
  />
);

function Labelled({ label, value }: { label: string; value: string }) {
  return (
    <div>
      <p className="hc-label">{label}</p>
      <p className="hc-value">{value}</p>
    </div>
  );
}

/** One sale in the list; tapping it opens the sale. */
export function HistoryCard({
  card,
  height,
  onOpen,
}: {
  card: Card;
  height: number;
  onOpen: () => void;
}) {
  return (
    <button
      type="button"
      className="hc-card"
      data-testid="history-card"
      aria-current={card.opened ? 'true' : undefined}
      onClick={onOpen}
      style={{ height }}
    >
      <svg
        className="hc-glyph"
        viewBox="0 0 24 24"
        focusable="false"
        aria-hidden="true"
        style={{ fill: glyphColours[card.glyph] }}
      >
        <path d={plainIconPath('attachMoney')} />
      </svg>
      <div className="hc-middle">
        <Labelled label="No. Invoice" value={card.invoiceNo} />
        <Labelled label="Tanggal Pembayaran" value={card.tanggal} />
      </div>
      <div className="hc-right" style={{ textAlign: 'right' }}>
        <Labelled label="Total" value={card.total} />
        {card.badge && (
          <span
            className="hc-badge"
            style={{ background: card.badge === 'Batal' ? closeRed : strongBlue }}
          >
            {card.badge}
          </span>
        )}
      </div>
    </button>
  );
}
