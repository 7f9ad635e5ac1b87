// The schema steps both engines take in the same words, but for their column types. Each
// engine's migration list places them among its own steps, numbered alike. Never edit a
// released step: add one.

import { backofficeListingStep, backofficeStep } from './backoffice/backoffice_schema';

export interface SchemaTypes {
  /** A row id the engine numbers itself. */
  id: string;
  /** Text compared and sorted byte by byte. */
  text: string;
  /** A whole number as large as an id or an amount. */
  bigint: string;
  /** What follows a table keyed by its primary key alone. */
  keyedTableEnd: string;
  /** users.email: unique whatever its letter case, by the column or by `emailIndex`. */
  email: string;
  emailIndex: string;
}

/** The steps each engine writes in its own words: triggers and counters differ most. */
export interface OwnSchemaSteps {
  /** 3: a counter per branch that every write to what its product list shows moves. */
  catalogueMarks: string;
  /** 6: a product's picture carries a version no picture of that id had before. */
  pictureVersions: string;
  /** 12: the id of a deleted category or product is never given to a new one. */
  idsNeverReused: string;
}

/** Every step in order: the first runs as step 1. */
export function schemaSteps(types: SchemaTypes, own: OwnSchemaSteps): readonly string[] {
  const shared = sharedSchemaSteps(types);
  return [
    shared.companiesPeopleCatalogueSales,
    shared.resentOnce,
    own.catalogueMarks,
    shared.tokenLastUse,
    shared.idempotencyKey,
    own.pictureVersions,
    shared.loginFailures,
    backofficeStep(types.id, types.text),
    shared.branchPrinter,
    backofficeListingStep(types.text),
    shared.historyInReplyOrder,
    own.idsNeverReused,
  ];
}

/** Columns of one type that every row fills, one line each, in the order given. */
function notNull(type: string, ...names: string[]): string {
  return names.map((name) => `${name} ${type} NOT NULL`).join(',\n    ');
}

