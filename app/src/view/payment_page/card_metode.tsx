import type { PaymentProvider } from '../../controller/payment_provider';
import type { MetodePembayaran } from '../../model/login_model';
import { PlainIcon } from '../../helper/plain_icons';

const isYes = (flag: string | null) => flag?.toLowerCase() === 'y';

/** The method's name, a blank, and its surcharge where it has one: "Debit (+2%)". */
export function metodeTitle(method: MetodePembayaran): string {
  const biaya = method.biaya ?? '0';
  return `${method.namaPembayaran ?? ''} ${biaya !== '0' ? `(+${biaya}%)` : ''}`;
}

/** One method of the list: a card for reference methods, banknotes for the split, else a coin. */
export function CardMetode({
  provider,
  method,
}: {
  provider: PaymentProvider;
  method: MetodePembayaran;
}) {
  const chosen = String(method.id) === provider.form.chooseMetodeId;
  const glyph = isYes(method.noReferensi)
    ? 'creditCard'
    : !isYes(method.nominal)
      ? 'payments'
      : 'monetizationOn';
  return (
    <button
      type="button"
      className="pp-method"
      aria-pressed={chosen}
      onClick={() => provider.metodeChanged(method)}
    >
      <PlainIcon name={glyph} />
      <span>{metodeTitle(method)}</span>
    </button>
  );
}
