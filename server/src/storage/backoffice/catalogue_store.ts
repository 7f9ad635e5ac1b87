import { STOCK_LIMIT } from '../../sales/sale_bounds';
import { nowText } from '../../util/dates';
import { writeAudit, writeStockAudit } from './audit_trail';
import type {
  BranchPrice,
  CatalogueItem,
  CategoryItem,
  ProductDetail,
  ProductInput,
  StockKind,
} from './backoffice_rows';
import { firstRow, type SqlEngine, type SqlRunner } from '../sql_runner';
import { changeStock } from './stock_moves';
import { ARCHIVED } from './catalogue_status';

/** Why a catalogue write was refused; the caller turns it into a message for its field. */
export class CatalogueRefusal extends Error {
  constructor(
    readonly field: string,
    readonly reason: 'unknown-category' | 'unknown-branch' | 'not-found' | 'stock-out-of-range',
  ) {
    super(reason);
    this.name = 'CatalogueRefusal';
  }
}

export interface CatalogueExportRow {
  sku: string;
  namaProduk: string;
  namaKategori: string;
  deskripsiProduk: string;
  status: string;
  cekStok: string;
  branchId: number | null;
  hargaJual: number | null;
  diskon: string | null;
  stok: number | null;
}

export interface CatalogueFilter {
  branchId: number | null;
  text?: string;
  kategoriId?: number;
}

async function productIdsBySku(db: SqlRunner, companyId: number) {
  const rows = await db.rows<{ id: number; sku: string }>(
    `SELECT id, sku FROM products WHERE company_id = ? AND sku <> '' AND status <> '${ARCHIVED}'
     ORDER BY id`,
    [companyId],
  );
  return new Map(rows.map((row) => [row.sku, Number(row.id)]));
}

const PRODUCT_FIELDS = `p.id, p.sku, p.nama_produk AS "namaProduk", p.kategori_id AS "kategoriId",
  p.status, p.cek_stok AS "cekStok", p.picture_version AS "pictureVersion"`;

/** The company's products and categories as the back office reads and writes them. */
export class CatalogueStore {
  constructor(private readonly db: SqlEngine) {}

  listProducts(
    companyId: number,
    filter: CatalogueFilter,
    limit?: number,
  ): Promise<CatalogueItem[]> {
    const { where, params } = this.productFilter(companyId, filter);
    return this.db.rows<CatalogueItem>(
      `SELECT ${PRODUCT_FIELDS}, bp.harga_jual AS "hargaJual", bp.diskon, bp.stok
       FROM products p LEFT JOIN branch_products bp ON bp.product_id = p.id AND bp.branch_id = ?
       WHERE ${where} ORDER BY p.nama_produk, p.id${limit === undefined ? '' : ' LIMIT ?'}`,
      [filter.branchId ?? 0, ...params, ...(limit === undefined ? [] : [limit])],
    );
  }

  /** How many products the filter finds, for a list sent in parts. */
  async countProducts(companyId: number, filter: CatalogueFilter): Promise<number> {
    const { where, params } = this.productFilter(companyId, filter);
    const row = await firstRow<{ count: number | string }>(
      this.db,
      `SELECT COUNT(*) AS count FROM products p WHERE ${where}`,
      params,
    );
    return Number(row?.count ?? 0);
  }

  private productFilter(companyId: number, filter: CatalogueFilter) {
    const where = ['p.company_id = ?', `p.status <> '${ARCHIVED}'`];
    const params: unknown[] = [companyId];
    if (filter.text) {
      const named = this.db.dialect.position('lower(p.nama_produk)', 'lower(?)');
      where.push(`(${named} > 0 OR p.sku = ?)`);
      params.push(filter.text, filter.text);
    }
    if (filter.kategoriId !== undefined) {
      where.push('p.kategori_id = ?');
      params.push(filter.kategoriId);
    }
    return { where: where.join(' AND '), params };
  }

  async findProduct(companyId: number, productId: number): Promise<ProductDetail | undefined> {
    return this.productIn(this.db, companyId, productId);
  }

  /** The stored picture (Base64) of a product of the company; undefined when there is none. */
  async picture(companyId: number, productId: number): Promise<string | undefined> {
    const row = await firstRow<{ image: string }>(
      this.db,
      'SELECT image_base64 AS image FROM products WHERE company_id = ? AND id = ?',
      [companyId, productId],
    );
    return row?.image || undefined;
  }

