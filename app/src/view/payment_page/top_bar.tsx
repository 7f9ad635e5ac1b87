import type { PaymentProvider } from '../../controller/payment_provider';
import { CustomerField } from './customer_field';
import { PrinterPicker } from './printer_picker';
import { PlainIcon } from '../../helper/plain_icons';
import { moneyFormatter } from '../../helper/money/money';
import { useNotifier } from '../../helper/use_notifier';

/** "Cancel", the amount to pay, the customer, and the printer with its rescan button. */
export function TopBar({
  provider,
  onCancel,
}: {
  provider: PaymentProvider;
  onCancel: () => void;
}) {
  return (
    <div className="pp-top">
      <div className="pp-card pp-cancel">
        <button type="button" onClick={onCancel}>
          Cancel
        </button>
      </div>
      <TotalCard provider={provider} />
      <div style={{ flex: 1 }} />
      <div className="pp-card pp-tools">
        <CustomerField provider={provider} />
        <div className="pp-divider" role="separator" aria-orientation="vertical" />
        <PrinterPicker provider={provider} />
        <button
          type="button"
          className="pp-rescan"
          aria-label="Scan Printer"
          onClick={() => void provider.initPlatformState()}
        >
          <PlainIcon name="autorenew" />
        </button>
      </div>
    </div>
  );
}

function TotalCard({ provider }: { provider: PaymentProvider }) {
  const total = useNotifier(provider, (from) => from.form.total);
  return (
    <div className="pp-card pp-total">
      <p data-testid="payment-total">{`Total : Rp. ${moneyFormatter(total)}`}</p>
    </div>
  );
}
