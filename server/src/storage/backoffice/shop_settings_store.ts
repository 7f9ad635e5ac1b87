import { nowText } from '../../util/dates';
import { writeAudit } from './audit_trail';
import type { BranchSettings, MethodRow } from './backoffice_rows';
import { firstRow, type SqlEngine } from '../sql_runner';

const METHOD_FIELDS = `id, nama_pembayaran AS "namaPembayaran", nominal, no_referensi AS "noReferensi",
  biaya, status`;

export type MethodInput = Omit<MethodRow, 'id'>;

/** Branches and payment methods: what a tablet receives at login. */
export class ShopSettingsStore {
  constructor(private readonly db: SqlEngine) {}

  /** A new branch of the company; it sells nothing until prices are given for it. */
  addBranch(companyId: number, userId: number, settings: BranchSettings): Promise<number> {
    return this.db.transaction(async (tx) => {
      const row = await firstRow<{ id: number }>(
        tx,
        `INSERT INTO branches (company_id, nama, alamat, no_tlpn, ppn, image, footer,
           tombol_diskon, tombol_biaya_tambahan, qrcode_status, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
        [
          companyId,
          settings.nama,
          settings.alamat,
          settings.noTlpn,
          settings.ppn,
          settings.image ?? '',
          settings.footer,
          settings.tombolDiskon,
          settings.tombolBiayaTambahan,
          settings.qrcodeStatus,
          nowText(),
        ],
      );
      const id = Number(row!.id);
      const { image, ...after } = settings;
      await writeAudit(tx, {
        companyId,
        userId,
        entity: 'cabang',
        entityId: id,
        action: 'tambah',
        before: null,
        after: image ? { ...after, logo: 'baru' } : after,
      });
      return id;
    });
  }

  /** False when the company has no such branch. */
  updateBranch(
    companyId: number,
    userId: number,
    branchId: number,
    settings: BranchSettings,
  ): Promise<boolean> {
    return this.db.transaction(async (tx) => {
      const before = await firstRow<Record<string, string>>(
        tx,
        `SELECT nama, alamat, no_tlpn AS "noTlpn", ppn, footer, qrcode_status AS "qrcodeStatus",
           tombol_diskon AS "tombolDiskon", tombol_biaya_tambahan AS "tombolBiayaTambahan"
         FROM branches WHERE company_id = ? AND id = ?`,
        [companyId, branchId],
      );
      if (!before) return false;
      await tx.write(
        `UPDATE branches SET nama = ?, alamat = ?, no_tlpn = ?, ppn = ?, footer = ?,
           image = COALESCE(?, image), qrcode_status = ?, tombol_diskon = ?,
           tombol_biaya_tambahan = ? WHERE id = ?`,
        [
          settings.nama,
          settings.alamat,
          settings.noTlpn,
          settings.ppn,
          settings.footer,
          settings.image,
          settings.qrcodeStatus,
          settings.tombolDiskon,
          settings.tombolBiayaTambahan,
          branchId,
        ],
      );
      const { image, ...after } = settings;
      await writeAudit(tx, {
        companyId,
        userId,
        entity: 'cabang',
        entityId: branchId,
        action: 'ubah',
        before,
        after: image === null ? after : { ...after, logo: 'baru' },
      });
      return true;
    });
  }

  listMethods(companyId: number): Promise<MethodRow[]> {
    return this.db.rows<MethodRow>(
      `SELECT ${METHOD_FIELDS} FROM payment_methods WHERE company_id = ? ORDER BY id`,
      [companyId],
    );
  }

  addMethod(companyId: number, userId: number, method: MethodInput): Promise<number> {
    return this.db.transaction(async (tx) => {
      const row = await firstRow<{ id: number }>(
        tx,
        `INSERT INTO payment_methods (company_id, nama_pembayaran, nominal, no_referensi, biaya,
           status) VALUES (?, ?, ?, ?, ?, ?) RETURNING id`,
        [
          companyId,
          method.namaPembayaran,
          method.nominal,
          method.noReferensi,
          method.biaya,
          method.status,
        ],
      );
      const id = Number(row!.id);
      await writeAudit(tx, {
        companyId,
        userId,
        entity: 'metode',
        entityId: id,
        action: 'tambah',
        before: null,
        after: method,
      });
      return id;
    });
  }

  /** False when the company has no such method. */
  updateMethod(
    companyId: number,
    userId: number,
    methodId: number,
    method: MethodInput,
  ): Promise<boolean> {
    return this.db.transaction(async (tx) => {
      const before = await firstRow<MethodRow>(
        tx,
        `SELECT ${METHOD_FIELDS} FROM payment_methods WHERE company_id = ? AND id = ?`,
        [companyId, methodId],
      );
      if (!before) return false;
      await tx.write(
        `UPDATE payment_methods SET nama_pembayaran = ?, nominal = ?, no_referensi = ?, biaya = ?,
           status = ? WHERE id = ?`,
        [
          method.namaPembayaran,
          method.nominal,
          method.noReferensi,
          method.biaya,
          method.status,
          methodId,
        ],
      );
      const { id, ...shown } = before;
      await writeAudit(tx, {
        companyId,
        userId,
        entity: 'metode',
        entityId: id,
        action: 'ubah',
        before: shown,
        after: method,
      });
      return true;
    });
  }
}
