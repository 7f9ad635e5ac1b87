import { DetailItem } from '../../model/detail_item';
import { HeaderItem } from '../../model/header_item';
import type { SqlStep, SqlValue, SqliteConnection } from '../../platform/sqlite/sqlite';
import {
  decimalFromColumn,
  integerFromColumn,
  textFromColumn,
  toFiniteNumber,
  toText,
  toTextOrNull,
  toWholeNumber,
} from './values';

const INSERT_HEADER =
  'INSERT INTO headertemp (nama, total_temp, total, diskon, tambahan, ppn) VALUES (?, ?, ?, ?, ?, ?)';
const INSERT_DETAIL =
  'INSERT INTO headerdetail (id_header, id_item, nama, qty, diskon, diskon_rp, jumlah_temp, jumlah, id_kat, nama_kat, harga) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)';
const SELECT_HEADERS =
  'SELECT id, nama, total_temp, total, diskon, tambahan, ppn FROM headertemp ORDER BY id';
const SELECT_DETAILS =
  'SELECT id_item, nama, qty, diskon, diskon_rp, jumlah_temp, jumlah, id_kat, nama_kat, harga FROM headerdetail WHERE id_header = ? ORDER BY id';
const DELETE_HEADER = 'DELETE FROM headertemp WHERE id = ?';

// Checked before writing: a NaN or an absent amount would be stored as nothing and make every
// later reading of the held orders fail.
function headerRow(header: HeaderItem): SqlValue[] {
  return [
    toTextOrNull(header.createdAt, 'The held order name'),
    toFiniteNumber(header.totalTemp, 'The held order subtotal'),
    toFiniteNumber(header.total, 'The held order total'),
    toFiniteNumber(header.diskon, 'The held order discount'),
    toFiniteNumber(header.tambahan, 'The held order extra charge'),
    toFiniteNumber(header.ppn, 'The held order PPN'),
  ];
}

function detailRow(line: DetailItem, index: number): SqlValue[] {
  const what = `Line ${index + 1} of the held order`;
  return [
    toWholeNumber(line.id, `${what}: the product id`),
    toTextOrNull(line.nama, `${what}: the name`),
    toFiniteNumber(line.qty, `${what}: the quantity`),
    toFiniteNumber(line.diskon, `${what}: the discount`),
    toText(line.diskonRp, `${what}: the rupiah discount`),
    toFiniteNumber(line.jumlahTemp, `${what}: the amount before discount`),
    toFiniteNumber(line.jumlah, `${what}: the amount`),
    toFiniteNumber(line.id_kat, `${what}: the category id`),
    toTextOrNull(line.nama_kat, `${what}: the category name`),
    toFiniteNumber(line.harga, `${what}: the price`),
  ];
}

/** The step that takes a held order off the list, for a caller's own transaction. */
export function releaseHeldStep(id: string | number): SqlStep {
  return { sql: DELETE_HEADER, params: [toWholeNumber(id, 'The held order id')] };
}

/**
 * Holds an order: the header and all its lines are written in one transaction, so a held
 * order is either complete or not stored at all, never a header without some of its lines.
 * `releasing` is the held order this one was recalled from: it leaves in the same
 * transaction, so holding it again never leaves two copies, nor none. `alongside` runs in the
 * same transaction too (the order that stays on screen).
 */
export async function insertHeader(
  connection: SqliteConnection,
  header: HeaderItem,
  lines: readonly DetailItem[],
  releasing?: number,
  alongside: readonly SqlStep[] = [],
): Promise<void> {
  const steps: SqlStep[] = [{ sql: INSERT_HEADER, params: headerRow(header) }];
  lines.forEach((line, index) => {
    steps.push({ sql: INSERT_DETAIL, params: [{ insertedRowidOf: 0 }, ...detailRow(line, index)] });
  });
  if (releasing !== undefined) {
    steps.push({ sql: DELETE_HEADER, params: [toWholeNumber(releasing, 'The held order id')] });
  }
  steps.push(...alongside);
  await connection.batch(steps, { atomic: true });
}

export async function getTemp(connection: SqliteConnection): Promise<HeaderItem[]> {
  const rows = await connection.query(SELECT_HEADERS);
  return rows.map(
    (row) =>
      new HeaderItem(
        decimalFromColumn(row.diskon, 'order discount'),
        textFromColumn(row.nama),
        integerFromColumn(row.ppn),
        integerFromColumn(row.tambahan),
        integerFromColumn(row.total),
        integerFromColumn(row.total_temp),
        { id: Number(row.id) },
      ),
  );
}

/**
 * The lines of a held order, which stays held. The sales screen recalls with this and lets
 * the order go (`releaseHeld`) only once the recalled order is sold, cleared or held again,
 * so a tablet that dies with a recalled order on screen still has it held at the next start.
 */
export async function readHeldLines(
  connection: SqliteConnection,
  id: string | number,
): Promise<DetailItem[]> {
  const rows = await connection.query(SELECT_DETAILS, [toWholeNumber(id, 'The held order id')]);
  return rows.map(
    (row) =>
      new DetailItem({
        id: integerFromColumn(row.id_item),
        nama: textFromColumn(row.nama),
        qty: integerFromColumn(row.qty),
        harga: integerFromColumn(row.harga),
        jumlah: integerFromColumn(row.jumlah),
        jumlahTemp: integerFromColumn(row.jumlah_temp),
        id_kat: integerFromColumn(row.id_kat),
        nama_kat: textFromColumn(row.nama_kat),
        diskon: decimalFromColumn(row.diskon, 'line discount'),
        // An integer column keeps numeric text as a number; its text form gives "1500" back.
        diskonRp: textFromColumn(row.diskon_rp),
      }),
  );
}

/** Takes a held order off the list of held orders; its lines stay, as after any recall. */
export async function releaseHeld(
  connection: SqliteConnection,
  id: string | number,
): Promise<void> {
  await connection.run(DELETE_HEADER, [toWholeNumber(id, 'The held order id')]);
}

/**
 * Recalls a held order: its lines, and its header leaves the list of held orders. The lines
 * are read into records before the header goes, so a line that cannot be read keeps the
 * order held instead of losing it.
 */
export async function getDetail(
  connection: SqliteConnection,
  id: string | number,
): Promise<DetailItem[]> {
  const lines = await readHeldLines(connection, id);
  await releaseHeld(connection, id);
  return lines;
}
