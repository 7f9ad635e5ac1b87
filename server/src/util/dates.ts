// Dates travel as the cashier's local wall-clock texts ("yyyy-MM-dd HH:mm:ss"); comparing
// those texts orders them correctly, so ranges never need time-zone arithmetic.

const DAY_PATTERN = /^(\d{4})-(\d{2})-(\d{2})$/;
const DATE_TIME_PATTERN = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

function isRealDay(year: number, month: number, day: number): boolean {
  const date = new Date(Date.UTC(year, month - 1, day));
  return (
    date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day
  );
}

/** True for a real calendar day written "yyyy-MM-dd". */
export function isDayText(text: string): boolean {
  const match = DAY_PATTERN.exec(text);
  return match !== null && isRealDay(Number(match[1]), Number(match[2]), Number(match[3]));
}

/** True for a real moment written "yyyy-MM-dd HH:mm:ss". */
export function isDateTimeText(text: string): boolean {
  const match = DATE_TIME_PATTERN.exec(text);
  if (!match || !isRealDay(Number(match[1]), Number(match[2]), Number(match[3]))) return false;
  return Number(match[4]) < 24 && Number(match[5]) < 60 && Number(match[6]) < 60;
}

const pad = (value: number, width = 2): string => String(value).padStart(width, '0');

/** The server's local time in the same form the app writes its sale times. */
export function formatDateTime(date: Date): string {
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  );
}

export function formatDay(date: Date): string {
  return formatDateTime(date).slice(0, 10);
}

export function nowText(): string {
  return formatDateTime(new Date());
}
