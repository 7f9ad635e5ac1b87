/**
 * A whole amount with a dot every three digits, as id-ID writes it, halves rounded away from
 * zero. Written out rather than asked of Intl: making its id-ID number formatter costs a slow
 * computer a tenth of a second, on the first screen's path.
 */
export function groupedWhole(value: number): string {
  if (!Number.isFinite(value)) return Number.isNaN(value) ? 'NaN' : value > 0 ? '∞' : '-∞';
  const whole = Math.round(Math.abs(value));
  const digits = BigInt(whole)
    .toString()
    .replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  return whole !== 0 && value < 0 ? `-${digits}` : digits;
}

/** "Rp. 18.000", as the till writes amounts. */
export const formatRupiah = (value: number | string | null): string =>
  value === null || value === '' ? '–' : `Rp. ${groupedWhole(Number(value))}`;

const pad = (n: number) => String(n).padStart(2, '0');

/** A day as the server takes it, "yyyy-MM-dd", in the browser's local time. */
export const dayText = (date: Date): string =>
  `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;

export const daysAgo = (days: number): string => dayText(new Date(Date.now() - days * 86_400_000));

// eslint-disable-next-line no-control-regex -- beyond ASCII is what needs the slow path
const NOT_ASCII = /[^\u0000-\u007f]/;

/** Lower-case, without accents: how a search matches names. Plain ASCII skips the unicode work. */
export const searchKey = (text: string): string =>
  NOT_ASCII.test(text)
    ? text
        .normalize('NFD')
        .replace(/[\u0300-\u036f]/g, '')
        .toLowerCase()
    : text.toLowerCase();
