export { DatabaseProvider, type UploadOutcome } from './database_provider';
export { ProductNotStoredError } from './product_store';
export { StoredSaleNotFoundError } from './offline_sale_store';
export { DATABASE_FILE, SCHEMA_VERSION } from './schema';
