// The schema steps of SQLite: the shared ones in its column types, its own triggers in its
// words. A database remembers the last step it ran in PRAGMA user_version;
// opening it runs the later steps, each in its own transaction. Never edit a released step:
// add a new one.

import type Database from 'better-sqlite3';
import { schemaSteps } from '../schema_steps';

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

const pictureAddedTrigger = () => pictureVersionTrigger('added', 'AFTER INSERT ON products');
const pictureChangedTrigger = () =>
  pictureVersionTrigger(
    'changed',
    'AFTER UPDATE OF image_base64 ON products WHEN NEW.image_base64 IS NOT OLD.image_base64',
  );

/**
 * `table` made again as `columns` with the same rows and ids, then named as before; what
 * `after` adds (its indexes and triggers) went with the old table. Other tables' references
 * name the table, so they hold the new one once it has the old name.
 */
function rebuiltTable(table: string, columns: string, after: string): string {
  const names = [...columns.matchAll(/^\s*(\w+) /gm)].map((match) => match[1]).join(', ');
  return `
  CREATE TABLE ${table}_rebuilt (${columns});
  INSERT INTO ${table}_rebuilt (${names}) SELECT ${names} FROM ${table};
  DROP TABLE ${table};
  ALTER TABLE ${table}_rebuilt RENAME TO ${table};
  ${after}`;
}

/** The highest of the given SQL numbers, none of them null. */
const highest = (...values: string[]) =>
  `MAX(${values.map((value) => `COALESCE((${value}), 0)`).join(', ')})`;

// 12: the id of a deleted category or product is never given to a new one (SQLite gives
// the highest id again once its row is gone), so the audit log's entries about the old one
// never read as about the new. Every id is kept; the counter starts past every id the
// audit log has named, deleted rows' ids included.
const IDS_NEVER_REUSED = `${rebuiltTable(
  'categories',
  `
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    company_id INTEGER NOT NULL REFERENCES companies(id),
    nama_kategori TEXT NOT NULL,
    image_kategori TEXT NOT NULL,
    position BIGINT NOT NULL DEFAULT 0,
    status TEXT NOT NULL DEFAULT '1'
  `,
  `CREATE INDEX categories_company ON categories(company_id);
  ${catalogueMarkTriggers('categories', companyBranches)}`,
)}
  ${rebuiltTable(
    'products',
    `
    id INTEGER PRIMARY KEY AUTOINCREMENT,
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
    updated_at TEXT NOT NULL,
    picture_version INTEGER NOT NULL DEFAULT 0
  `,
    `CREATE INDEX products_company ON products(company_id);
  CREATE INDEX products_listing ON products(id, company_id, status, kategori_id, sku,
    nama_produk, deskripsi_produk, cek_stok, created_by, created_at, updated_at, picture_version);
  CREATE INDEX products_by_name ON products(company_id, nama_produk, id);
  CREATE INDEX products_company_status ON products(company_id, status);
  CREATE INDEX products_category_status ON products(kategori_id, status);
  ${catalogueMarkTriggers('products', companyBranches)}
  ${pictureAddedTrigger()}
  ${pictureChangedTrigger()}`,
  )}
  DELETE FROM sqlite_sequence WHERE name IN ('categories', 'products');
  INSERT INTO sqlite_sequence (name, seq) VALUES
    ('categories', ${highest(
      'SELECT MAX(id) FROM categories',
      "SELECT MAX(entity_id) FROM audit_log WHERE entity = 'kategori'",
    )}),
    ('products', ${highest(
      'SELECT MAX(id) FROM products',
      "SELECT MAX(entity_id) FROM audit_log WHERE entity IN ('produk', 'harga', 'stok')",
    )});
  `;

export const MIGRATIONS = schemaSteps(
  {
    id: 'INTEGER PRIMARY KEY',
    text: 'TEXT',
    bigint: 'INTEGER',
    keyedTableEnd: ' WITHOUT ROWID',
    email: 'TEXT NOT NULL UNIQUE COLLATE NOCASE',
    emailIndex: '',
  },
  {
    // 3: a counter per branch that every write to what its product list shows moves, whoever
    // writes (this server, another server process on the same file, an admin's own SQL)
    catalogueMarks: `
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
    // 6: a product's picture carries a version that no picture of that id ever had before, so
    // a list rebuilt after a sale reads only the pictures it does not hold already
    pictureVersions: `
  CREATE TABLE picture_versions (last INTEGER NOT NULL);
  INSERT INTO picture_versions (last) VALUES (0);
  ALTER TABLE products ADD COLUMN picture_version INTEGER NOT NULL DEFAULT 0;
  -- Every column of a product but its picture: a list's fingerprints are read from here,
  -- without walking each row past its 6 KB picture to the columns stored after it.
  CREATE INDEX products_listing ON products(id, company_id, status, kategori_id, sku,
    nama_produk, deskripsi_produk, cek_stok, created_by, created_at, updated_at, picture_version);
  ${pictureAddedTrigger()}
  ${pictureChangedTrigger()}
  `,
    idsNeverReused: IDS_NEVER_REUSED,
  },
);

export const SCHEMA_VERSION = MIGRATIONS.length;

/**
 * The schema steps that drop a table other tables refer to: they run with the foreign keys
 * off, as SQLite's rebuild of a table asks, and must leave no broken reference behind.
 */
const REBUILDING_STEPS = new Set([MIGRATIONS.indexOf(IDS_NEVER_REUSED) + 1]);

export function migrate(db: Database.Database): void {
  const current = db.prepare<[], number>('PRAGMA user_version').pluck().get() ?? 0;
  if (current > SCHEMA_VERSION) {
    throw new Error(
      `The database was written by a newer server (schema ${current}, this server knows ${SCHEMA_VERSION}).`,
    );
  }
  for (let version = current + 1; version <= SCHEMA_VERSION; version++) {
    const rebuilding = REBUILDING_STEPS.has(version);
    const keysOn = db.pragma('foreign_keys', { simple: true }) === 1;
    // The switch means nothing inside a transaction.
    if (rebuilding && keysOn) db.pragma('foreign_keys = OFF');
    try {
      db.transaction(() => {
        const brokenBefore = rebuilding ? brokenReferences(db) : 0;
        db.exec(MIGRATIONS[version - 1]);
        if (rebuilding && brokenReferences(db) > brokenBefore) {
          throw new Error(`Schema step ${version} would leave broken references; nothing changed.`);
        }
        // user_version takes no bound parameter; the number is ours, never input.
        db.pragma(`user_version = ${version}`);
      })();
    } finally {
      if (rebuilding && keysOn) db.pragma('foreign_keys = ON');
    }
  }
}

/** How many rows name a row that is not there, all tables counted. */
function brokenReferences(db: Database.Database): number {
  return (db.pragma('foreign_key_check') as unknown[]).length;
}
