import type Database from 'better-sqlite3';
import { summaryOf, withPictures, type StoredProductColumns } from '../product_summary';
import type { BranchProductChanges, BranchProductRow, BranchProductSummary } from '../storage';

type Held = (row: BranchProductSummary) => boolean;

const BRANCH_PRODUCTS = `FROM branch_products bp
  JOIN products p ON p.id = bp.product_id
  JOIN categories k ON k.id = p.kategori_id
  JOIN branches b ON b.id = bp.branch_id
  WHERE bp.branch_id = ? AND b.company_id = ? AND p.company_id = ? AND p.status = '1'`;

/**
 * Past this many missing pictures one pass over the branch's pictures beats looking each
 * one up by its product.
 */
const PICTURES_BY_ID = 200;

/** A branch's catalogue: the company's active products with the branch's price and stock. */
export class SqliteBranchProducts {
  private readonly read: (companyId: number, branchId: number, held: Held) => BranchProductChanges;

  constructor(db: Database.Database) {
    // The pictures stay out of the sort: carrying 6 KB of text per product through it costs
    // more than reading them again by product in a second pass.
    type Owner = [branchId: number, companyId: number, productCompanyId: number];
    const ordered = db.prepare<Owner, StoredProductColumns>(
      `SELECT p.id, p.company_id AS companyId, p.sku, p.nama_produk AS namaProduk,
         p.deskripsi_produk AS deskripsiProduk, p.kategori_id AS kategoriId,
         k.nama_kategori AS namaKategori, p.status, p.created_by AS createdBy,
         p.created_at AS createdAt, p.updated_at AS updatedAt, bp.diskon,
         bp.harga_jual AS hargaJual, bp.stok, p.cek_stok AS cekStok,
         p.picture_version AS pictureVersion
       ${BRANCH_PRODUCTS}
       ORDER BY p.nama_produk, p.id`,
    );
    const everyPicture = db
      .prepare<Owner, [id: number, imageBase64: string]>(
        `SELECT p.id, p.image_base64 ${BRANCH_PRODUCTS}`,
      )
      .raw();
    const onePicture = db
      .prepare<[number], string>('SELECT image_base64 FROM products WHERE id = ?')
      .pluck();
    // One read transaction, so both passes see the same committed state.
    this.read = db.transaction((companyId: number, branchId: number, held: Held) => {
      const rows = ordered.all(branchId, companyId, companyId).map(summaryOf);
      const missing = rows.filter((row) => !held(row)).map((row) => row.id);
      let pictures: Map<number, string>;
      if (missing.length > PICTURES_BY_ID) {
        const all = new Map(everyPicture.all(branchId, companyId, companyId));
        pictures = new Map(missing.map((id) => [id, all.get(id) ?? '']));
      } else {
        pictures = new Map(missing.map((id) => [id, onePicture.get(id) ?? '']));
      }
      return { rows, pictures };
    });
  }

  list(companyId: number, branchId: number): BranchProductRow[] {
    return withPictures(this.read(companyId, branchId, () => false));
  }

  changes(companyId: number, branchId: number, held: Held): BranchProductChanges {
    return this.read(companyId, branchId, held);
  }
}
