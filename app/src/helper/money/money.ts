/** The one shared rupiah formatter: "#,##0" under id-ID ("." every three digits). */
const moneyFormat = new Intl.NumberFormat('id-ID', {
  maximumFractionDigits: 0,
  minimumFractionDigits: 0,
  useGrouping: true,
});

export function moneyFormatter(amount: number): string {
  // -0 (a rounded-up tiny negative discount) must read "0", not "-0".
  return moneyFormat.format(amount === 0 ? 0 : amount);
}

/**
 * The discount on a price, rounded up to the next rupiah. The percent is divided by 100
 * first, in double precision, so 7 % of 7000 is 491: the receipts and the server records
 * carry exactly these figures, so every caller uses this one function.
 */
export function calculateDiskon(price: number, percent: number): number {
  const q = percent / 100.0;
  const d = price * q;
  const amount = Math.ceil(d);
  return amount === 0 ? 0 : amount;
}

export function calculateMoneyDiskon(price: number, percent: number): number {
  return price - calculateDiskon(price, percent);
}

/** The line amount: the discount is taken and rounded per unit, then times the quantity. */
export function calculateMoney(price: number, qty: number, percent: number): number {
  return (price - calculateDiskon(price, percent)) * qty;
}
