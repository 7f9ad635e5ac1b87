// The back office's schema step, written once for both engines: only the id and text column
// types differ. Additive: nothing the till reads changes shape.

/** 8: managers' branches, the stock ledger, the audit log, the order of categories and
 * payment methods that can be hidden. */
export function backofficeStep(id: string, text: string): string {
  return `
  CREATE TABLE user_branches (
    user_id BIGINT NOT NULL REFERENCES users(id),
    branch_id BIGINT NOT NULL REFERENCES branches(id),
    PRIMARY KEY (user_id, branch_id)
  );
  CREATE TABLE stock_moves (
    id ${id},
    company_id BIGINT NOT NULL REFERENCES companies(id),
    branch_id BIGINT NOT NULL REFERENCES branches(id),
    product_id BIGINT NOT NULL REFERENCES products(id),
    user_id BIGINT NOT NULL REFERENCES users(id),
    kind ${text} NOT NULL,
    delta BIGINT NOT NULL,
    stok_after BIGINT NOT NULL,
    note ${text} NOT NULL,
    at ${text} NOT NULL
  );
  CREATE INDEX stock_moves_branch ON stock_moves(company_id, branch_id, at);
  CREATE TABLE audit_log (
    id ${id},
    company_id BIGINT NOT NULL REFERENCES companies(id),
    user_id BIGINT NOT NULL REFERENCES users(id),
    entity ${text} NOT NULL,
    entity_id BIGINT NOT NULL,
    action ${text} NOT NULL,
    before_json ${text},
    after_json ${text},
    at ${text} NOT NULL
  );
  CREATE INDEX audit_log_company ON audit_log(company_id, at);
  ALTER TABLE categories ADD COLUMN position BIGINT NOT NULL DEFAULT 0;
  UPDATE categories SET position = id;
  ALTER TABLE payment_methods ADD COLUMN status ${text} NOT NULL DEFAULT '1';
  CREATE INDEX sale_lines_product ON sale_lines(produk_id);
  `;
}

/** 10: the back office's product list read in name order and counted from indexes alone (at
 * 20,000 products its first screenful and the categories' counts took tens of milliseconds
 * each, sorting and counting every row), and categories that are removed but still named by
 * the archived products that belonged to them. */
export function backofficeListingStep(text: string): string {
  return `
  CREATE INDEX products_by_name ON products(company_id, nama_produk, id);
  CREATE INDEX products_company_status ON products(company_id, status);
  CREATE INDEX products_category_status ON products(kategori_id, status);
  ALTER TABLE categories ADD COLUMN status ${text} NOT NULL DEFAULT '1';
  `;
}
