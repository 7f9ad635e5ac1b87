-- step 1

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
  
-- step 2

  DROP INDEX sales_client_invoice;
  CREATE UNIQUE INDEX sales_resent ON sales(company_id, client_invoice_no, record_hash)
    WHERE client_invoice_no IS NOT NULL;
  
-- step 3

  CREATE TABLE catalogue_marks (
    branch_id INTEGER PRIMARY KEY REFERENCES branches(id) ON DELETE CASCADE,
    version INTEGER NOT NULL DEFAULT 0
  );
  INSERT INTO catalogue_marks (branch_id) SELECT id FROM branches;
  CREATE TRIGGER branches_added_mark AFTER INSERT ON branches BEGIN
    INSERT INTO catalogue_marks (branch_id) VALUES (NEW.id);
  END;
  
  CREATE TRIGGER branch_products_added_mark AFTER INSERT ON branch_products BEGIN UPDATE catalogue_marks SET version = version + 1
     WHERE branch_id IN (SELECT NEW.branch_id); END;
  CREATE TRIGGER branch_products_changed_mark AFTER UPDATE ON branch_products BEGIN UPDATE catalogue_marks SET version = version + 1
     WHERE branch_id IN (SELECT OLD.branch_id UNION SELECT NEW.branch_id); END;
  CREATE TRIGGER branch_products_removed_mark AFTER DELETE ON branch_products BEGIN UPDATE catalogue_marks SET version = version + 1
     WHERE branch_id IN (SELECT OLD.branch_id); END;
  
  
  CREATE TRIGGER products_added_mark AFTER INSERT ON products BEGIN UPDATE catalogue_marks SET version = version + 1
     WHERE branch_id IN (SELECT id FROM branches WHERE company_id = NEW.company_id); END;
  CREATE TRIGGER products_changed_mark AFTER UPDATE ON products BEGIN UPDATE catalogue_marks SET version = version + 1
     WHERE branch_id IN (SELECT id FROM branches WHERE company_id = OLD.company_id UNION SELECT id FROM branches WHERE company_id = NEW.company_id); END;
  CREATE TRIGGER products_removed_mark AFTER DELETE ON products BEGIN UPDATE catalogue_marks SET version = version + 1
     WHERE branch_id IN (SELECT id FROM branches WHERE company_id = OLD.company_id); END;
  
  
  CREATE TRIGGER categories_added_mark AFTER INSERT ON categories BEGIN UPDATE catalogue_marks SET version = version + 1
     WHERE branch_id IN (SELECT id FROM branches WHERE company_id = NEW.company_id); END;
  CREATE TRIGGER categories_changed_mark AFTER UPDATE ON categories BEGIN UPDATE catalogue_marks SET version = version + 1
     WHERE branch_id IN (SELECT id FROM branches WHERE company_id = OLD.company_id UNION SELECT id FROM branches WHERE company_id = NEW.company_id); END;
  CREATE TRIGGER categories_removed_mark AFTER DELETE ON categories BEGIN UPDATE catalogue_marks SET version = version + 1
     WHERE branch_id IN (SELECT id FROM branches WHERE company_id = OLD.company_id); END;
  
  
-- step 4

  ALTER TABLE api_tokens ADD COLUMN last_used_at TEXT;
  UPDATE api_tokens SET last_used_at = created_at;
  
-- step 5

  ALTER TABLE sales ADD COLUMN idempotency_key TEXT;
  CREATE UNIQUE INDEX sales_idempotency ON sales(company_id, idempotency_key)
    WHERE idempotency_key IS NOT NULL;
  
