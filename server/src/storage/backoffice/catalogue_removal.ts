import { nowText } from '../../util/dates';
import { writeAudit } from './audit_trail';
import { ARCHIVED } from './catalogue_status';
import { firstRow, type SqlEngine } from '../sql_runner';

export type ProductRemoval = 'dihapus' | 'diarsipkan';

export type CategoryRemoval =
  | { removed: true; outcome: ProductRemoval }
  | { removed: false; reason: 'not-found' }
  | { removed: false; reason: 'has-products'; products: number };

/**
 * Takes products and categories out of the company's catalogue. A product that was ever sold,
 * or whose stock moved after its first count, is archived rather than deleted: History, the
 * reports and the stock ledger keep naming it, and a till still holding it in its list can
 * upload a sale of it later. Its prices stay for that reason; no till lists it again.
 */
export class CatalogueRemoval {
  constructor(private readonly db: SqlEngine) {}

  /** Undefined when the company has no such product in its catalogue. */
  product(
    companyId: number,
    userId: number,
    productId: number,
  ): Promise<ProductRemoval | undefined> {
    const { forUpdate } = this.db.dialect;
    return this.db.transaction(async (tx) => {
      const before = await firstRow<Record<string, unknown>>(
        tx,
        `SELECT id, sku, nama_produk AS "namaProduk", kategori_id AS "kategoriId", status
         FROM products WHERE company_id = ? AND id = ? AND status <> '${ARCHIVED}' ${forUpdate}`,
        [companyId, productId],
      );
      if (!before) return undefined;
      // A till's sale of it holds its branch rows while it commits (in branch order, as
      // here): once they are held, no sale can slip in between the look below and the delete.
      await tx.rows(
        `SELECT branch_id FROM branch_products WHERE product_id = ? ORDER BY branch_id ${forUpdate}`,
        [productId],
      );
      // A branch's first stock move is the count the product was added with; any later one
      // is the ledger's history.
      const history = await firstRow(
        tx,
        `SELECT 1 AS found FROM sale_lines WHERE produk_id = ?
         UNION ALL SELECT 1 FROM stock_moves WHERE product_id = ?
           GROUP BY branch_id HAVING COUNT(*) > 1
         LIMIT 1`,
        [productId, productId],
      );
      let outcome: ProductRemoval;
      if (history) {
        await tx.write(`UPDATE products SET status = '${ARCHIVED}', updated_at = ? WHERE id = ?`, [
          nowText(),
          productId,
        ]);
        outcome = 'diarsipkan';
      } else {
        await tx.write('DELETE FROM stock_moves WHERE product_id = ?', [productId]);
        await tx.write('DELETE FROM branch_products WHERE product_id = ?', [productId]);
        await tx.write('DELETE FROM products WHERE id = ?', [productId]);
        outcome = 'dihapus';
      }
      await writeAudit(tx, {
        companyId,
        userId,
        entity: 'produk',
        entityId: productId,
        action: outcome === 'dihapus' ? 'hapus' : 'arsip',
        before,
        after: null,
      });
      return outcome;
    });
  }

  /**
   * A category is removed once no product in the catalogue belongs to it. With archived
   * products still in it, it is archived with them rather than deleted: their rows keep their
   * category for the stock ledger and a late upload, while no till and no page lists it.
   */
  category(companyId: number, userId: number, categoryId: number): Promise<CategoryRemoval> {
    const { forUpdate } = this.db.dialect;
    return this.db.transaction(async (tx) => {
      const before = await firstRow<{ nama: string }>(
        tx,
        `SELECT nama_kategori AS nama FROM categories
         WHERE company_id = ? AND id = ? AND status <> '${ARCHIVED}' ${forUpdate}`,
        [companyId, categoryId],
      );
      if (!before) return { removed: false, reason: 'not-found' };
      // A product written into it meanwhile waits for this lock, then finds no category.
      const counts = await firstRow<{ listed: number | string; archived: number | string }>(
        tx,
        `SELECT COALESCE(SUM(CASE WHEN status <> '${ARCHIVED}' THEN 1 ELSE 0 END), 0) AS listed,
           COALESCE(SUM(CASE WHEN status = '${ARCHIVED}' THEN 1 ELSE 0 END), 0) AS archived
         FROM products WHERE kategori_id = ?`,
        [categoryId],
      );
      const listed = Number(counts?.listed ?? 0);
      if (listed > 0) return { removed: false, reason: 'has-products', products: listed };
      const outcome: ProductRemoval = Number(counts?.archived ?? 0) > 0 ? 'diarsipkan' : 'dihapus';
      if (outcome === 'dihapus') {
        await tx.write('DELETE FROM categories WHERE id = ?', [categoryId]);
      } else {
        await tx.write(`UPDATE categories SET status = '${ARCHIVED}' WHERE id = ?`, [categoryId]);
      }
      await writeAudit(tx, {
        companyId,
        userId,
        entity: 'kategori',
        entityId: categoryId,
        action: outcome === 'dihapus' ? 'hapus' : 'arsip',
        before,
        after: null,
      });
      return { removed: true, outcome };
    });
  }
}
