// The till knows a branch discount only as a percentage, and rounds every percentage step up
// to the next whole rupiah. A discount given in rupiah is stored as the percentage that
// gives exactly that many rupiah off the price.

const DECIMALS = 6;

const rupiahOff = (price: number, percent: number): number => Math.ceil((price * percent) / 100);

/** The percentage (decimal text) taking `rupiah` off `price`; undefined when none can. */
export function percentForRupiah(price: number, rupiah: number): string | undefined {
  if (rupiah === 0) return '0';
  if (price <= 0 || rupiah < 0 || rupiah > price) return undefined;
  const scale = 10 ** DECIMALS;
  // The smallest percentage on the grid that is not below the exact one, stepped down while
  // rounding up still reaches the amount: the exact percentage may lie between grid points.
  let steps = Math.ceil(((rupiah * 100) / price) * scale);
  while (steps > 0 && rupiahOff(price, (steps - 1) / scale) === rupiah) steps--;
  if (rupiahOff(price, steps / scale) !== rupiah) return undefined;
  return String(steps / scale);
}
