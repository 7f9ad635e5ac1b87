/*
 * Exercises the split amounts of PaymentForm through splitAmountEdited, the path that formats
 * typed text and fills the second field from the first. The second test then passes paymentState
 * to buildTransaksi, checking that the dots shown on screen are gone from the record.
 */
import { describe, expect, it } from 'vitest';
import { SUGGEST_MONEY } from '../../helper/app_state';
import { METODE, saleHeader } from '../../testing/payment_fixture';
import { buildTransaksi } from './transaksi_record';
import { CustomerChoice } from './customer_choice';
import { PaymentForm } from './payment_form';

function splitForm() {
  const form = new PaymentForm(saleHeader(), SUGGEST_MONEY, new CustomerChoice(() => undefined));
  form.metodeChanged(METODE.split);
  form.onChangedMetode1(METODE.debit);
  form.onChangedMetode2(METODE.qris);
  return form;
}
const amounts = (form: PaymentForm) => [form.method1Ctrl.text, form.method2Ctrl.text];

describe('the split amounts', () => {
  it('show thousands dots as typed, and the first fills the second with the rest', () => {
    const form = splitForm();
    form.splitAmountEdited(1, '2');
    expect(amounts(form)).toEqual(['2', '44.498']);
    // The filled 44.498 does not count as typed, so the second amount is worked out afresh: 44500
    // - 20000 = 24.500.
    form.splitAmountEdited(1, '20000');
    expect([...amounts(form), form.splitRest]).toEqual(['20.000', '24.500', 0]);
    // 50000 is 5500 above the total, so the second field empties instead of showing a negative
    // amount, while splitRest still reports the excess.
    form.splitAmountEdited(1, '50.000');
    expect(amounts(form)).toEqual(['50.000', '']);
    expect(form.splitRest).toBe(-5500);
    form.splitAmountEdited(1, '');
    expect(amounts(form)).toEqual(['', '']);
  });

  it('stop filling once the second is typed, drop what is not a digit, and reach the record as digits', () => {
    const form = splitForm();
    // Typing the second amount first blocks the fill, so 30000 leaves 4.000 alone and the rest is
    // 44500 - 34000 = 10500.
    form.splitAmountEdited(2, 'Rp 4.000x');
    form.splitAmountEdited(1, '30000');
    expect([...amounts(form), form.splitRest]).toEqual(['30.000', '4.000', 10500]);
    const record = buildTransaksi(form.paymentState(), new Date(2024, 4, 17));
    expect([record.met1_costref, record.met2_costref]).toEqual(['30000', '4000']);
    expect(record.pembayaran.map((entry) => entry.total_bayar)).toEqual(['30000', '4000']);
  });
});
