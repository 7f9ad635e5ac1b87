import { ApiError } from '../http/api_error';
import type { Role } from '../storage/backoffice/backoffice_rows';
import { roleOf } from '../storage/backoffice/staff_store';
import type { Storage, UserRow } from '../storage/storage';

/** Who is calling the back office and which branches they may see; null means all. */
export interface StaffAccess {
  user: UserRow;
  role: Exclude<Role, 'kasir'>;
  branchIds: number[] | null;
}

const NOT_FOR_CASHIERS = 'Akun kasir tidak dapat membuka back office.';
const OWNER_ONLY = 'Hanya pemilik yang dapat melakukan ini.';
const NOT_YOUR_BRANCH = 'Cabang ini tidak termasuk cabang Anda.';

/** Refuses a cashier; a manager sees the branches given to them. */
export async function staffAccess(storage: Storage, user: UserRow): Promise<StaffAccess> {
  const role = roleOf(user.userRoleId);
  if (role === 'kasir') throw new ApiError(403, NOT_FOR_CASHIERS);
  if (role === 'owner') return { user, role, branchIds: null };
  return { user, role, branchIds: await storage.backoffice.staff.branchesOf(user.id) };
}

export function requireOwner(access: StaffAccess): void {
  if (access.role !== 'owner') throw new ApiError(403, OWNER_ONLY);
}

export const seesBranch = (access: StaffAccess, branchId: number): boolean =>
  access.branchIds === null || access.branchIds.includes(branchId);

/**
 * Refuses a branch the caller may not see. Another company's branch and a branch not given
 * to a manager are refused alike, so the answer tells nothing of what exists elsewhere.
 */
export async function requireBranch(
  storage: Storage,
  access: StaffAccess,
  branchId: number,
): Promise<void> {
  const found = await storage.findBranch(access.user.companyId, branchId);
  if (!found || !seesBranch(access, branchId)) throw new ApiError(403, NOT_YOUR_BRANCH);
}
