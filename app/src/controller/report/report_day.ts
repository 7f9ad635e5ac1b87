/** A day's card in a report's list. */
export interface DayCard {
  label: string;
  /** "Rp. " and the day's total. */
  value: string;
  /** "dd/MM/yyyy". */
  tanggal: string;
  /** The day last opened. */
  marked: boolean;
}

/** What a report page shows in place of its list when it could not ask the server. */
export const REPORT_OFFLINE_TEXT = 'Laporan hanya tersedia saat terhubung ke server.';
