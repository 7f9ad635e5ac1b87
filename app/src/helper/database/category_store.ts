import { Category } from '../../model/kategori_model';
import type { SqlStep, SqliteConnection } from '../../platform/sqlite/sqlite';

// The company's categories as the server last listed them, in its order: offline, the filter
// offers what it offered online instead of "Semua Kategori" alone.
const DELETE_KATEGORI = 'DELETE FROM kategori';
const INSERT_KATEGORI = 'INSERT INTO kategori (urutan, JSON) VALUES (?, ?)';
const SELECT_KATEGORI = 'SELECT JSON FROM kategori ORDER BY urutan';

/** Replaces the stored categories with the list, in one transaction. */
export async function insertKategori(
  connection: SqliteConnection,
  list: readonly Category[],
): Promise<void> {
  const steps: SqlStep[] = [{ sql: DELETE_KATEGORI }];
  list.forEach((kategori, index) => {
    steps.push({ sql: INSERT_KATEGORI, params: [index, JSON.stringify(kategori.toJson())] });
  });
  await connection.batch(steps, { atomic: true });
}

export async function getKategori(connection: SqliteConnection): Promise<Category[]> {
  const rows = await connection.query(SELECT_KATEGORI);
  return rows.map((row) => Category.fromJson(JSON.parse(String(row.JSON))));
}
