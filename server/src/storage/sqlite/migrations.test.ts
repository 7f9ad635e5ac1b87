/*
 * Checks that the step making ids unrepeatable keeps existing data and still works on a database
 * already in use. A helper builds a file database at step 11 whose audit log names deleted rows,
 * then the test runs migrate on it. Values read before the migration are compared with those after
 * it, and new inserts then exercise the id counters, triggers and foreign keys of the rebuilt
 * tables.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, expect, it } from 'vitest';
import { MIGRATIONS, migrate } from './migrations';

/**
 * The folder is removed after the tests; the test closes its database first, so the file is no
 * longer open.
 */
const folder = mkdtempSync(path.join(tmpdir(), 'tallyra-migrations-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

/** A database as the server before the ids step left it: a category and a product deleted
 * after the audit log named them, and the highest ids of each gone. */
function databaseBeforeKeptIds(): Database.Database {
  const db = new Database(path.join(folder, 'before.db'));
  db.pragma('foreign_keys = ON');
  // Steps 1 to 11 run directly because migrate would go on to the newest. Setting user_version to
  // 11 by hand makes migrate start at step 12.
  MIGRATIONS.slice(0, 11).forEach((step) => db.exec(step));
  db.pragma('user_version = 11');
  const at = '2026-01-05 10:00:00';
  db.exec(`
    INSERT INTO companies (id, nama, created_at) VALUES (1, 'Toko', '${at}');
    INSERT INTO branches (id, company_id, nama, alamat, no_tlpn, ppn, image, footer,
      tombol_diskon, tombol_biaya_tambahan, qrcode_status, created_at)
      VALUES (1, 1, 'Pusat', '', '', 'n', '', '', 'n', 'n', 'n', '${at}');
    INSERT INTO users (id, company_id, name, email, password_hash, user_role_id, hp,
      created_at, updated_at) VALUES (1, 1, 'Ani', 'ani@toko.id', 'x', 'owner', '', '${at}', '${at}');
    INSERT INTO categories (id, company_id, nama_kategori, image_kategori, position)
      VALUES (1, 1, 'Kopi', '', 1), (2, 1, 'Teh', '', 2), (4, 1, 'Musiman', '', 3);
    INSERT INTO products (id, company_id, kategori_id, sku, nama_produk, deskripsi_produk,
      image_base64, cek_stok, created_at, updated_at)
      VALUES (1, 1, 1, 'K1', 'Kopi Susu', '', 'gambar', 'y', '${at}', '${at}'),
        (3, 1, 2, 'T1', 'Teh Manis', '', '', 'n', '${at}', '${at}'),
        (7, 1, 2, 'T2', 'Teh Salah', '', '', 'n', '${at}', '${at}');
    INSERT INTO branch_products (branch_id, product_id, harga_jual, diskon, stok)
      VALUES (1, 1, 15000, '0', 10);
    INSERT INTO stock_moves (company_id, branch_id, product_id, user_id, kind, delta,
      stok_after, note, at) VALUES (1, 1, 1, 1, 'hitung', 10, 10, '', '${at}');
    INSERT INTO audit_log (company_id, user_id, entity, entity_id, action, at)
      VALUES (1, 1, 'kategori', 4, 'hapus', '${at}'), (1, 1, 'produk', 7, 'hapus', '${at}'),
        (1, 1, 'stok', 8, 'hitung', '${at}');
    DELETE FROM categories WHERE id = 4;
    DELETE FROM products WHERE id = 7;
  `);
  return db;
}

it('keeps every id and row, and gives no new category or product an id the audit log named', () => {
  const db = databaseBeforeKeptIds();
  const pictureVersion = () =>
    db.prepare('SELECT picture_version FROM products WHERE id = 1').pluck().get();
  // Read before migrating: the rebuild must copy the version as it is, since a changed one would
  // make an unchanged picture look new.
  const versionBefore = pictureVersion();
  migrate(db);

  // Compared with the list's length, not 12, so the check still holds when steps are added.
  expect(db.pragma('user_version', { simple: true })).toBe(MIGRATIONS.length);
  expect(db.prepare('SELECT id, nama_kategori, position FROM categories').all()).toEqual([
    { id: 1, nama_kategori: 'Kopi', position: 1 },
    { id: 2, nama_kategori: 'Teh', position: 2 },
  ]);
  expect(db.prepare('SELECT id, nama_produk FROM products').all()).toEqual([
    { id: 1, nama_produk: 'Kopi Susu' },
    { id: 3, nama_produk: 'Teh Manis' },
  ]);
  expect(pictureVersion()).toBe(versionBefore);

  const mark = () =>
    db.prepare('SELECT version FROM catalogue_marks WHERE branch_id = 1').pluck().get() as number;
  // Read after the migration, so only the two inserts below can account for a rise.
  const markBefore = mark();
  const lastPicture = db.prepare('SELECT last FROM picture_versions').pluck().get() as number;
  const category = db
    .prepare(
      "INSERT INTO categories (company_id, nama_kategori, image_kategori) VALUES (1, 'Baru', '')",
    )
    .run().lastInsertRowid;
  const product = db
    .prepare(
      `INSERT INTO products (company_id, kategori_id, sku, nama_produk, deskripsi_produk,
         image_base64, cek_stok, created_at, updated_at)
       VALUES (1, ?, 'B1', 'Baru', '', 'gambar', 'n', '', '')`,
    )
    .run(category).lastInsertRowid;
  // Category: the highest remaining id is 2 but the log names 4, so the next is 5. Product: the
  // highest remaining is 3, while the log names 7 under 'produk' and 8 under 'stok', so the next
  // is 9. Counting from the remaining rows alone would give 3 and 4.
  expect([category, product]).toEqual([5, 9]);
  // The tables' triggers and references came through the rebuild.
  expect(mark()).toBeGreaterThan(markBefore);
  // The three products inserted before the migration took versions 1 to 3, so this one gets 4: the
  // counter carries on through the rebuild.
  expect(db.prepare('SELECT picture_version FROM products WHERE id = 9').pluck().get()).toBe(
    lastPicture + 1,
  );
  // migrate switches foreign keys off for the rebuild and must restore them; the two refusals
  // below depend on it.
  expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
  // Product 1 still refers to category 1, and a branch_products row to product 1, so both deletes
  // must fail against the rebuilt tables.
  expect(() => db.prepare('DELETE FROM categories WHERE id = 1').run()).toThrow(/FOREIGN KEY/);
  expect(() => db.prepare('DELETE FROM products WHERE id = 1').run()).toThrow(/FOREIGN KEY/);
  db.close();
});