  private async productIn(
    tx: SqlRunner,
    companyId: number,
    productId: number,
  ): Promise<ProductDetail | undefined> {
    const product = await firstRow<Omit<ProductDetail, 'prices'>>(
      tx,
      `SELECT p.id, p.sku, p.nama_produk AS "namaProduk", p.deskripsi_produk AS "deskripsiProduk",
         p.kategori_id AS "kategoriId", p.status, p.cek_stok AS "cekStok",
         p.image_base64 AS "imageBase64"
       FROM products p WHERE p.company_id = ? AND p.id = ? AND p.status <> '${ARCHIVED}'`,
      [companyId, productId],
    );
    if (!product) return undefined;
    const prices = await tx.rows<BranchPrice>(
      `SELECT branch_id AS "branchId", harga_jual AS "hargaJual", diskon, stok
       FROM branch_products WHERE product_id = ? ORDER BY branch_id`,
      [productId],
    );
    return { ...product, prices };
  }

  private async checkReferences(tx: SqlRunner, companyId: number, input: ProductInput) {
    // Held until the product is written: a removal of the category meanwhile waits, and one
    // that went first leaves no category to find.
    const category = await firstRow(
      tx,
      `SELECT id FROM categories WHERE company_id = ? AND id = ? AND status <> '${ARCHIVED}'
       ${this.db.dialect.forUpdate}`,
      [companyId, input.kategoriId],
    );
    if (!category) throw new CatalogueRefusal('kategori_id', 'unknown-category');
    const branches = new Set(
      (
        await tx.rows<{ id: number }>('SELECT id FROM branches WHERE company_id = ?', [companyId])
      ).map((row) => Number(row.id)),
    );
    input.prices.forEach((price, index) => {
      if (!branches.has(price.branchId)) {
        throw new CatalogueRefusal(`harga.${index}.cabang_id`, 'unknown-branch');
      }
    });
  }

  createProduct(companyId: number, userId: number, input: ProductInput): Promise<number> {
    return this.db.transaction((tx) => this.insertProduct(tx, companyId, userId, input, 'awal'));
  }

