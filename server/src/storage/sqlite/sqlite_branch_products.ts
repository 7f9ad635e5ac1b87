import type Database from 'better-sqlite3';
import { rowOf, type StoredProductColumns } from '../branch_product_columns';
import { catalogueQueries } from '../catalogue_queries';
import type { BranchProductChanges, BranchProductRow, ProductFingerprint } from '../storage';
import { SQLITE } from './sqlite_dialect';

type Held = (id: number, fingerprint: string) => boolean;

const CATALOGUE = catalogueQueries(SQLITE);

/**
 * Past this many missing rows one pass over the branch's rows beats looking each one up by
 * its product.
 */
const ROWS_BY_ID = 1000;

/** A branch's catalogue: the company's active products with the branch's price and stock. */
export class SqliteBranchProducts {
  private readonly read: (companyId: number, branchId: number, held: Held) => BranchProductChanges;

  constructor(db: Database.Database) {
    type Owner = [branchId: number, companyId: number, productCompanyId: number];
    // The pictures stay out of the sort: it carries only the fingerprints, read from the
    // index that holds every column but the picture (the planner, without statistics, would
    // rather read the rows), and the whole rows are read unsorted or one by one.
    const ordered = db
      .prepare<Owner, ProductFingerprint>(
        CATALOGUE.productFingerprints('INDEXED BY products_listing'),
      )
      .raw();
    const everyRow = db.prepare<Owner, StoredProductColumns>(CATALOGUE.productRows);
    const oneRow = db.prepare<[...Owner, number], StoredProductColumns>(
      `${CATALOGUE.productRows} AND p.id = ?`,
    );
    // One read transaction, so both passes see the same committed state.
    this.read = db.transaction((companyId: number, branchId: number, held: Held) => {
      const owner: Owner = [branchId, companyId, companyId];
      const products = ordered.all(...owner);
      const missing = products.filter(([id, fingerprint]) => !held(id, fingerprint));
      const rows = new Map<number, BranchProductRow>();
      if (missing.length > ROWS_BY_ID) {
        const wanted = new Set(missing.map(([id]) => id));
        for (const stored of everyRow.all(...owner))
          if (wanted.has(stored.id)) rows.set(stored.id, rowOf(stored));
      } else {
        for (const [id] of missing) {
          const stored = oneRow.get(...owner, id);
          if (stored) rows.set(id, rowOf(stored));
        }
      }
      return { products, rows };
    });
  }

  list(companyId: number, branchId: number): BranchProductRow[] {
    const { products, rows } = this.read(companyId, branchId, () => false);
    return products.flatMap(([id]) => rows.get(id) ?? []);
  }

  changes(companyId: number, branchId: number, held: Held): BranchProductChanges {
    return this.read(companyId, branchId, held);
  }
}
