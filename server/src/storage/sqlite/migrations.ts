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
  ${pictureVersionTrigger('added', 'AFTER INSERT ON products')}
  ${pictureVersionTrigger(
    'changed',
    'AFTER UPDATE OF image_base64 ON products WHEN NEW.image_base64 IS NOT OLD.image_base64',
  )}
  `,
  },
);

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
