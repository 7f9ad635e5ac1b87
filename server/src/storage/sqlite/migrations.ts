// Versioned schema steps. A database remembers the last step it ran in PRAGMA user_version;
// opening it runs the later steps, each in its own transaction. Never edit a released step:
// add a new one.

import type Database from 'better-sqlite3';
import { BACKOFFICE_MIGRATION } from '../backoffice/backoffice_schema';

/**
 * Triggers that move the catalogue mark of the branches whose product list a write to
 * `table` may change. `branches` selects those branches from a row given as OLD or NEW.
 */
function catalogueMarkTriggers(table: string, branches: (row: 'OLD' | 'NEW') => string): string {
  const bump = (rows: ('OLD' | 'NEW')[]) =>
    `UPDATE catalogue_marks SET version = version + 1
     WHERE branch_id IN (${rows.map(branches).join(' UNION ')});`;
  return `
  CREATE TRIGGER ${table}_added_mark AFTER INSERT ON ${table} BEGIN ${bump(['NEW'])} END;
  CREATE TRIGGER ${table}_changed_mark AFTER UPDATE ON ${table} BEGIN ${bump(['OLD', 'NEW'])} END;
  CREATE TRIGGER ${table}_removed_mark AFTER DELETE ON ${table} BEGIN ${bump(['OLD'])} END;
  `;
}

/** A trigger giving the product row it fires for the next picture version. */
function pictureVersionTrigger(name: string, when: string): string {
  return `
  CREATE TRIGGER products_picture_${name} ${when} BEGIN
    UPDATE picture_versions SET last = last + 1;
    UPDATE products SET picture_version = (SELECT last FROM picture_versions) WHERE id = NEW.id;
  END;`;
}

const companyBranches = (row: 'OLD' | 'NEW') =>
  `SELECT id FROM branches WHERE company_id = ${row}.company_id`;

