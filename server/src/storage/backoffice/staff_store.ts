import { nowText } from '../../util/dates';
import { writeAudit } from './audit_trail';
import type { Role, StaffMember } from './backoffice_rows';
import { firstRow, type SqlEngine, type SqlRunner } from '../sql_runner';

/** The stored role text as a role; the till's older accounts ("2") are cashiers. */
export function roleOf(userRoleId: string): Role {
  return userRoleId === 'owner' || userRoleId === 'manager' ? userRoleId : 'kasir';
}

export interface NewStaff {
  name: string;
  email: string;
  hp: string;
  role: Role;
  passwordHash: string;
  branchIds: number[];
}

interface StaffRow {
  id: number;
  name: string;
  email: string;
  hp: string;
  userRoleId: string;
  status: string;
}

/** The company's people, their roles and the branches a manager sees. */
export class StaffStore {
  constructor(private readonly db: SqlEngine) {}

  /** The branches a manager was given, in id order. */
  async branchesOf(userId: number): Promise<number[]> {
    const rows = await this.db.rows<{ branchId: number }>(
      'SELECT branch_id AS "branchId" FROM user_branches WHERE user_id = ? ORDER BY branch_id',
      [userId],
    );
    return rows.map((row) => Number(row.branchId));
  }

  async list(companyId: number): Promise<StaffMember[]> {
    const rows = await this.db.rows<StaffRow>(
      `SELECT id, name, email, hp, user_role_id AS "userRoleId", status FROM users
       WHERE company_id = ? ORDER BY name, id`,
      [companyId],
    );
    const links = await this.db.rows<{ userId: number; branchId: number }>(
      `SELECT ub.user_id AS "userId", ub.branch_id AS "branchId" FROM user_branches ub
       JOIN users u ON u.id = ub.user_id WHERE u.company_id = ? ORDER BY ub.branch_id`,
      [companyId],
    );
    return rows.map(({ userRoleId, ...row }) => ({
      ...row,
      id: Number(row.id),
      role: roleOf(userRoleId),
      branchIds: links
        .filter((l) => Number(l.userId) === Number(row.id))
        .map((l) => Number(l.branchId)),
    }));
  }

  private async member(tx: SqlRunner, companyId: number, userId: number) {
    const row = await firstRow<StaffRow>(
      tx,
      `SELECT id, name, email, hp, user_role_id AS "userRoleId", status FROM users
       WHERE company_id = ? AND id = ?`,
      [companyId, userId],
    );
    if (!row) return undefined;
    const branches = await tx.rows<{ branchId: number }>(
      'SELECT branch_id AS "branchId" FROM user_branches WHERE user_id = ? ORDER BY branch_id',
      [userId],
    );
    const { userRoleId, ...rest } = row;
    return {
      ...rest,
      role: roleOf(userRoleId),
      branchIds: branches.map((b) => Number(b.branchId)),
    };
  }

  private async companyBranches(tx: SqlRunner, companyId: number): Promise<Set<number>> {
    const rows = await tx.rows<{ id: number }>('SELECT id FROM branches WHERE company_id = ?', [
      companyId,
    ]);
    return new Set(rows.map((row) => Number(row.id)));
  }

  private async linkBranches(tx: SqlRunner, userId: number, branchIds: number[]) {
    await tx.write('DELETE FROM user_branches WHERE user_id = ?', [userId]);
    for (const branchId of branchIds) {
      await tx.write('INSERT INTO user_branches (user_id, branch_id) VALUES (?, ?)', [
        userId,
        branchId,
      ]);
    }
  }