-- step 6

  CREATE TABLE picture_versions (last INTEGER NOT NULL);
  INSERT INTO picture_versions (last) VALUES (0);
  ALTER TABLE products ADD COLUMN picture_version INTEGER NOT NULL DEFAULT 0;
  -- Every column of a product but its picture: a list's fingerprints are read from here,
  -- without walking each row past its 6 KB picture to the columns stored after it.
  CREATE INDEX products_listing ON products(id, company_id, status, kategori_id, sku,
    nama_produk, deskripsi_produk, cek_stok, created_by, created_at, updated_at, picture_version);
  
  CREATE TRIGGER products_picture_added AFTER INSERT ON products BEGIN
    UPDATE picture_versions SET last = last + 1;
    UPDATE products SET picture_version = (SELECT last FROM picture_versions) WHERE id = NEW.id;
  END;
  
  CREATE TRIGGER products_picture_changed AFTER UPDATE OF image_base64 ON products WHEN NEW.image_base64 IS NOT OLD.image_base64 BEGIN
    UPDATE picture_versions SET last = last + 1;
    UPDATE products SET picture_version = (SELECT last FROM picture_versions) WHERE id = NEW.id;
  END;
  
-- step 7

  CREATE TABLE login_failures (
    throttle_key TEXT NOT NULL,
    failed_at INTEGER NOT NULL
  );
  CREATE INDEX login_failures_key ON login_failures(throttle_key, failed_at);
  CREATE INDEX login_failures_time ON login_failures(failed_at);
  
-- step 8

  CREATE TABLE user_branches (
    user_id BIGINT NOT NULL REFERENCES users(id),
    branch_id BIGINT NOT NULL REFERENCES branches(id),
    PRIMARY KEY (user_id, branch_id)
  );
  CREATE TABLE stock_moves (
    id INTEGER PRIMARY KEY,
    company_id BIGINT NOT NULL REFERENCES companies(id),
    branch_id BIGINT NOT NULL REFERENCES branches(id),
    product_id BIGINT NOT NULL REFERENCES products(id),
    user_id BIGINT NOT NULL REFERENCES users(id),
    kind TEXT NOT NULL,
    delta BIGINT NOT NULL,
    stok_after BIGINT NOT NULL,
    note TEXT NOT NULL,
    at TEXT NOT NULL
  );
  CREATE INDEX stock_moves_branch ON stock_moves(company_id, branch_id, at);
  CREATE TABLE audit_log (
    id INTEGER PRIMARY KEY,
    company_id BIGINT NOT NULL REFERENCES companies(id),
    user_id BIGINT NOT NULL REFERENCES users(id),
    entity TEXT NOT NULL,
    entity_id BIGINT NOT NULL,
    action TEXT NOT NULL,
    before_json TEXT,
    after_json TEXT,
    at TEXT NOT NULL
  );
  CREATE INDEX audit_log_company ON audit_log(company_id, at);
  ALTER TABLE categories ADD COLUMN position BIGINT NOT NULL DEFAULT 0;
  UPDATE categories SET position = id;
  ALTER TABLE payment_methods ADD COLUMN status TEXT NOT NULL DEFAULT '1';
  CREATE INDEX sale_lines_product ON sale_lines(produk_id);
  
-- step 9

  ALTER TABLE branches ADD COLUMN printer_address TEXT;
  
-- step 10

  CREATE INDEX products_by_name ON products(company_id, nama_produk, id);
  CREATE INDEX products_company_status ON products(company_id, status);
  CREATE INDEX products_category_status ON products(kategori_id, status);
  ALTER TABLE categories ADD COLUMN status TEXT NOT NULL DEFAULT '1';
  
-- step 11

  CREATE INDEX sales_branch_time ON sales(company_id, branch_id, tanggal_transaksi, id);
  DROP INDEX sales_branch_day;
  CREATE INDEX sale_lines_in_order ON sale_lines(sale_id, position);
  DROP INDEX sale_lines_sale;
  CREATE INDEX sale_payments_in_order ON sale_payments(sale_id, position);
  DROP INDEX sale_payments_sale;
  
