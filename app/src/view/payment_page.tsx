import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import List from '@mui/material/List';
import Typography from '@mui/material/Typography';
import { useEffect } from 'react';
import type { PaymentPageInput } from '../controller/sales_screen_provider';
import { PaymentProvider } from '../controller/payment_provider';
import { confirmGreen, grad1, strongBlue } from '../helper/colors';
import type { AppServices } from '../helper/app_services';
import type { ScreenContext } from '../helper/navigation';
import { useNavigation } from '../helper/navigation_context';
import { useNotifier } from '../helper/use_notifier';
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
  return context
    .push<boolean>({
      kind: 'screen',
      name: SCREEN_NAME,
      canLeave: () => provider.canLeave,
      render: () => <PaymentPage provider={provider} />,
    })
    .finally(() => provider.dispose());
}

const typingInField = (target: EventTarget | null) =>
  target instanceof HTMLElement &&
  (target.isContentEditable || ['INPUT', 'TEXTAREA', 'SELECT'].includes(target.tagName));

/** A keyboard (or a scanner that types) works the keypad: digits, Backspace, and Enter. */
function usePhysicalKeypad(provider: PaymentProvider) {
  const navigation = useNavigation();
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      const top = navigation.stack.at(-1)?.route;
      if (top?.kind !== 'screen' || top.name !== SCREEN_NAME) return;
      if (typingInField(event.target) || event.ctrlKey || event.metaKey || event.altKey) return;
      if (provider.mode !== 'cash' && provider.mode !== 'ref') return;
      if (/^[0-9]$/.test(event.key)) provider.pressKey(event.key);
      else if (event.key === 'Backspace') provider.pressKey('C');
      else if (event.key === 'Enter') void provider.paymentProcess();
      else return;
      event.preventDefault();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [navigation, provider]);
}

export function PaymentPage({ provider }: { provider: PaymentProvider }) {
  useNotifier(provider);
  usePhysicalKeypad(provider);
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
          <List aria-label="Metode Pembayaran" sx={{ flex: 1, overflowY: 'auto' }}>
            {provider.services.session.metodePembayaran.map((method, index) => (
              <CardMetode key={method.id ?? index} provider={provider} method={method} />
            ))}
          </List>
        </Box>
        <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 1, minHeight: 0 }}>
          {provider.showDoubleMetode ? (
            <SplitForm provider={provider} />
          ) : (
            <>
              {provider.showNominal && (
                <Box sx={{ display: 'flex', gap: 1, overflowX: 'auto', pb: 0.5 }}>
                  {provider.money.map((amount) => (
                    <ListMoney key={amount} provider={provider} amount={amount} />
                  ))}
                </Box>
              )}
              {provider.showReference && (
                <Typography sx={{ color: '#fff', fontWeight: 700 }}>Nomor Referensi :</Typography>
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

function ActionRow({ provider }: { provider: PaymentProvider }) {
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
        aria-busy={provider.sendToServer}
        sx={{ ...wide, bgcolor: confirmGreen }}
        onClick={() => void provider.paymentProcess()}
      >
        {provider.sendToServer ? <CircularProgress size={22} sx={{ color: '#fff' }} /> : 'Bayar'}
      </Button>
    </Box>
  );
}
