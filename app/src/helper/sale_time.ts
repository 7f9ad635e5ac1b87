import { format } from 'date-fns';

const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})/;

/**
 * A sale's "yyyy-MM-dd HH:mm:ss" (or ISO) time as "dd/MM/yyyy HH:mm", the time written on the
 * till that made it. A text that is no time at all is shown as it is: a card or a receipt
 * must never fail over one odd record.
 */
export function saleTime(tanggal: string | null): string {
  if (tanggal === null || tanggal === '' || tanggal === 'null') return '';
  const parts = DATE_TIME.exec(tanggal);
  if (parts) return `${parts[3]}/${parts[2]}/${parts[1]} ${parts[4]}:${parts[5]}`;
  const parsed = new Date(tanggal);
  return Number.isNaN(parsed.getTime()) ? tanggal : format(parsed, 'dd/MM/yyyy HH:mm');
}
