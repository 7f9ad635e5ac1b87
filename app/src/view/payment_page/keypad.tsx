import { TOUCH_TARGET } from '../sales_screen/round_icon_button';
import Backspace from '@mui/icons-material/Backspace';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useRef } from 'react';
import { KEYPAD_ROWS } from '../../controller/payment/keypad';
import type { PaymentProvider } from '../../controller/payment_provider';
import { darkTeal } from '../../helper/colors';
import { moneyFormatter } from '../../helper/money/money';
import { useNotifier } from '../../helper/use_notifier';

const LONG_PRESS_MS = 500;

/** One keypad key; backspace ("C") shows its glyph and empties the display on a long press. */
export function CardNumber({
  provider,
  label,
  icon = false,
}: {
  provider: PaymentProvider;
  label: string;
  icon?: boolean;
}) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const longPressed = useRef(false);
  const startPress = () => {
    longPressed.current = false;
    if (!icon) return;
    timer.current = setTimeout(() => {
      longPressed.current = true;
      provider.form.clearDisplay();
    }, LONG_PRESS_MS);
  };
  const endPress = () => clearTimeout(timer.current);
  return (
    <ButtonBase
      aria-label={icon ? 'Hapus' : label}
      onPointerDown={startPress}
      onPointerUp={endPress}
      onPointerLeave={endPress}
      onClick={() => {
        if (!longPressed.current) provider.pressKey(label);
      }}
      sx={{
        aspectRatio: '1.5',
        borderRadius: 2,
        bgcolor: '#fff',
        fontSize: 24,
        fontWeight: 700,
        boxShadow: 1,
      }}
    >
      {icon ? <Backspace /> : label}
    </ButtonBase>
  );
}

/** The display above the keypad: read-only, right-aligned, no cursor. */
export function MoneyDisplay({ provider }: { provider: PaymentProvider }) {
  useNotifier(provider.form.moneyController);
  return (
    <Box
      role="status"
      aria-label="Jumlah"
      sx={{
        bgcolor: '#fff',
        borderRadius: 2,
        px: 2,
        py: 1,
        minHeight: 44,
        textAlign: 'right',
        fontFamily: 'SFUIDisplay, sans-serif',
        fontSize: 20,
      }}
    >
      {provider.form.moneyController.text}
    </Box>
  );
}

export function Keypad({ provider }: { provider: PaymentProvider }) {
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gap: 1 }}>
      {KEYPAD_ROWS.flat().map((label) => (
        <CardNumber key={label} provider={provider} label={label} icon={label === 'C'} />
      ))}
    </Box>
  );
}

/** A suggested cash amount; tapping it puts the amount on the display. */
export function ListMoney({ provider, amount }: { provider: PaymentProvider; amount: number }) {
  return (
    <ButtonBase
      onClick={() => provider.setMoney(amount)}
      sx={{
        bgcolor: darkTeal,
        border: '1px solid #fff',
        borderRadius: 2,
        px: 2,
        minHeight: TOUCH_TARGET,
        minWidth: TOUCH_TARGET,
        flexShrink: 0,
      }}
    >
      <Typography sx={{ color: '#fff', fontSize: 14 }}>{moneyFormatter(amount)}</Typography>
    </ButtonBase>
  );
}
