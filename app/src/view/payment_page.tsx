import { useScreenWakeLock } from '../helper/use_wake_lock';
import { useEffect, useState } from 'react';
import type { PaymentPageInput } from '../controller/sales_screen_provider';
import { PaymentProvider } from '../controller/payment_provider';
import type { AppServices } from '../helper/app_services';
import type { ScreenContext } from '../helper/navigation';
import { useNavigation } from '../helper/navigation_context';
import { useNotifier } from '../helper/use_notifier';
import { SCAN_KEY_GAP_MS } from '../helper/barcode_burst';
import { PROGRESS_GRACE_MS } from '../helper/dialogs/progress_grace';
import { CardMetode } from './payment_page/card_metode';
import { Keypad, ListMoney, MoneyDisplay } from './payment_page/keypad';
import { SplitForm } from './payment_page/split_form';
import { TopBar } from './payment_page/top_bar';

const SCREEN_NAME = 'PaymentPage';

/** After the screen's first frame, once the page is idle: nothing waits for it there. */
const afterFirstFrame = (task: () => void) => {
  requestAnimationFrame(() => requestIdleCallback(task, { timeout: 1000 }));
};

/**
 * Opens the payment screen with its own controller, and closes with true once the sale is
 * completed. The back action leaves it alone while the sale is being sent.
 */
export function showPaymentPage(
  services: AppServices,
  context: ScreenContext,
  input: PaymentPageInput,
): Promise<boolean | undefined> {
  const provider = new PaymentProvider(services, services.dialogs({}), input.header, {
    heldId: input.heldId,
    scheduleFirstScan: afterFirstFrame,
  });
  provider.context = context;
  provider.screen = context.open<boolean>({
    kind: 'screen',
    name: SCREEN_NAME,
    canLeave: () => provider.canLeave,
    render: () => <PaymentPage provider={provider} />,
  });
  return provider.screen.closed.finally(() => provider.dispose());
}

const typingInField = (target: EventTarget | null) =>
  target instanceof HTMLElement &&
  (target.isContentEditable || ['INPUT', 'TEXTAREA', 'SELECT'].includes(target.tagName));

/**
 * A keyboard works the keypad: digits, Backspace, and Enter for "Bayar". A barcode scanner
 * is a keyboard too: its burst is held back until it is over, and a burst that ends in Enter
 * is a scan, which neither types nor pays.
 */
function usePhysicalKeypad(provider: PaymentProvider) {
  const navigation = useNavigation();
  useEffect(() => {
    const keyboard = provider.keyboard;
    let flushTimer: ReturnType<typeof setTimeout> | undefined;
    const onKey = (event: KeyboardEvent) => {
      const top = navigation.stack.at(-1)?.route;
      if (top?.kind !== 'screen' || top.name !== SCREEN_NAME) return;
      if (typingInField(event.target) || event.ctrlKey || event.metaKey || event.altKey) {
        keyboard.reset();
        return;
      }
      clearTimeout(flushTimer);
      const keypadMode = provider.form.mode === 'cash' || provider.form.mode === 'ref';
      if (event.key.length === 1) {
        keyboard.key(event.key, event.timeStamp);
        flushTimer = setTimeout(() => keyboard.flush(), SCAN_KEY_GAP_MS + 10);
        if (keypadMode) event.preventDefault();
        return;
      }
      if (event.key === 'Shift') return; // a scanner may type capitals
      if (event.key === 'Enter') {
        // A taken Enter must not also press the button that has focus (a method tile).
        if (!keyboard.enter(event.timeStamp, keypadMode)) return;
        event.preventDefault();
        event.stopPropagation();
      } else if (event.key === 'Backspace' && keypadMode) {
        event.preventDefault();
        keyboard.backspace();
      } else keyboard.reset();
    };
    document.addEventListener('keydown', onKey, true);
    return () => {
      clearTimeout(flushTimer);
      document.removeEventListener('keydown', onKey, true);
    };
  }, [navigation, provider]);
}

/**
 * Each part of the screen subscribes to what it shows, so a tapped amount redraws the display
 * and not the method list, the customer field or the keypad.
 */
export function PaymentPage({ provider }: { provider: PaymentProvider }) {
  const mode = useNotifier(provider, (from) => from.form.mode);
  const money = useNotifier(provider, (from) => from.form.money);
  usePhysicalKeypad(provider);
  useScreenWakeLock();
  const navigation = useNavigation();
  return (
    <div data-testid="payment-page" className="pp-page">
      <TopBar
        provider={provider}
        onCancel={() => {
          if (provider.canLeave) navigation.pop();
        }}
      />
      <div className="pp-body">
        <div className="pp-column">
          <div className="pp-card pp-heading">
            <p>Pilih Metode Pembayaran</p>
          </div>
          <div role="group" aria-label="Metode Pembayaran" className="pp-methods">
            <MethodCards provider={provider} />
          </div>
        </div>
        <div className="pp-column pp-right">
          {mode === 'split' ? (
            <WholeSplitForm provider={provider} />
          ) : (
            <>
              {mode === 'cash' && (
                <div className="pp-amounts">
                  {money.map((amount) => (
                    <ListMoney key={amount} provider={provider} amount={amount} />
                  ))}
                </div>
              )}
              {mode === 'ref' && <p className="pp-reference">Nomor Referensi :</p>}
              <MoneyDisplay provider={provider} />
              <Keypad provider={provider} />
            </>
          )}
          <ActionRow provider={provider} />
        </div>
      </div>
    </div>
  );
}

function MethodCards({ provider }: { provider: PaymentProvider }) {
  useNotifier(provider, (from) => from.form.chooseMetodeId);
  return provider.services.session.metodePembayaran.map((method, index) => (
    <CardMetode key={method.id ?? index} provider={provider} method={method} />
  ));
}

/** The split form reads most of the form: it follows every change. */
function WholeSplitForm({ provider }: { provider: PaymentProvider }) {
  useNotifier(provider);
  return <SplitForm provider={provider} />;
}

/**
 * The indeterminate ring of the theme's progress, drawn by the static sheet once a send has
 * outlasted the grace period: most replies come sooner, and a ring shown for them would only
 * cost the frames it turns in while the print prompt waits to be drawn.
 */
function Sending() {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setDrawn(true), PROGRESS_GRACE_MS);
    return () => clearTimeout(timer);
  }, []);
  if (!drawn) return 'Bayar';
  return (
    <span className="pp-spinner" role="progressbar" aria-label="Mengirim">
      <svg viewBox="22 22 44 44" width={22} height={22}>
        <circle cx={44} cy={44} r={20.2} fill="none" strokeWidth={3.6} />
      </svg>
    </span>
  );
}

function ActionRow({ provider }: { provider: PaymentProvider }) {
  const sendToServer = useNotifier(provider, (from) => from.sendToServer);
  return (
    <div className="pp-actions">
      <button
        type="button"
        className="pp-action pp-print"
        onClick={() => void provider.invoicePrint()}
      >
        Print
      </button>
      <button
        type="button"
        className="pp-action pp-bayar"
        aria-label="Bayar"
        aria-busy={sendToServer}
        onClick={() => void provider.paymentProcess()}
      >
        {sendToServer ? <Sending /> : 'Bayar'}
      </button>
    </div>
  );
}
