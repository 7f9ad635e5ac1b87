// The schema steps both engines take in the same words, but for their column types. Each
// engine's migration list places them among its own steps, numbered alike. Never edit a
// released step: add one.

import { backofficeStep } from './backoffice/backoffice_schema';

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
  ];
}

function sharedSchemaSteps(types: SchemaTypes) {
  const { id: ID, text: TEXT, bigint: BIG, keyedTableEnd } = types;
  return {
    // 1: companies, people, catalogue, sales
    companiesPeopleCatalogueSales: `
  CREATE TABLE companies (
    id ${ID},
    nama ${TEXT} NOT NULL,
    created_at ${TEXT} NOT NULL
  );
  CREATE TABLE branches (
    id ${ID},
    company_id ${BIG} NOT NULL REFERENCES companies(id),
    nama ${TEXT} NOT NULL,
    alamat ${TEXT} NOT NULL,
    no_tlpn ${TEXT} NOT NULL,
    ppn ${TEXT} NOT NULL CHECK (ppn IN ('y', 'n')),
    image ${TEXT} NOT NULL,
    footer ${TEXT} NOT NULL,
    tombol_diskon ${TEXT} NOT NULL,
    tombol_biaya_tambahan ${TEXT} NOT NULL,
    qrcode_status ${TEXT} NOT NULL,
    created_at ${TEXT} NOT NULL
  );
  CREATE INDEX branches_company ON branches(company_id);
  CREATE TABLE users (
    id ${ID},
    company_id ${BIG} NOT NULL REFERENCES companies(id),
    name ${TEXT} NOT NULL,
    email ${types.email},
    password_hash ${TEXT} NOT NULL,
    user_role_id ${TEXT} NOT NULL,
    hp ${TEXT} NOT NULL,
    status ${TEXT} NOT NULL DEFAULT '1',
    email_verified_at ${TEXT},
    created_at ${TEXT} NOT NULL,
    updated_at ${TEXT} NOT NULL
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
    id ${ID},
    company_id ${BIG} NOT NULL REFERENCES companies(id),
    nama_pembayaran ${TEXT} NOT NULL,
    nominal ${TEXT} NOT NULL,
    no_referensi ${TEXT} NOT NULL,
    biaya ${TEXT} NOT NULL
  );
  CREATE INDEX payment_methods_company ON payment_methods(company_id);
  CREATE TABLE categories (
    id ${ID},
    company_id ${BIG} NOT NULL REFERENCES companies(id),
    nama_kategori ${TEXT} NOT NULL,
    image_kategori ${TEXT} NOT NULL
  );
  CREATE INDEX categories_company ON categories(company_id);
  CREATE TABLE products (
    id ${ID},
    company_id ${BIG} NOT NULL REFERENCES companies(id),
    kategori_id ${BIG} NOT NULL REFERENCES categories(id),
    sku ${TEXT} NOT NULL,
    nama_produk ${TEXT} NOT NULL,
    deskripsi_produk ${TEXT} NOT NULL,
    image_base64 ${TEXT} NOT NULL,
    cek_stok ${TEXT} NOT NULL,
    status ${TEXT} NOT NULL DEFAULT '1',
    created_by ${BIG},
    created_at ${TEXT} NOT NULL,
    updated_at ${TEXT} NOT NULL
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
    id ${ID},
    company_id ${BIG} NOT NULL REFERENCES companies(id),
    nama_pelanggan ${TEXT} NOT NULL,
    alamat ${TEXT} NOT NULL,
    hp ${TEXT} NOT NULL,
    email ${TEXT} NOT NULL,
    status ${TEXT} NOT NULL DEFAULT '1',
    created_at ${TEXT} NOT NULL,
    updated_at ${TEXT} NOT NULL
  );
  CREATE INDEX customers_company ON customers(company_id);
  CREATE TABLE sales (
    id ${ID},
    company_id ${BIG} NOT NULL REFERENCES companies(id),
    branch_id ${BIG} NOT NULL REFERENCES branches(id),
    invoice_no ${TEXT} NOT NULL,
    client_invoice_no ${TEXT},
    record_hash ${TEXT} NOT NULL,
    user_id ${BIG} NOT NULL REFERENCES users(id),
    customer_id ${BIG} REFERENCES customers(id),
    customer_name ${TEXT},
    status ${TEXT} NOT NULL CHECK (status IN ('1', '0')),
    subtotal ${BIG} NOT NULL,
    diskon ${BIG} NOT NULL,
    diskon_detail ${BIG} NOT NULL,
    tambahan_biaya ${BIG} NOT NULL,
    tambahan_metode ${BIG} NOT NULL,
    ppn ${BIG} NOT NULL,
    total ${BIG} NOT NULL,
    pembayaran_metode ${TEXT} NOT NULL,
    nama_pembayaran_metode ${TEXT} NOT NULL,
    cash ${BIG} NOT NULL,
    ref ${BIG} NOT NULL,
    multi ${BIG} NOT NULL,
    costref ${TEXT} NOT NULL,
    tanggal_transaksi ${TEXT} NOT NULL,
    record_json ${TEXT} NOT NULL,
    updated_by ${BIG} NOT NULL,
    created_at ${TEXT} NOT NULL,
    updated_at ${TEXT} NOT NULL,
    UNIQUE (company_id, invoice_no)
  );
  CREATE INDEX sales_branch_day ON sales(company_id, branch_id, tanggal_transaksi);
  CREATE INDEX sales_client_invoice ON sales(company_id, client_invoice_no)
    WHERE client_invoice_no IS NOT NULL;
  CREATE TABLE sale_lines (
    id ${ID},
    sale_id ${BIG} NOT NULL REFERENCES sales(id),
    position INTEGER NOT NULL,
    produk_id ${BIG} NOT NULL,
    nama_produk ${TEXT} NOT NULL,
    qty ${BIG} NOT NULL,
    harga ${BIG} NOT NULL,
    diskon ${BIG} NOT NULL,
    jumlah ${BIG} NOT NULL,
    jumlah_tanpa_diskon ${BIG} NOT NULL,
    kategori_id ${BIG} NOT NULL,
    nama_kategori ${TEXT} NOT NULL
  );
  CREATE INDEX sale_lines_sale ON sale_lines(sale_id);
  CREATE TABLE sale_payments (
    id ${ID},
    sale_id ${BIG} NOT NULL REFERENCES sales(id),
    position INTEGER NOT NULL,
    metode_id ${BIG} NOT NULL,
    nama_metode ${TEXT} NOT NULL,
    subtotal ${BIG} NOT NULL,
    tambahan_metode ${BIG} NOT NULL,
    total_bayar ${TEXT} NOT NULL,
    referensi ${TEXT} NOT NULL,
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
  };
}