function sharedSchemaSteps(types: SchemaTypes) {
  const { id: ID, text: TEXT, bigint: BIG, keyedTableEnd } = types;
  const ofCompany = `id ${ID},
    company_id ${BIG} NOT NULL REFERENCES companies(id)`;
  const timestamps = notNull(TEXT, 'created_at', 'updated_at');
  const kept = `status ${TEXT} NOT NULL DEFAULT '1'`;
  /** A line of a sale: its rows keep the order they came in. */
  const ofSale = `id ${ID},
    sale_id ${BIG} NOT NULL REFERENCES sales(id),
    position INTEGER NOT NULL`;
  return {
    // 1: companies, people, catalogue, sales
    companiesPeopleCatalogueSales: `
  CREATE TABLE companies (
    id ${ID},
    ${notNull(TEXT, 'nama', 'created_at')}
  );
  CREATE TABLE branches (
    ${ofCompany},
    ${notNull(TEXT, 'nama', 'alamat', 'no_tlpn')},
    ppn ${TEXT} NOT NULL CHECK (ppn IN ('y', 'n')),
    ${notNull(TEXT, 'image', 'footer', 'tombol_diskon', 'tombol_biaya_tambahan')},
    ${notNull(TEXT, 'qrcode_status', 'created_at')}
  );
  CREATE INDEX branches_company ON branches(company_id);
  CREATE TABLE users (
    ${ofCompany},
    name ${TEXT} NOT NULL,
    email ${types.email},
    ${notNull(TEXT, 'password_hash', 'user_role_id', 'hp')},
    ${kept},
    email_verified_at ${TEXT},
    ${timestamps}
  );
  ${types.emailIndex}
  CREATE TABLE api_tokens (
    id ${ID},
    user_id ${BIG} NOT NULL REFERENCES users(id),
    token_hash ${TEXT} NOT NULL UNIQUE,
    created_at ${TEXT} NOT NULL,
    revoked_at ${TEXT}
  );
  CREATE INDEX api_tokens_user ON api_tokens(user_id);
  CREATE TABLE payment_methods (
    ${ofCompany},
    ${notNull(TEXT, 'nama_pembayaran', 'nominal', 'no_referensi', 'biaya')}
  );
  CREATE INDEX payment_methods_company ON payment_methods(company_id);
  CREATE TABLE categories (
    ${ofCompany},
    ${notNull(TEXT, 'nama_kategori', 'image_kategori')}
  );
  CREATE INDEX categories_company ON categories(company_id);
  CREATE TABLE products (
    ${ofCompany},
    kategori_id ${BIG} NOT NULL REFERENCES categories(id),
    ${notNull(TEXT, 'sku', 'nama_produk', 'deskripsi_produk', 'image_base64', 'cek_stok')},
    ${kept},
    created_by ${BIG},
    ${timestamps}
  );
  CREATE INDEX products_company ON products(company_id);
  CREATE TABLE branch_products (
    branch_id ${BIG} NOT NULL REFERENCES branches(id),
    product_id ${BIG} NOT NULL REFERENCES products(id),
    harga_jual ${BIG} NOT NULL,
    diskon ${TEXT} NOT NULL,
    stok ${BIG} NOT NULL,
    PRIMARY KEY (branch_id, product_id)
  )${keyedTableEnd};
  CREATE TABLE customers (
    ${ofCompany},
    ${notNull(TEXT, 'nama_pelanggan', 'alamat', 'hp', 'email')},
    ${kept},
    ${timestamps}
  );
  CREATE INDEX customers_company ON customers(company_id);
  CREATE TABLE sales (
    ${ofCompany},
    branch_id ${BIG} NOT NULL REFERENCES branches(id),
    invoice_no ${TEXT} NOT NULL,
    client_invoice_no ${TEXT},
    record_hash ${TEXT} NOT NULL,
    user_id ${BIG} NOT NULL REFERENCES users(id),
    customer_id ${BIG} REFERENCES customers(id),
    customer_name ${TEXT},
    status ${TEXT} NOT NULL CHECK (status IN ('1', '0')),
    ${notNull(BIG, 'subtotal', 'diskon', 'diskon_detail', 'tambahan_biaya', 'tambahan_metode')},
    ${notNull(BIG, 'ppn', 'total')},
    ${notNull(TEXT, 'pembayaran_metode', 'nama_pembayaran_metode')},
    ${notNull(BIG, 'cash', 'ref', 'multi')},
    ${notNull(TEXT, 'costref', 'tanggal_transaksi', 'record_json')},
    updated_by ${BIG} NOT NULL,
    ${timestamps},
    UNIQUE (company_id, invoice_no)
  );
  CREATE INDEX sales_branch_day ON sales(company_id, branch_id, tanggal_transaksi);
  CREATE INDEX sales_client_invoice ON sales(company_id, client_invoice_no)
    WHERE client_invoice_no IS NOT NULL;
  CREATE TABLE sale_lines (
    ${ofSale},
    produk_id ${BIG} NOT NULL,
    nama_produk ${TEXT} NOT NULL,
    ${notNull(BIG, 'qty', 'harga', 'diskon', 'jumlah', 'jumlah_tanpa_diskon', 'kategori_id')},
    nama_kategori ${TEXT} NOT NULL
  );
  CREATE INDEX sale_lines_sale ON sale_lines(sale_id);
  CREATE TABLE sale_payments (
    ${ofSale},
    metode_id ${BIG} NOT NULL,
    nama_metode ${TEXT} NOT NULL,
    ${notNull(BIG, 'subtotal', 'tambahan_metode')},
    ${notNull(TEXT, 'total_bayar', 'referensi')},
    total_harga ${BIG} NOT NULL
  );
  CREATE INDEX sale_payments_sale ON sale_payments(sale_id);
  CREATE TABLE cancellations (
    id ${ID},
    sale_id ${BIG} NOT NULL UNIQUE REFERENCES sales(id),
    user_id ${BIG} NOT NULL REFERENCES users(id),
    reason ${TEXT} NOT NULL CHECK (reason IN ('cancelled', 'uploaded-cancelled')),
    cancelled_at ${TEXT} NOT NULL
  );
  CREATE TABLE invoice_counters (
    branch_id ${BIG} NOT NULL REFERENCES branches(id),
    day ${TEXT} NOT NULL,
    last ${BIG} NOT NULL,
    PRIMARY KEY (branch_id, day)
  )${keyedTableEnd};
  `,
    // 2: the database itself refuses to store one uploaded record twice
    resentOnce: `
  DROP INDEX sales_client_invoice;
  CREATE UNIQUE INDEX sales_resent ON sales(company_id, client_invoice_no, record_hash)
    WHERE client_invoice_no IS NOT NULL;
  `,
    // 4: tokens end after a month without use
    tokenLastUse: `
  ALTER TABLE api_tokens ADD COLUMN last_used_at ${TEXT};
  UPDATE api_tokens SET last_used_at = created_at;
  `,
    // 5: an online checkout sent again under the same idempotency key is the same sale
    idempotencyKey: `
  ALTER TABLE sales ADD COLUMN idempotency_key ${TEXT};
  CREATE UNIQUE INDEX sales_idempotency ON sales(company_id, idempotency_key)
    WHERE idempotency_key IS NOT NULL;
  `,
    // 7: failed logins kept where every server process on the database counts them alike
    loginFailures: `
  CREATE TABLE login_failures (
    throttle_key ${TEXT} NOT NULL,
    failed_at ${BIG} NOT NULL
  );
  CREATE INDEX login_failures_key ON login_failures(throttle_key, failed_at);
  CREATE INDEX login_failures_time ON login_failures(failed_at);
  `,
    // 9: a branch may have a network receipt printer the server relays receipts to
    branchPrinter: `
  ALTER TABLE branches ADD COLUMN printer_address ${TEXT};
  `,
    // 11: a branch's sales, their lines and payments read in the order of the history list,
    // page by page, with no sort of the whole range
    historyInReplyOrder: `
  CREATE INDEX sales_branch_time ON sales(company_id, branch_id, tanggal_transaksi, id);
  DROP INDEX sales_branch_day;
  CREATE INDEX sale_lines_in_order ON sale_lines(sale_id, position);
  DROP INDEX sale_lines_sale;
  CREATE INDEX sale_payments_in_order ON sale_payments(sale_id, position);
  DROP INDEX sale_payments_sale;
  `,
  };
}
