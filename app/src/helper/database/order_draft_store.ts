import { DetailItem } from '../../model/detail_item';
import type { SqlStep, SqliteConnection } from '../../platform/sqlite/sqlite';
import { toFiniteNumber, toText, toTextOrNull, toWholeNumber } from './values';

/**
 * The order on the sales screen as it stands, kept so that a reload, a crash or a dead
 * battery does not lose it: its branch, its lines and its order-level amounts, and the held
 * order it was recalled from (still held until it leaves the screen).
 */
export interface OrderDraft {
  cabang: number | null;
  diskon: number;
  tambahan: number;
  ppn: number;
  heldId: number | undefined;
  lines: DetailItem[];
}

// One row only: there is one order on screen.
const SAVE_DRAFT = 'INSERT OR REPLACE INTO pesanan_aktif (id, cabang, JSON) VALUES (1, ?, ?)';
const DELETE_DRAFT = 'DELETE FROM pesanan_aktif';
const SELECT_DRAFT = 'SELECT cabang, JSON FROM pesanan_aktif WHERE id = 1';

/** Forgets the kept order: for a write that ends it in one transaction (its sale). */
export function deleteDraftStep(): SqlStep {
  return { sql: DELETE_DRAFT, params: [] };
}

function lineJson(line: DetailItem, index: number): Record<string, unknown> {
  const what = `Line ${index + 1} of the order`;
  return {
    id: toWholeNumber(line.id, `${what}: the product id`),
    nama: toTextOrNull(line.nama, `${what}: the name`) ?? '',
    qty: toFiniteNumber(line.qty, `${what}: the quantity`),
    harga: toFiniteNumber(line.harga, `${what}: the price`),
    diskon: toFiniteNumber(line.diskon, `${what}: the discount`),
    diskon_rp: toText(line.diskonRp, `${what}: the rupiah discount`),
    jumlah_temp: toFiniteNumber(line.jumlahTemp, `${what}: the amount before discount`),
    jumlah: toFiniteNumber(line.jumlah, `${what}: the amount`),
    id_kat: toFiniteNumber(line.id_kat, `${what}: the category id`),
    nama_kat: toTextOrNull(line.nama_kat, `${what}: the category name`) ?? '',
  };
}

/**
 * The statement that makes the stored order `draft`, or removes it when there is none. Given
 * as a step, so that holding an order and keeping what stays on screen are one transaction.
 * Checked before writing, so a line that cannot be stored fails here and writes nothing.
 */
export function draftStep(draft: OrderDraft | undefined): SqlStep {
  if (!draft) return { sql: DELETE_DRAFT };
  const json = {
    diskon: toFiniteNumber(draft.diskon, 'The order discount'),
    tambahan: toFiniteNumber(draft.tambahan, 'The extra charge'),
    ppn: toFiniteNumber(draft.ppn, 'The PPN'),
    held_id: draft.heldId ?? null,
    detail: draft.lines.map(lineJson),
  };
  return { sql: SAVE_DRAFT, params: [draft.cabang, JSON.stringify(json)] };
}

export async function saveDraft(
  connection: SqliteConnection,
  draft: OrderDraft | undefined,
): Promise<void> {
  await connection.batch([draftStep(draft)]);
}

function num(value: unknown, what: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value))
    throw new Error(`The stored order is damaged: ${what} is not a number.`);
  return value;
}

function str(value: unknown, what: string): string {
  if (typeof value !== 'string')
    throw new Error(`The stored order is damaged: ${what} is not a text.`);
  return value;
}

/** The stored order, if any; a row that cannot be read fails with the reason and stays. */
export async function readDraft(connection: SqliteConnection): Promise<OrderDraft | undefined> {
  const [row] = await connection.query(SELECT_DRAFT);
  if (!row) return undefined;
  const json = JSON.parse(String(row.JSON)) as Record<string, unknown>;
  const detail = json.detail;
  if (!Array.isArray(detail)) throw new Error('The stored order is damaged: it holds no lines.');
  const lines = detail.map((entry: Record<string, unknown>, index) => {
    const what = `line ${index + 1}`;
    return new DetailItem({
      id: num(entry.id, `the product id of ${what}`),
      nama: str(entry.nama, `the name of ${what}`),
      qty: num(entry.qty, `the quantity of ${what}`),
      harga: num(entry.harga, `the price of ${what}`),
      diskon: num(entry.diskon, `the discount of ${what}`),
      diskonRp: str(entry.diskon_rp, `the rupiah discount of ${what}`),
      jumlahTemp: num(entry.jumlah_temp, `the amount before discount of ${what}`),
      jumlah: num(entry.jumlah, `the amount of ${what}`),
      id_kat: num(entry.id_kat, `the category id of ${what}`),
      nama_kat: str(entry.nama_kat, `the category name of ${what}`),
    });
  });
  return {
    cabang: row.cabang === null ? null : Number(row.cabang),
    diskon: num(json.diskon, 'the order discount'),
    tambahan: num(json.tambahan, 'the extra charge'),
    ppn: num(json.ppn, 'the PPN'),
    heldId: typeof json.held_id === 'number' ? json.held_id : undefined,
    lines,
  };
}
