/*
 * Draws one sale of the history list as a tappable card, from texts the controller has already
 * formatted. The opened flag sets the background, the ink and `aria-current`, while the glyph and
 * the badge arrive as separate inputs, so the controller must keep them in step with the flag.
 */
import AttachMoney from '@mui/icons-material/AttachMoney';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { CardGlyph, HistoryCard as Card } from '../../controller/menu_kedua_provider';
import { alertRed, grad2, primaryBlue } from '../../helper/color_material';

/**
 * The Record type makes a new glyph a compile error until it has a colour here. An opened card
 * needs the `opened` glyph: its background is grad2, the very colour `server` is drawn in, so that
 * icon would vanish on it.
 */
const glyphColours: Record<CardGlyph, string> = {
  opened: '#fff',
  server: grad2,
  local: primaryBlue,
  other: alertRed,
};

/**
 * The label is dimmed by opacity rather than by a grey of its own, so it follows the card's ink on
 * both backgrounds. `minWidth: 0` with `noWrap` cuts a long value with an ellipsis instead of
 * widening the card.
 */
function Labelled({ label, value, align }: { label: string; value: string; align?: 'right' }) {
  return (
    <Box sx={{ minWidth: 0, textAlign: align }}>
      <Typography sx={{ fontSize: 12, opacity: 0.7 }}>{label}</Typography>
      <Typography noWrap sx={{ fontSize: 14, fontWeight: 700 }}>
        {value}
      </Typography>
    </Box>
  );
}

/**
 * Any text other than 'Batal' takes the blue, so a third text added to the union needs its own
 * colour choice.
 */
function Badge({ text }: { text: 'Batal' | 'Local' }) {
  return (
    <Box
      component="span"
      sx={{
        mt: 0.5,
        px: 1,
        borderRadius: '8px',
        color: '#fff',
        fontSize: 11,
        fontWeight: 700,
        backgroundColor: text === 'Batal' ? alertRed : primaryBlue,
      }}
    >
      {text}
    </Box>
  );
}

/** One sale in the list; tapping it opens the sale. */
export function HistoryCard({
  card,
  height,
  onOpen,
}: {
  card: Card;
  /**
   * Fixed by the caller, not by the content; `sx` takes a number above 1 as pixels.
   */
  height: number;
  onOpen: () => void;
}) {
  // Set once on the button and inherited, since the labelled texts set no colour themselves.
  const ink = card.opened ? '#fff' : 'rgba(0, 0, 0, 0.87)';
  return (
    <ButtonBase
      data-testid="history-card"
      aria-current={card.opened ? 'true' : undefined}
      onClick={onOpen}
      sx={{
        width: '100%',
        height,
        px: 1.5,
        gap: 1.5,
        justifyContent: 'flex-start',
        textAlign: 'left',
        borderRadius: '10px',
        color: ink,
        backgroundColor: card.opened ? grad2 : '#fff',
        boxShadow: '0 1px 3px rgba(0, 0, 0, 0.15)',
      }}
    >
      <AttachMoney sx={{ fontSize: 36, color: glyphColours[card.glyph], flexShrink: 0 }} />
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
        <Labelled label="No. Invoice" value={card.invoiceNo} />
        <Labelled label="Tanggal Pembayaran" value={card.tanggal} />
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end' }}>
        <Labelled label="Total" value={card.total} align="right" />
        {card.badge && <Badge text={card.badge} />}
      </Box>
    </ButtonBase>
  );
}