  private async insertProduct(
    tx: SqlRunner,
    companyId: number,
    userId: number,
    input: ProductInput,
    stockKind: StockKind,
  ): Promise<number> {
    await this.checkReferences(tx, companyId, input);
    const now = nowText();
    const row = await firstRow<{ id: number }>(
      tx,
      `INSERT INTO products (company_id, kategori_id, sku, nama_produk, deskripsi_produk,
         image_base64, cek_stok, status, created_by, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
      [
        companyId,
        input.kategoriId,
        input.sku,
        input.namaProduk,
        input.deskripsiProduk,
        input.imageBase64 ?? '',
        input.cekStok,
        input.status,
        userId,
        now,
        now,
      ],
    );
    const id = Number(row!.id);
    for (const price of input.prices) {
      await tx.write(
        `INSERT INTO branch_products (branch_id, product_id, harga_jual, diskon, stok)
         VALUES (?, ?, ?, ?, 0)`,
        [price.branchId, id, price.hargaJual, price.diskon],
      );
      await this.setCount(tx, companyId, userId, id, price.branchId, price.stok, stockKind);
    }
    const { imageBase64, ...shown } = input;
    await writeAudit(tx, {
      companyId,
      userId,
      entity: 'produk',
      entityId: id,
      action: 'tambah',
      before: null,
      after: { ...shown, gambar: imageBase64 ? 'baru' : 'tidak ada' },
    });
    return id;
  }

  private async setCount(
    tx: SqlRunner,
    companyId: number,
    userId: number,
    productId: number,
    branchId: number,
    count: number,
    kind: StockKind,
  ): Promise<void> {
    const outcome = await changeStock(
      tx,
      this.db.dialect,
      { companyId, branchId, productId, userId, kind, note: '', count },
      STOCK_LIMIT,
    );
    if (!outcome.done) {
      throw outcome.reason === 'out-of-range'
        ? new CatalogueRefusal('stok', 'stock-out-of-range')
        : new CatalogueRefusal('id', 'not-found');
    }
    if (outcome.before !== outcome.after) {
      await writeStockAudit(tx, {
        companyId,
        userId,
        branchId,
        productId,
        kind,
        before: outcome.before,
        after: outcome.after,
      });
    }
  }

  /**
   * Writes a product's own fields and the prices of the branches in `branchScope` (every
   * branch when null): a scoped branch missing from the input stops selling the product.
   */
  updateProduct(
    companyId: number,
    userId: number,
    productId: number,
    input: ProductInput,
    branchScope: number[] | null = null,
  ): Promise<void> {
    return this.db.transaction((tx) =>
      this.rewriteProduct(tx, companyId, userId, productId, input, branchScope, 'hitung'),
    );
  }

  private async rewriteProduct(
    tx: SqlRunner,
    companyId: number,
    userId: number,
    productId: number,
    input: ProductInput,
    branchScope: number[] | null,
    stockKind: StockKind,
  ): Promise<void> {
    const before = await this.productIn(tx, companyId, productId);
    if (!before) throw new CatalogueRefusal('id', 'not-found');
    await this.checkReferences(tx, companyId, input);
    const changedFields =
      before.sku !== input.sku ||
      before.namaProduk !== input.namaProduk ||
      before.deskripsiProduk !== input.deskripsiProduk ||
      before.kategoriId !== input.kategoriId ||
      before.status !== input.status ||
      before.cekStok !== input.cekStok ||
      (input.imageBase64 !== null && input.imageBase64 !== before.imageBase64);
    if (changedFields) {
      await tx.write(
        `UPDATE products SET sku = ?, nama_produk = ?, deskripsi_produk = ?, kategori_id = ?,
           status = ?, cek_stok = ?, image_base64 = COALESCE(?, image_base64), updated_at = ?
         WHERE id = ? AND company_id = ?`,
        [
          input.sku,
          input.namaProduk,
          input.deskripsiProduk,
          input.kategoriId,
          input.status,
          input.cekStok,
          input.imageBase64,
          nowText(),
          productId,
          companyId,
        ],
      );
      const fields = ({
        imageBase64: _picture,
        prices: _prices,
        ...rest
      }: ProductDetail | ProductInput) => rest;
      await writeAudit(tx, {
        companyId,
        userId,
        entity: 'produk',
        entityId: productId,
        action: 'ubah',
        before: fields(before),
        after: {
          ...fields(input),
          ...(input.imageBase64 !== null && input.imageBase64 !== before.imageBase64
            ? { gambar: 'baru' }
            : {}),
        },
      });
    }
    const inScope = (branchId: number) => branchScope === null || branchScope.includes(branchId);
    for (const old of before.prices) {
      if (inScope(old.branchId) && !input.prices.some((p) => p.branchId === old.branchId)) {
        await tx.write('DELETE FROM branch_products WHERE branch_id = ? AND product_id = ?', [
          old.branchId,
          productId,
        ]);
        await this.auditPrice(tx, companyId, userId, productId, old, null);
      }
    }
    for (const price of input.prices) {
      if (!inScope(price.branchId)) continue;
      await this.writePrice(tx, companyId, userId, productId, price, before.prices, stockKind);
    }
  }

  private async writePrice(
    tx: SqlRunner,
    companyId: number,
    userId: number,
    productId: number,
    price: BranchPrice,
    stored: BranchPrice[],
    stockKind: StockKind,
  ): Promise<void> {
    const old = stored.find((p) => p.branchId === price.branchId);
    if (!old) {
      await tx.write(
        `INSERT INTO branch_products (branch_id, product_id, harga_jual, diskon, stok)
         VALUES (?, ?, ?, ?, 0)`,
        [price.branchId, productId, price.hargaJual, price.diskon],
      );
      await this.auditPrice(tx, companyId, userId, productId, null, price);
      await this.setCount(tx, companyId, userId, productId, price.branchId, price.stok, stockKind);
      return;
    }
    if (Number(old.hargaJual) !== price.hargaJual || old.diskon !== price.diskon) {
      await tx.write(
        'UPDATE branch_products SET harga_jual = ?, diskon = ? WHERE branch_id = ? AND product_id = ?',
        [price.hargaJual, price.diskon, price.branchId, productId],
      );
      await this.auditPrice(tx, companyId, userId, productId, old, price);
    }
    if (Number(old.stok) !== price.stok) {
      await this.setCount(tx, companyId, userId, productId, price.branchId, price.stok, stockKind);
    }
  }

  private auditPrice(
    tx: SqlRunner,
    companyId: number,
    userId: number,
    productId: number,
    before: BranchPrice | null,
    after: BranchPrice | null,
  ): Promise<void> {
    const shown = (price: BranchPrice | null) =>
      price && {
        cabang_id: price.branchId,
        harga_jual: Number(price.hargaJual),
        diskon: price.diskon,
      };
    return writeAudit(tx, {
      companyId,
      userId,
      entity: 'harga',
      entityId: productId,
      action: before === null ? 'dijual' : after === null ? 'tidak dijual' : 'ubah',
      before: shown(before),
      after: shown(after),
    });
  }

  /** Products by sku, for matching imported rows with what is stored. */
  productIdsBySku(companyId: number): Promise<Map<string, number>> {
    return productIdsBySku(this.db, companyId);
  }

  /**
   * Writes every imported product in one transaction: an sku the company has is that
   * product, rewritten; the rest are added. Prices of branches a row does not name stay.
   */
  importProducts(
    companyId: number,
    userId: number,
    products: ProductInput[],
  ): Promise<{ added: number; changed: number }> {
    return this.db.transaction(async (tx) => {
      const known = await productIdsBySku(tx, companyId);
      let added = 0;
      let changed = 0;
      for (const product of products) {
        const id = known.get(product.sku);
        if (id === undefined) {
          known.set(product.sku, await this.insertProduct(tx, companyId, userId, product, 'impor'));
          added++;
        } else {
          const scope = product.prices.map((price) => price.branchId);
          await this.rewriteProduct(tx, companyId, userId, id, product, scope, 'impor');
          changed++;
        }
      }
      return { added, changed };
    });
  }

  /** Every product once per branch that sells it (once, without prices, when none does). */
  exportRows(companyId: number): Promise<CatalogueExportRow[]> {
    return this.db.rows<CatalogueExportRow>(
      `SELECT p.sku, p.nama_produk AS "namaProduk", k.nama_kategori AS "namaKategori",
         p.deskripsi_produk AS "deskripsiProduk", p.status, p.cek_stok AS "cekStok",
         bp.branch_id AS "branchId", bp.harga_jual AS "hargaJual", bp.diskon, bp.stok
       FROM products p JOIN categories k ON k.id = p.kategori_id
       LEFT JOIN branch_products bp ON bp.product_id = p.id
       WHERE p.company_id = ? AND p.status <> '${ARCHIVED}' ORDER BY p.id, bp.branch_id`,
      [companyId],
    );
  }

  listCategories(companyId: number): Promise<CategoryItem[]> {
    return this.db.rows<CategoryItem>(
      `SELECT k.id, k.nama_kategori AS "namaKategori", k.position,
         (SELECT COUNT(*) FROM products p WHERE p.kategori_id = k.id
            AND p.status <> '${ARCHIVED}') AS products
       FROM categories k WHERE k.company_id = ? AND k.status <> '${ARCHIVED}'
       ORDER BY k.position, k.id`,
      [companyId],
    );
  }

  createCategory(companyId: number, userId: number, nama: string): Promise<number> {
    return this.db.transaction(async (tx) => {
      const row = await firstRow<{ id: number }>(
        tx,
        `INSERT INTO categories (company_id, nama_kategori, image_kategori, position)
         VALUES (?, ?, '', (SELECT COALESCE(MAX(position), 0) + 1 FROM categories
                            WHERE company_id = ?)) RETURNING id`,
        [companyId, nama, companyId],
      );
      const id = Number(row!.id);
      await writeAudit(tx, {
        companyId,
        userId,
        entity: 'kategori',
        entityId: id,
        action: 'tambah',
        before: null,
        after: { nama_kategori: nama },
      });
      return id;
    });
  }

  /** False when the company has no such category. */
  renameCategory(
    companyId: number,
    userId: number,
    categoryId: number,
    nama: string,
  ): Promise<boolean> {
    return this.db.transaction(async (tx) => {
      const old = await firstRow<{ nama: string }>(
        tx,
        `SELECT nama_kategori AS nama FROM categories
         WHERE company_id = ? AND id = ? AND status <> '${ARCHIVED}'`,
        [companyId, categoryId],
      );
      if (!old) return false;
      await tx.write('UPDATE categories SET nama_kategori = ? WHERE id = ?', [nama, categoryId]);
      await writeAudit(tx, {
        companyId,
        userId,
        entity: 'kategori',
        entityId: categoryId,
        action: 'ganti nama',
        before: { nama_kategori: old.nama },
        after: { nama_kategori: nama },
      });
      return true;
    });
  }

  /** Puts the categories in the given order; false unless it names each of them once. */
  orderCategories(companyId: number, userId: number, ids: number[]): Promise<boolean> {
    return this.db.transaction(async (tx) => {
      const stored = await tx.rows<{ id: number }>(
        `SELECT id FROM categories WHERE company_id = ? AND status <> '${ARCHIVED}'
         ORDER BY position, id`,
        [companyId],
      );
      const storedIds = stored.map((row) => Number(row.id));
      const same =
        ids.length === storedIds.length &&
        new Set(ids).size === ids.length &&
        ids.every((id) => storedIds.includes(id));
      if (!same) return false;
      for (const [index, id] of ids.entries()) {
        await tx.write('UPDATE categories SET position = ? WHERE id = ?', [index + 1, id]);
      }
      await writeAudit(tx, {
        companyId,
        userId,
        entity: 'kategori',
        entityId: 0,
        action: 'urutkan',
        before: storedIds,
        after: ids,
      });
      return true;
    });
  }
}