  /** Answers the new id, or 'email-taken' / 'unknown-branch'. */
  add(
    companyId: number,
    byUserId: number,
    staff: NewStaff,
  ): Promise<number | 'email-taken' | 'unknown-branch'> {
    return this.db.transaction(async (tx) => {
      const taken = await firstRow(tx, 'SELECT id FROM users WHERE lower(email) = lower(?)', [
        staff.email,
      ]);
      if (taken) return 'email-taken';
      const branches = await this.companyBranches(tx, companyId);
      if (!staff.branchIds.every((id) => branches.has(id))) return 'unknown-branch';
      const now = nowText();
      const row = await firstRow<{ id: number }>(
        tx,
        `INSERT INTO users (company_id, name, email, password_hash, user_role_id, hp,
           created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
        [companyId, staff.name, staff.email, staff.passwordHash, staff.role, staff.hp, now, now],
      );
      const id = Number(row!.id);
      await this.linkBranches(tx, id, staff.role === 'manager' ? staff.branchIds : []);
      const { passwordHash: _hash, ...shown } = staff;
      await writeAudit(tx, {
        companyId,
        userId: byUserId,
        entity: 'pengguna',
        entityId: id,
        action: 'tambah',
        before: null,
        after: shown,
      });
      return id;
    });
  }

  /**
   * Changes a person's role, branches, status or password, all or none; a disabled account's
   * sessions and those of an old password end in the same transaction. Answers false when the
   * company has no such person.
   */
  update(
    companyId: number,
    byUserId: number,
    userId: number,
    change: {
      role?: Role;
      status?: '1' | '0';
      branchIds?: number[];
      name?: string;
      hp?: string;
      passwordHash?: string;
    },
  ): Promise<boolean | 'unknown-branch'> {
    return this.db.transaction(async (tx) => {
      const before = await this.member(tx, companyId, userId);
      if (!before) return false;
      const { passwordHash, ...fields } = change;
      const after = { ...before, ...fields };
      const branches = await this.companyBranches(tx, companyId);
      if (!after.branchIds.every((id) => branches.has(id))) return 'unknown-branch';
      await tx.write(
        `UPDATE users SET name = ?, hp = ?, user_role_id = ?, status = ?, updated_at = ?
         WHERE id = ?`,
        [after.name, after.hp, after.role, after.status, nowText(), userId],
      );
      await this.linkBranches(tx, userId, after.role === 'manager' ? after.branchIds : []);
      if (after.status !== '1') {
        await tx.write(
          'UPDATE api_tokens SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL',
          [nowText(), userId],
        );
      }
      await writeAudit(tx, {
        companyId,
        userId: byUserId,
        entity: 'pengguna',
        entityId: userId,
        action: 'ubah',
        before,
        after: { ...after, branchIds: after.role === 'manager' ? after.branchIds : [] },
      });
      if (passwordHash !== undefined) {
        await this.writePassword(tx, companyId, byUserId, userId, passwordHash);
      }
      return true;
    });
  }

  /** A new password; every session of the old one ends with it. */
  resetPassword(
    companyId: number,
    byUserId: number,
    userId: number,
    passwordHash: string,
  ): Promise<boolean> {
    return this.db.transaction((tx) =>
      this.writePassword(tx, companyId, byUserId, userId, passwordHash),
    );
  }

  private async writePassword(
    tx: SqlRunner,
    companyId: number,
    byUserId: number,
    userId: number,
    passwordHash: string,
  ): Promise<boolean> {
    const now = nowText();
    const changed = await tx.write(
      'UPDATE users SET password_hash = ?, updated_at = ? WHERE company_id = ? AND id = ?',
      [passwordHash, now, companyId, userId],
    );
    if (changed === 0) return false;
    await tx.write(
      'UPDATE api_tokens SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL',
      [now, userId],
    );
    await writeAudit(tx, {
      companyId,
      userId: byUserId,
      entity: 'pengguna',
      entityId: userId,
      action: 'reset password',
      before: null,
      after: null,
    });
    return true;
  }

  /** Gives a manager branches outside any audit: for seeds and the command line. */
  assignBranches(userId: number, branchIds: number[]): Promise<void> {
    return this.db.transaction((tx) => this.linkBranches(tx, userId, branchIds));
  }
}
