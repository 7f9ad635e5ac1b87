/*
 * Converts branches and payment methods to table rows and back, on a connection the caller
 * supplies. An insert converts all fields first, then hands its statement over without waiting, so
 * its failures end in the log; reads and the deletion are awaited and reject to their caller.
 * Whether a read sees an earlier insert therefore depends on the connection running statements in
 * the order they arrive.
 */
import { Cabang, MetodePembayaran } from '../../model/login_model';
import type { DebugLog } from '../../platform/debug_log/debug_log';
import type { SqlValue, SqliteConnection } from '../../platform/sqlite/sqlite';
import { integerOrNull, textFromColumn, textOrNullFromColumn, toTextOrNull } from './values';
import { describeError } from '../describe_error';

/**
 * Values are bound by position, so this column list and the array from cabangRow must change
 * together; two swapped text columns would raise no error. OR IGNORE turns a duplicate into a
 * successful statement that adds nothing.
 */
const INSERT_CABANG =
  'INSERT OR IGNORE INTO cabang (id, nama, alamat, ppn, image, nama_perusahaan, no_tlpn, tombol_diskon, tombol_biaya_tambahan, qrcode_status, footer) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)';
/**
 * Without ORDER BY, SQLite may return rows in any order, for instance that of an index; rowid
 * gives the order of storing.
 */
const SELECT_CABANG =
  'SELECT id, nama, alamat, ppn, image, nama_perusahaan, no_tlpn, tombol_diskon, tombol_biaya_tambahan, qrcode_status, footer FROM cabang ORDER BY rowid';
// The table's key is the whole row: a method stored already is skipped, not an error.
const INSERT_METODE =
  'INSERT OR IGNORE INTO metodepembayaran (id, nama_pembayaran, nominal, no_referensi, biaya) VALUES (?, ?, ?, ?, ?)';
const SELECT_METODE =
  'SELECT id, nama_pembayaran, nominal, no_referensi, biaya FROM metodepembayaran ORDER BY rowid';
const DELETE_CABANG = 'DELETE FROM cabang';
const DELETE_METODE = 'DELETE FROM metodepembayaran';

function logFailure(log: DebugLog, what: string, error: unknown): void {
  log.log(`${what} failed: ${describeError(error)}`);
}

/**
 * Throws at the first field that cannot be converted. The second argument names the field in the
 * message: an id of 'x' gives "The branch id must be a whole number".
 */
function cabangRow(cabang: Cabang): SqlValue[] {
  return [
    integerOrNull(cabang.id, 'The branch id'),
    toTextOrNull(cabang.nama, 'The branch name'),
    toTextOrNull(cabang.alamat, 'The branch address'),
    toTextOrNull(cabang.ppn, 'The branch tax switch'),
    toTextOrNull(cabang.image, 'The branch logo'),
    toTextOrNull(cabang.namaPerusahaan, 'The company name'),
    toTextOrNull(cabang.noTelpn, 'The branch phone number'),
    toTextOrNull(cabang.tombolDiskon, 'The discount switch'),
    toTextOrNull(cabang.tombolBiayaTambahan, 'The extra-charge switch'),
    toTextOrNull(cabang.qrCodeStatus, 'The QR code switch'),
    toTextOrNull(cabang.footer, 'The receipt footer'),
  ];
}

/** Starts the insert and completes at once; a failure reaches only the debug log. */
export function insertCabang(connection: SqliteConnection, cabang: Cabang, log: DebugLog): void {
  // Conversion has its own try because it throws before a promise exists, where the catch on run
  // could not reach it. A row that fails here issues no statement.
  let row: SqlValue[];
  try {
    row = cabangRow(cabang);
  } catch (error) {
    logFailure(log, 'Storing a branch', error);
    return;
  }
  // Returning means the statement was handed over, not that the row exists. The catch also keeps a
  // rejected run from becoming an unhandled rejection.
  connection.run(INSERT_CABANG, row).catch((error) => logFailure(log, 'Storing a branch', error));
}

export async function getCabang(connection: SqliteConnection): Promise<Cabang[]> {
  const rows = await connection.query(SELECT_CABANG);
  // A null id is tested first because Number(null) would turn it into 0. Names, address and logo
  // keep null, while the three switches and the footer become the text 'null'.
  return rows.map(
    (row) =>
      new Cabang({
        id: row.id === null ? null : Number(row.id),
        nama: textOrNullFromColumn(row.nama),
        alamat: textOrNullFromColumn(row.alamat),
        ppn: textOrNullFromColumn(row.ppn),
        image: textOrNullFromColumn(row.image),
        namaPerusahaan: textOrNullFromColumn(row.nama_perusahaan),
        noTelpn: textOrNullFromColumn(row.no_tlpn),
        // The switches are read by their text form, where a missing value is the text null.
        tombolDiskon: row.tombol_diskon === null ? 'null' : textFromColumn(row.tombol_diskon),
        tombolBiayaTambahan:
          row.tombol_biaya_tambahan === null ? 'null' : textFromColumn(row.tombol_biaya_tambahan),
        qrCodeStatus: row.qrcode_status === null ? 'null' : textFromColumn(row.qrcode_status),
        footer: row.footer === null ? 'null' : textFromColumn(row.footer),
      }),
  );
}

/** Starts the insert and completes at once; a failure reaches only the debug log. */
export function insertMetodePembayaran(
  connection: SqliteConnection,
  metode: MetodePembayaran,
  log: DebugLog,
): void {
  // Follows the same split as insertCabang; the array order must match the columns of
  // INSERT_METODE.
  let row: SqlValue[];
  try {
    row = [
      integerOrNull(metode.id, 'The payment method id'),
      toTextOrNull(metode.namaPembayaran, 'The payment method name'),
      toTextOrNull(metode.nominal, 'The amount switch'),
      toTextOrNull(metode.noReferensi, 'The reference switch'),
      toTextOrNull(metode.biaya, 'The surcharge'),
    ];
  } catch (error) {
    logFailure(log, 'Storing a payment method', error);
    return;
  }
  connection
    .run(INSERT_METODE, row)
    .catch((error) => logFailure(log, 'Storing a payment method', error));
}

export async function getMetodePembayaran(
  connection: SqliteConnection,
): Promise<MetodePembayaran[]> {
  const rows = await connection.query(SELECT_METODE);
  // A NULL surcharge reads as '0', so it does not come back as the null that was stored; '2.5'
  // returns unchanged.
  return rows.map(
    (row) =>
      new MetodePembayaran({
        id: row.id === null ? null : Number(row.id),
        namaPembayaran: textOrNullFromColumn(row.nama_pembayaran),
        nominal: textOrNullFromColumn(row.nominal),
        noReferensi: textOrNullFromColumn(row.no_referensi),
        biaya: row.biaya === null ? '0' : textFromColumn(row.biaya),
      }),
  );
}

/** Logout: both lists go together or not at all. Gives the number of branch rows removed. */
export async function deleteMemo(connection: SqliteConnection): Promise<number> {
  // Results come in the order of the steps, so the first belongs to DELETE_CABANG. Swapping the
  // steps would return the number of payment methods instead.
  const [branches] = await connection.batch([{ sql: DELETE_CABANG }, { sql: DELETE_METODE }], {
    atomic: true,
  });
  return branches.changes;
}
