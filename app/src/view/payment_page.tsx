import { useScreenWakeLock } from '../helper/use_wake_lock';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import List from '@mui/material/List';
import Typography from '@mui/material/Typography';
import { useEffect } from 'react';
import type { PaymentPageInput } from '../controller/sales_screen_provider';
import { PaymentProvider } from '../controller/payment_provider';
import { grad1, onBrandText, strongBlue, totalGreen } from '../helper/colors';
import type { AppServices } from '../helper/app_services';
import type { ScreenContext } from '../helper/navigation';
import { useNavigation } from '../helper/navigation_context';
import { useNotifier } from '../helper/use_notifier';
import { SCAN_KEY_GAP_MS } from '../helper/barcode_burst';
import { CardMetode } from './payment_page/card_metode';
import { Keypad, ListMoney, MoneyDisplay } from './payment_page/keypad';
import { SplitForm } from './payment_page/split_form';
import { TopBar } from './payment_page/top_bar';

const SCREEN_NAME = 'PaymentPage';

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
    <Box
      data-testid="payment-page"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: grad1 }}
    >
      <TopBar
        provider={provider}
        onCancel={() => {
          if (provider.canLeave) navigation.pop();
        }}
      />
      <Box sx={{ flex: 1, display: 'flex', gap: 2, p: 2, minHeight: 0 }}>
        <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
          <Card sx={{ p: 1.5, mb: 1 }}>
            <Typography sx={{ fontWeight: 700 }}>Pilih Metode Pembayaran</Typography>
          </Card>
          <List
            component="div"
            role="group"
            aria-label="Metode Pembayaran"
            sx={{ flex: 1, overflowY: 'auto' }}
          >
            <MethodCards provider={provider} />
          </List>
        </Box>
        <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 1, minHeight: 0 }}>
          {mode === 'split' ? (
            <WholeSplitForm provider={provider} />
          ) : (
            <>
              {mode === 'cash' && (
                <Box sx={{ display: 'flex', gap: 1, overflowX: 'auto', pb: 0.5 }}>
                  {money.map((amount) => (
                    <ListMoney key={amount} provider={provider} amount={amount} />
                  ))}
                </Box>
              )}
              {mode === 'ref' && (
                <Typography sx={{ color: onBrandText, fontWeight: 700 }}>
                  Nomor Referensi :
                </Typography>
              )}
              <MoneyDisplay provider={provider} />
              <Keypad provider={provider} />
            </>
          )}
          <ActionRow provider={provider} />
        </Box>
      </Box>
    </Box>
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

function ActionRow({ provider }: { provider: PaymentProvider }) {
  const sendToServer = useNotifier(provider, (from) => from.sendToServer);
  const wide = { flex: 1, py: 1.5, fontWeight: 700, color: '#fff' };
  return (
    <Box sx={{ display: 'flex', gap: 1 }}>
      <Button
        variant="contained"
        sx={{ ...wide, bgcolor: strongBlue }}
        onClick={() => void provider.invoicePrint()}
      >
        Print
      </Button>
      <Button
        variant="contained"
        aria-label="Bayar"
        aria-busy={sendToServer}
        sx={{ ...wide, bgcolor: totalGreen, '&:hover': { bgcolor: totalGreen } }}
        onClick={() => void provider.paymentProcess()}
      >
        {sendToServer ? <CircularProgress size={22} sx={{ color: '#fff' }} /> : 'Bayar'}
      </Button>
    </Box>
  );
}
