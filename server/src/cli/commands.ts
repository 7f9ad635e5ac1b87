import { existsSync } from 'node:fs';
// Administration commands that work on the database file directly, without a running server.

import { MIN_PASSWORD_LENGTH, hashPassword } from '../auth/password';
import { openStorage, type DatabaseLocation } from '../storage/open_storage';
import type { Storage } from '../storage/storage';
import { rejectUnknown, single, wholeNumber, type ParsedArgs } from './args';
import { readPassword } from './read_password';

async function withStorage<T>(
  db: DatabaseLocation,
  work: (storage: Storage) => Promise<T>,
): Promise<T> {
  if ('file' in db && !existsSync(db.file)) {
    throw new Error(
      `There is no database at ${db.file}: start the server once, or give --db FILE.`,
    );
  }
  const storage = await openStorage(db);
  try {
    return await work(storage);
  } finally {
    await storage.close();
  }
}

function required(args: ParsedArgs, name: string): string {
  const value = single(args, name);
  if (!value) throw new Error(`--${name} is required for "${args.command}".`);
  return value;
}

async function newPassword(): Promise<string> {
  const password = await readPassword('New password: ');
  if (password.length < MIN_PASSWORD_LENGTH) {
    throw new Error(`The password must have at least ${MIN_PASSWORD_LENGTH} characters.`);
  }
  return password;
}

export async function addUser(args: ParsedArgs, db: DatabaseLocation): Promise<string> {
  rejectUnknown(args, ['db', 'database-url', 'email', 'name', 'company', 'role', 'branches', 'hp']);
  const email = required(args, 'email');
  const name = required(args, 'name');
  const companyId = wholeNumber(args, 'company') ?? 1;
  const role = single(args, 'role') ?? 'kasir';
  if (!['owner', 'manager', 'kasir'].includes(role)) {
    throw new Error(`--role must be owner, manager or kasir, not "${role}".`);
  }
  const branchIds = (single(args, 'branches') ?? '')
    .split(',')
    .filter((id) => id.trim() !== '')
    .map((id) => {
      if (!/^\d+$/.test(id.trim())) throw new Error(`--branches takes branch ids, not "${id}".`);
      return Number(id);
    });
  if (branchIds.length > 0 && role !== 'manager') {
    throw new Error(
      '--branches is for a manager: an owner sees every branch, a cashier sells at any.',
    );
  }
  return withStorage(db, async (storage) => {
    if (!(await storage.findCompany(companyId)))
      throw new Error(`There is no company ${companyId}.`);
    if (await storage.findUserByEmail(email))
      throw new Error(`A user with the e-mail ${email} exists already.`);
    const branches = new Set((await storage.listBranches(companyId)).map((b) => b.id));
    const foreign = branchIds.filter((id) => !branches.has(id));
    if (foreign.length > 0)
      throw new Error(`Company ${companyId} has no branch ${foreign.join(', ')}.`);
    const passwordHash = await hashPassword(await newPassword());
    const id = await storage.createUser({
      companyId,
      name,
      email,
      passwordHash,
      userRoleId: role,
      hp: single(args, 'hp') ?? '',
    });
    if (role === 'manager') await storage.backoffice.staff.assignBranches(id, branchIds);
    return `User ${id} (${email}, ${role}) added to company ${companyId}.`;
  });
}

export async function resetPassword(args: ParsedArgs, db: DatabaseLocation): Promise<string> {
  rejectUnknown(args, ['db', 'database-url', 'email']);
  const email = required(args, 'email');
  return withStorage(db, async (storage) => {
    const user = await storage.findUserByEmail(email);
    if (!user) throw new Error(`There is no user with the e-mail ${email}.`);
    await storage.setPasswordHash(user.id, await hashPassword(await newPassword()));
    // A new password ends every session that was opened with the old one.
    const revoked = await storage.revokeTokens(user.id);
    return `Password of ${email} changed; ${revoked} session(s) ended.`;
  });
}

export async function revokeTokens(args: ParsedArgs, db: DatabaseLocation): Promise<string> {
  rejectUnknown(args, ['db', 'database-url', 'email']);
  const email = required(args, 'email');
  return withStorage(db, async (storage) => {
    const user = await storage.findUserByEmail(email);
    if (!user) throw new Error(`There is no user with the e-mail ${email}.`);
    const revoked = await storage.revokeTokens(user.id);
    return `${revoked} session(s) of ${email} ended; the user must log in again.`;
  });
}
