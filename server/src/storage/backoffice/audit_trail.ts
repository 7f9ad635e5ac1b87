import { nowText } from '../../util/dates';
import type { AuditEntry } from './backoffice_rows';
import type { SqlRunner } from '../sql_runner';

export interface AuditWrite {
  companyId: number;
  userId: number;
  entity: 'produk' | 'harga' | 'stok' | 'kategori' | 'metode' | 'pengguna' | 'cabang';
  entityId: number;
  action: string;
  before: unknown;
  after: unknown;
}

/** A branch's stock of a product moved from `before` to `after`, with the note given for it. */
export function writeStockAudit(
  tx: SqlRunner,
  change: {
    companyId: number;
    userId: number;
    branchId: number;
    productId: number;
    kind: string;
    before: number;
    after: number;
    note?: string;
  },
): Promise<void> {
  const { companyId, userId, branchId, productId, kind, before, after, note } = change;
  return writeAudit(tx, {
    companyId,
    userId,
    entity: 'stok',
    entityId: productId,
    action: kind,
    before: { cabang_id: branchId, stok: before },
    after: { cabang_id: branchId, stok: after, ...(note === undefined ? {} : { catatan: note }) },
  });
}

/** Written inside the change's own transaction, so no change is kept without its entry. */
export async function writeAudit(tx: SqlRunner, entry: AuditWrite): Promise<void> {
  const json = (value: unknown) => (value === undefined ? null : JSON.stringify(value));
  await tx.write(
    `INSERT INTO audit_log (company_id, user_id, entity, entity_id, action, before_json,
       after_json, at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    [
      entry.companyId,
      entry.userId,
      entry.entity,
      entry.entityId,
      entry.action,
      json(entry.before),
      json(entry.after),
      nowText(),
    ],
  );
}

/** An entry as stored: its two states still JSON texts. */
type AuditRow = Omit<AuditEntry, 'before' | 'after'> & {
  beforeJson: string | null;
  afterJson: string | null;
};

export async function readAudit(
  db: SqlRunner,
  companyId: number,
  limit: number,
): Promise<AuditEntry[]> {
  const rows = await db.rows<AuditRow>(
    `SELECT a.id, a.at, u.name AS "userName", a.entity, a.entity_id AS "entityId", a.action,
       a.before_json AS "beforeJson", a.after_json AS "afterJson"
     FROM audit_log a JOIN users u ON u.id = a.user_id
     WHERE a.company_id = ? ORDER BY a.id DESC LIMIT ?`,
    [companyId, limit],
  );
  return rows.map(({ beforeJson, afterJson, ...row }) => ({
    ...row,
    before: beforeJson === null ? null : (JSON.parse(beforeJson) as unknown),
    after: afterJson === null ? null : (JSON.parse(afterJson) as unknown),
  }));
}