-- step 12

  CREATE TABLE categories_rebuilt (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    company_id INTEGER NOT NULL REFERENCES companies(id),
    nama_kategori TEXT NOT NULL,
    image_kategori TEXT NOT NULL,
    position BIGINT NOT NULL DEFAULT 0,
    status TEXT NOT NULL DEFAULT '1'
  );
  INSERT INTO categories_rebuilt (id, company_id, nama_kategori, image_kategori, position, status) SELECT id, company_id, nama_kategori, image_kategori, position, status FROM categories;
  DROP TABLE categories;
  ALTER TABLE categories_rebuilt RENAME TO categories;
  CREATE INDEX categories_company ON categories(company_id);
  
  CREATE TRIGGER categories_added_mark AFTER INSERT ON categories BEGIN UPDATE catalogue_marks SET version = version + 1
     WHERE branch_id IN (SELECT id FROM branches WHERE company_id = NEW.company_id); END;
  CREATE TRIGGER categories_changed_mark AFTER UPDATE ON categories BEGIN UPDATE catalogue_marks SET version = version + 1
     WHERE branch_id IN (SELECT id FROM branches WHERE company_id = OLD.company_id UNION SELECT id FROM branches WHERE company_id = NEW.company_id); END;
  CREATE TRIGGER categories_removed_mark AFTER DELETE ON categories BEGIN UPDATE catalogue_marks SET version = version + 1
     WHERE branch_id IN (SELECT id FROM branches WHERE company_id = OLD.company_id); END;
  
  
  CREATE TABLE products_rebuilt (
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
  );
  INSERT INTO products_rebuilt (id, company_id, kategori_id, sku, nama_produk, deskripsi_produk, image_base64, cek_stok, status, created_by, created_at, updated_at, picture_version) SELECT id, company_id, kategori_id, sku, nama_produk, deskripsi_produk, image_base64, cek_stok, status, created_by, created_at, updated_at, picture_version FROM products;
  DROP TABLE products;
  ALTER TABLE products_rebuilt RENAME TO products;
  CREATE INDEX products_company ON products(company_id);
  CREATE INDEX products_listing ON products(id, company_id, status, kategori_id, sku,
    nama_produk, deskripsi_produk, cek_stok, created_by, created_at, updated_at, picture_version);
  CREATE INDEX products_by_name ON products(company_id, nama_produk, id);
  CREATE INDEX products_company_status ON products(company_id, status);
  CREATE INDEX products_category_status ON products(kategori_id, status);
  
  CREATE TRIGGER products_added_mark AFTER INSERT ON products BEGIN UPDATE catalogue_marks SET version = version + 1
     WHERE branch_id IN (SELECT id FROM branches WHERE company_id = NEW.company_id); END;
  CREATE TRIGGER products_changed_mark AFTER UPDATE ON products BEGIN UPDATE catalogue_marks SET version = version + 1
     WHERE branch_id IN (SELECT id FROM branches WHERE company_id = OLD.company_id UNION SELECT id FROM branches WHERE company_id = NEW.company_id); END;
  CREATE TRIGGER products_removed_mark AFTER DELETE ON products BEGIN UPDATE catalogue_marks SET version = version + 1
     WHERE branch_id IN (SELECT id FROM branches WHERE company_id = OLD.company_id); END;
  
  
  CREATE TRIGGER products_picture_added AFTER INSERT ON products BEGIN
    UPDATE picture_versions SET last = last + 1;
    UPDATE products SET picture_version = (SELECT last FROM picture_versions) WHERE id = NEW.id;
  END;
  
  CREATE TRIGGER products_picture_changed AFTER UPDATE OF image_base64 ON products WHEN NEW.image_base64 IS NOT OLD.image_base64 BEGIN
    UPDATE picture_versions SET last = last + 1;
    UPDATE products SET picture_version = (SELECT last FROM picture_versions) WHERE id = NEW.id;
  END;
  DELETE FROM sqlite_sequence WHERE name IN ('categories', 'products');
  INSERT INTO sqlite_sequence (name, seq) VALUES
    ('categories', MAX(COALESCE((SELECT MAX(id) FROM categories), 0), COALESCE((SELECT MAX(entity_id) FROM audit_log WHERE entity = 'kategori'), 0))),
    ('products', MAX(COALESCE((SELECT MAX(id) FROM products), 0), COALESCE((SELECT MAX(entity_id) FROM audit_log WHERE entity IN ('produk', 'harga', 'stok')), 0)));
  