const MIGRATIONS: readonly string[] = [
  // 1: companies, people, catalogue, sales
  `
  CREATE TABLE companies (
    id INTEGER PRIMARY KEY,
    nama TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE TABLE branches (
    id INTEGER PRIMARY KEY,
    company_id INTEGER NOT NULL REFERENCES companies(id),
    nama TEXT NOT NULL,
    alamat TEXT NOT NULL,
    no_tlpn TEXT NOT NULL,
    ppn TEXT NOT NULL CHECK (ppn IN ('y', 'n')),
    image TEXT NOT NULL,
    footer TEXT NOT NULL,
    tombol_diskon TEXT NOT NULL,
    tombol_biaya_tambahan TEXT NOT NULL,
    qrcode_status TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE INDEX branches_company ON branches(company_id);
  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    company_id INTEGER NOT NULL REFERENCES companies(id),
    name TEXT NOT NULL,
    email TEXT NOT NULL UNIQUE COLLATE NOCASE,
    password_hash TEXT NOT NULL,
    user_role_id TEXT NOT NULL,
    hp TEXT NOT NULL,
    status TEXT NOT NULL DEFAULT '1',
    email_verified_at TEXT,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE TABLE api_tokens (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    token_hash TEXT NOT NULL UNIQUE,
    created_at TEXT NOT NULL,
    revoked_at TEXT
  );
  CREATE INDEX api_tokens_user ON api_tokens(user_id);
  CREATE TABLE payment_methods (
    id INTEGER PRIMARY KEY,
    company_id INTEGER NOT NULL REFERENCES companies(id),
    nama_pembayaran TEXT NOT NULL,
    nominal TEXT NOT NULL,
    no_referensi TEXT NOT NULL,
    biaya TEXT NOT NULL
  );
  CREATE INDEX payment_methods_company ON payment_methods(company_id);
  CREATE TABLE categories (
    id INTEGER PRIMARY KEY,
    company_id INTEGER NOT NULL REFERENCES companies(id),
    nama_kategori TEXT NOT NULL,
    image_kategori TEXT NOT NULL
  );
  CREATE INDEX categories_company ON categories(company_id);
  CREATE TABLE products (
    id INTEGER PRIMARY KEY,
    company_id INTEGER NOT NULL REFERENCES companies(id),
    kategori_id INTEGER NOT NULL REFERENCES categories(id),
    sku TEXT NOT NULL,
    nama_produk TEXT NOT NULL,
    deskripsi_produk TEXT NOT NULL,
    image_base64 TEXT NOT NULL,
    cek_stok TEXT NOT NULL,
    status TEXT NOT NULL DEFAULT '1',
    created_by INTEGER,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX products_company ON products(company_id);
  CREATE TABLE branch_products (
    branch_id INTEGER NOT NULL REFERENCES branches(id),
    product_id INTEGER NOT NULL REFERENCES products(id),
    harga_jual INTEGER NOT NULL,
    diskon TEXT NOT NULL,
    stok INTEGER NOT NULL,
    PRIMARY KEY (branch_id, product_id)
  ) WITHOUT ROWID;
  CREATE TABLE customers (
    id INTEGER PRIMARY KEY,
    company_id INTEGER NOT NULL REFERENCES companies(id),
    nama_pelanggan TEXT NOT NULL,
    alamat TEXT NOT NULL,
    hp TEXT NOT NULL,
    email TEXT NOT NULL,
    status TEXT NOT NULL DEFAULT '1',
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX customers_company ON customers(company_id);
  CREATE TABLE sales (
    id INTEGER PRIMARY KEY,
    company_id INTEGER NOT NULL REFERENCES companies(id),
    branch_id INTEGER NOT NULL REFERENCES branches(id),
    invoice_no TEXT NOT NULL,
    client_invoice_no TEXT,
    record_hash TEXT NOT NULL,
    user_id INTEGER NOT NULL REFERENCES users(id),
    customer_id INTEGER REFERENCES customers(id),
    customer_name TEXT,
    status TEXT NOT NULL CHECK (status IN ('1', '0')),
    subtotal INTEGER NOT NULL,
    diskon INTEGER NOT NULL,
    diskon_detail INTEGER NOT NULL,
    tambahan_biaya INTEGER NOT NULL,
    tambahan_metode INTEGER NOT NULL,
    ppn INTEGER NOT NULL,
    total INTEGER NOT NULL,
    pembayaran_metode TEXT NOT NULL,
    nama_pembayaran_metode TEXT NOT NULL,
    cash INTEGER NOT NULL,
    ref INTEGER NOT NULL,
    multi INTEGER NOT NULL,
    costref TEXT NOT NULL,
    tanggal_transaksi TEXT NOT NULL,
    record_json TEXT NOT NULL,
    updated_by INTEGER NOT NULL,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL,
    UNIQUE (company_id, invoice_no)
  );
  CREATE INDEX sales_branch_day ON sales(company_id, branch_id, tanggal_transaksi);
  CREATE INDEX sales_client_invoice ON sales(company_id, client_invoice_no)
    WHERE client_invoice_no IS NOT NULL;
  CREATE TABLE sale_lines (
    id INTEGER PRIMARY KEY,
    sale_id INTEGER NOT NULL REFERENCES sales(id),
    position INTEGER NOT NULL,
    produk_id INTEGER NOT NULL,
    nama_produk TEXT NOT NULL,
    qty INTEGER NOT NULL,
    harga INTEGER NOT NULL,
    diskon INTEGER NOT NULL,
    jumlah INTEGER NOT NULL,
    jumlah_tanpa_diskon INTEGER NOT NULL,
    kategori_id INTEGER NOT NULL,
    nama_kategori TEXT NOT NULL
  );
  CREATE INDEX sale_lines_sale ON sale_lines(sale_id);
  CREATE TABLE sale_payments (
    id INTEGER PRIMARY KEY,
    sale_id INTEGER NOT NULL REFERENCES sales(id),
    position INTEGER NOT NULL,
    metode_id INTEGER NOT NULL,
    nama_metode TEXT NOT NULL,
    subtotal INTEGER NOT NULL,
    tambahan_metode INTEGER NOT NULL,
    total_bayar TEXT NOT NULL,
    referensi TEXT NOT NULL,
    total_harga INTEGER NOT NULL
  );
  CREATE INDEX sale_payments_sale ON sale_payments(sale_id);
  CREATE TABLE cancellations (
    id INTEGER PRIMARY KEY,
    sale_id INTEGER NOT NULL UNIQUE REFERENCES sales(id),
    user_id INTEGER NOT NULL REFERENCES users(id),
    reason TEXT NOT NULL CHECK (reason IN ('cancelled', 'uploaded-cancelled')),
    cancelled_at TEXT NOT NULL
  );
  CREATE TABLE invoice_counters (
    branch_id INTEGER NOT NULL REFERENCES branches(id),
    day TEXT NOT NULL,
    last INTEGER NOT NULL,
    PRIMARY KEY (branch_id, day)
  ) WITHOUT ROWID;
  `,
  // 2: the database itself refuses to store one uploaded record twice
  `
  DROP INDEX sales_client_invoice;
  CREATE UNIQUE INDEX sales_resent ON sales(company_id, client_invoice_no, record_hash)
    WHERE client_invoice_no IS NOT NULL;
  `,
  // 3: a counter per branch that every write to what its product list shows moves, whoever
  // writes (this server, another server process on the same file, an admin's own SQL)
  `
  CREATE TABLE catalogue_marks (
    branch_id INTEGER PRIMARY KEY REFERENCES branches(id) ON DELETE CASCADE,
    version INTEGER NOT NULL DEFAULT 0
  );
  INSERT INTO catalogue_marks (branch_id) SELECT id FROM branches;
  CREATE TRIGGER branches_added_mark AFTER INSERT ON branches BEGIN
    INSERT INTO catalogue_marks (branch_id) VALUES (NEW.id);
  END;
  ${catalogueMarkTriggers('branch_products', (row) => `SELECT ${row}.branch_id`)}
  ${catalogueMarkTriggers('products', companyBranches)}
  ${catalogueMarkTriggers('categories', companyBranches)}
  `,
  // 4: tokens end after a month without use
  `
  ALTER TABLE api_tokens ADD COLUMN last_used_at TEXT;
  UPDATE api_tokens SET last_used_at = created_at;
  `,
  // 5: an online checkout sent again under the same idempotency key is the same sale
  `
  ALTER TABLE sales ADD COLUMN idempotency_key TEXT;
  CREATE UNIQUE INDEX sales_idempotency ON sales(company_id, idempotency_key)
    WHERE idempotency_key IS NOT NULL;
  `,
  // 6: a product's picture carries a version that no picture of that id ever had before, so
  // a list rebuilt after a sale reads only the pictures it does not hold already
  `
  CREATE TABLE picture_versions (last INTEGER NOT NULL);
  INSERT INTO picture_versions (last) VALUES (0);
  ALTER TABLE products ADD COLUMN picture_version INTEGER NOT NULL DEFAULT 0;
  -- Every column of a product but its picture: a list's fingerprints are read from here,
  -- without walking each row past its 6 KB picture to the columns stored after it.
  CREATE INDEX products_listing ON products(id, company_id, status, kategori_id, sku,
    nama_produk, deskripsi_produk, cek_stok, created_by, created_at, updated_at, picture_version);
  ${pictureVersionTrigger('added', 'AFTER INSERT ON products')}
  ${pictureVersionTrigger(
    'changed',
    'AFTER UPDATE OF image_base64 ON products WHEN NEW.image_base64 IS NOT OLD.image_base64',
  )}
  `,
  // 7: the back office: managers' branches, the stock ledger, the audit log, the order of
  // categories and payment methods that can be hidden
  BACKOFFICE_MIGRATION,
];

export const SCHEMA_VERSION = MIGRATIONS.length;

export function migrate(db: Database.Database): void {
  const current = db.prepare<[], number>('PRAGMA user_version').pluck().get() ?? 0;
  if (current > SCHEMA_VERSION) {
    throw new Error(
      `The database was written by a newer server (schema ${current}, this server knows ${SCHEMA_VERSION}).`,
    );
  }
  for (let version = current + 1; version <= SCHEMA_VERSION; version++) {
    db.transaction(() => {
      db.exec(MIGRATIONS[version - 1]);
      // user_version takes no bound parameter; the number is ours, never input.
      db.pragma(`user_version = ${version}`);
    })();
  }
}
