import { lightFormat } from 'date-fns';
import { PaymentTrans } from '../../model/payment_trans';
import type { TransaksiRecord } from '../../model/transaksi_record';
import type { SqlRow, SqlStep, SqliteConnection } from '../../platform/sqlite/sqlite';
import { releaseHeldStep } from './held_order_store';
import { deleteDraftStep } from './order_draft_store';

const INSERT_TRANSAKSI = 'INSERT INTO transaksi (JSON, date) VALUES (?, ?)';
const SELECT_TRANSAKSI = 'SELECT id, JSON FROM transaksi ORDER BY id';
const SELECT_TRANSAKSI_BY_DATE =
  'SELECT id, JSON FROM transaksi WHERE date between ? AND ? ORDER BY id';
const COUNT_TRANSAKSI = 'SELECT COUNT(*) AS n FROM transaksi';
const SELECT_ONE_TRANSAKSI = 'SELECT id, JSON FROM transaksi WHERE id = ?';
const DELETE_TRANSAKSI = 'DELETE FROM transaksi WHERE id = ?';
const DELETE_REFUSAL = 'DELETE FROM transaksi_ditolak WHERE id = ?';
const SAVE_REFUSAL = 'INSERT OR REPLACE INTO transaksi_ditolak (id, alasan) VALUES (?, ?)';
// Only refusals of sales still stored: a row id is never given again (AUTOINCREMENT).
const SELECT_REFUSALS =
  'SELECT id, alasan FROM transaksi_ditolak WHERE id IN (SELECT id FROM transaksi) ORDER BY id';
// Sets only "status" inside the stored text, in one statement: every other key keeps its exact
// text (JSON.parse would round integers beyond 2^53 and reorder integer-like keys).
const CANCEL_TRANSAKSI = "UPDATE transaksi SET JSON = json_set(JSON, '$.status', '0') WHERE id = ?";

/** The stored sale is no longer on this device: it was uploaded (or deleted) meanwhile. */
export class StoredSaleNotFoundError extends Error {
  constructor(id: number) {
    super(
      `Transaksi ${id} tidak ada lagi di perangkat ini: sudah terkirim ke server. Batalkan dari riwayat online.`,
    );
    this.name = 'StoredSaleNotFoundError';
  }
}

function toPaymentTrans(row: SqlRow): PaymentTrans {
  return new PaymentTrans(String(row.id), String(row.JSON));
}

/**
 * Stores a sale. `releasingHeld`: the held order the sale was recalled from, which leaves the
 * held orders in the same transaction, so a sold order is never still held and a held order
 * never lost without its sale stored.
 */
export async function insertTransaksi(
  connection: SqliteConnection,
  record: Readonly<TransaksiRecord>,
  storedAt: Date,
  releasingHeld?: number,
  endingDraft = false,
): Promise<boolean> {
  const text = JSON.stringify(record);
  const steps: SqlStep[] = [];
  if (releasingHeld !== undefined) steps.push(releaseHeldStep(releasingHeld));
  // The sold order is no longer the one being built: kept, it would come back after a
  // restart at the print prompt and could be sold twice.
  if (endingDraft) steps.push(deleteDraftStep());
  steps.push({
    sql: INSERT_TRANSAKSI,
    params: [text, lightFormat(storedAt, 'yyyy-MM-dd HH:mm:ss')],
  });
  await connection.batch(steps, { atomic: true });
  return true;
}

export async function getTransaction(connection: SqliteConnection): Promise<PaymentTrans[]> {
  return (await connection.query(SELECT_TRANSAKSI)).map(toPaymentTrans);
}

export async function countTransaction(connection: SqliteConnection): Promise<number> {
  const [row] = await connection.query(COUNT_TRANSAKSI);
  return Number(row?.n ?? 0);
}

export async function getOneTransaction(
  connection: SqliteConnection,
  id: number,
): Promise<PaymentTrans | undefined> {
  const [row] = await connection.query(SELECT_ONE_TRANSAKSI, [id]);
  return row ? toPaymentTrans(row) : undefined;
}

export async function getTransactionByDate(
  connection: SqliteConnection,
  lower: string,
  upper: string,
): Promise<PaymentTrans[]> {
  if (typeof lower !== 'string' || typeof upper !== 'string') {
    throw new Error('The date range must be given as two texts "yyyy-MM-dd HH:mm:ss".');
  }
  return (await connection.query(SELECT_TRANSAKSI_BY_DATE, [lower, upper])).map(toPaymentTrans);
}

export async function deleteTransaction(connection: SqliteConnection, id: number): Promise<number> {
  const [deleted] = await connection.batch(
    [
      { sql: DELETE_TRANSAKSI, params: [id] },
      { sql: DELETE_REFUSAL, params: [id] },
    ],
    { atomic: true },
  );
  return deleted.changes;
}

/** Deletes the rows, and their refusals, in one transaction. */
export async function deleteTransactions(
  connection: SqliteConnection,
  ids: readonly number[],
): Promise<void> {
  await connection.batch(
    ids.flatMap((id) => [
      { sql: DELETE_TRANSAKSI, params: [id] },
      { sql: DELETE_REFUSAL, params: [id] },
    ]),
    { atomic: true },
  );
}

export async function batalTransaksi(connection: SqliteConnection, id: number): Promise<number> {
  const result = await connection.run(CANCEL_TRANSAKSI, [id]);
  if (result.changes === 0) throw new StoredSaleNotFoundError(id);
  return 1;
}

/**
 * The server refused this stored sale for good (its reason): the upload no longer sends it
 * on its own, and the queue shows why, also after a restart.
 */
export async function refuseTransaction(
  connection: SqliteConnection,
  id: number,
  reason: string,
): Promise<void> {
  await connection.run(SAVE_REFUSAL, [id, reason]);
}

/** The refused stored sales, by row id, with the server's reason. */
export async function getRefusals(connection: SqliteConnection): Promise<Map<string, string>> {
  const rows = await connection.query(SELECT_REFUSALS);
  return new Map(rows.map((row) => [String(row.id), String(row.alasan)]));
}
