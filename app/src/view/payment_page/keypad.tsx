import { useRef } from 'react';
import { KEYPAD_ROWS } from '../../controller/payment/keypad';
import type { PaymentProvider } from '../../controller/payment_provider';
import { moneyFormatter } from '../../helper/money/money';
import { useNotifier } from '../../helper/use_notifier';
import { PlainIcon } from '../../helper/plain_icons';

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
    <button
      type="button"
      className="pp-key"
      aria-label={icon ? 'Hapus' : label}
      onPointerDown={startPress}
      onPointerUp={endPress}
      onPointerLeave={endPress}
      onPointerCancel={endPress}
      onClick={() => {
        if (!longPressed.current) provider.pressKey(label);
      }}
    >
      {icon ? <PlainIcon name="backspace" /> : label}
    </button>
  );
}

/** The display above the keypad: read-only, right-aligned, no cursor. */
export function MoneyDisplay({ provider }: { provider: PaymentProvider }) {
  useNotifier(provider.form.moneyController);
  return (
    <div role="status" aria-label="Jumlah" className="pp-display">
      {provider.form.moneyController.text}
    </div>
  );
}

export function Keypad({ provider }: { provider: PaymentProvider }) {
  return (
    <div className="pp-keypad">
      {KEYPAD_ROWS.flat().map((label) => (
        <CardNumber key={label} provider={provider} label={label} icon={label === 'C'} />
      ))}
    </div>
  );
}

/** A suggested cash amount; tapping it puts the amount on the display. */
export function ListMoney({ provider, amount }: { provider: PaymentProvider; amount: number }) {
  return (
    <button type="button" className="pp-amount" onClick={() => provider.setMoney(amount)}>
      {moneyFormatter(amount)}
    </button>
  );
}
