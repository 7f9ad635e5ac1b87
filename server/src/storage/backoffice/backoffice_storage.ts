import { readAudit } from './audit_trail';
import type { AuditEntry } from './backoffice_rows';
import { CatalogueRemoval } from './catalogue_removal';
import { CatalogueStore } from './catalogue_store';
import { SalesExportStore } from './sales_export_store';
import { ShopSettingsStore } from './shop_settings_store';
import type { SqlEngine } from '../sql_runner';
import { StaffStore } from './staff_store';
import { StockStore } from './stock_store';

/** What the back office reads and writes, on whichever engine stands behind it. */
export class BackofficeStorage {
  readonly catalogue: CatalogueStore;
  readonly removal: CatalogueRemoval;
  readonly stock: StockStore;
  readonly staff: StaffStore;
  readonly settings: ShopSettingsStore;
  readonly salesExport: SalesExportStore;

  constructor(private readonly db: SqlEngine) {
    this.catalogue = new CatalogueStore(db);
    this.removal = new CatalogueRemoval(db);
    this.stock = new StockStore(db);
    this.staff = new StaffStore(db);
    this.settings = new ShopSettingsStore(db);
    this.salesExport = new SalesExportStore(db);
  }

  audit(companyId: number, limit: number): Promise<AuditEntry[]> {
    return readAudit(this.db, companyId, limit);
  }
}
