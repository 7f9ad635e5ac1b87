const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/**
 * The moment an order was held or handed to payment, as the cashier sees it in the held list:
 * "2026-12-22 15:04:05.123" in local time (the clock gives no microseconds here).
 */
export function namaWaktu(now: Date): string {
  const date = `${pad(now.getFullYear(), 4)}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
  const time = `${pad(now.getHours())}:${pad(now.getMinutes())}:${pad(now.getSeconds())}`;
  return `${date} ${time}.${pad(now.getMilliseconds(), 3)}`;
}
