import { StaticSheet } from '../../helper/static_sheet';
import type { CardGlyph, HistoryCard as Card } from '../../controller/history_page_provider';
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
const MONEY_GLYPH =
  'M11.8 10.9c-2.27-.59-3-1.2-3-2.15 0-1.09 1.01-1.85 2.7-1.85 1.78 0 2.44.85 2.5 2.1h2.21c-.07-1.72-1.12-3.3-3.21-3.81V3h-3v2.16c-1.94.42-3.5 1.68-3.5 3.61 0 2.31 1.91 3.46 4.7 4.13 2.5.6 3 1.48 3 2.41 0 .69-.49 1.79-2.7 1.79-2.06 0-2.87-.92-2.98-2.1h-2.2c.12 2.19 1.76 3.42 3.68 3.83V21h3v-2.15c1.95-.37 3.5-1.5 3.5-3.55 0-2.84-2.43-3.81-4.7-4.4';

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
        <path d={MONEY_GLYPH} />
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
