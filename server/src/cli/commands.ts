import { existsSync } from 'node:fs';
// Administration commands that work on the database file directly, without a running server.

import { MIN_PASSWORD_LENGTH, hashPassword } from '../auth/password';
import { openStorage, type DatabaseLocation } from '../storage/open_storage';
import type { Storage } from '../storage/storage';
import { rejectUnknown, single, wholeNumber, type ParsedArgs } from './args';
import { isEmailAddress } from '../util/email';
import { newCompanySeed } from './new_company';
import { readPassword } from './read_password';

export async function withStorage<T>(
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
  rejectUnknown(args, [
    'db',
    'database-url',
    'email',
    'name',
    'company',
    'new-company',
    'role',
    'branches',
    'hp',
  ]);
  const email = required(args, 'email').trim();
  const name = required(args, 'name');
  if (!isEmailAddress(email)) throw new Error(`"${email}" is not an e-mail address.`);
  const newCompany = single(args, 'new-company')?.trim();
  if (newCompany === '') throw new Error('--new-company needs the name of the company.');
  if (newCompany !== undefined && args.values.has('company')) {
    throw new Error('Give either --company ID or --new-company NAME, not both.');
  }
  const companyId = wholeNumber(args, 'company') ?? 1;
  // A new company's first user runs it, back office included.
  const role = single(args, 'role') ?? (newCompany === undefined ? 'kasir' : 'owner');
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
    if (await storage.findUserByEmail(email))
      throw new Error(`A user with the e-mail ${email} exists already.`);
    if (newCompany !== undefined) {
      if (branchIds.length > 0)
        throw new Error('A new company has one branch: leave out --branches.');
      const passwordHash = await hashPassword(await newPassword());
      const user = { name, email, passwordHash, userRoleId: role, hp: single(args, 'hp') ?? '' };
      const seeded = await storage.seedCompany(newCompanySeed(newCompany, user));
      return (
        `Company ${seeded.companyId} "${newCompany}" added with its branch and the payment ` +
        `method Tunai; user ${seeded.userIds[0]} (${email}, ${role}) added to it.`
      );
    }
    if (!(await storage.findCompany(companyId)))
      throw new Error(
        `There is no company ${companyId}: add the first one with --new-company NAME.`,
      );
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

async function userByEmail(storage: Storage, args: ParsedArgs) {
  const email = required(args, 'email');
  const user = await storage.findUserByEmail(email);
  if (!user) throw new Error(`There is no user with the e-mail ${email}.`);
  return user;
}

export async function listUsers(args: ParsedArgs, db: DatabaseLocation): Promise<string> {
  rejectUnknown(args, ['db', 'database-url']);
  return withStorage(db, async (storage) => {
    const users = await storage.listUsers();
    if (users.length === 0) return 'No users yet: add the first with add-user --new-company NAME.';
    const lines = users.map((user) =>
      [
        String(user.id).padStart(4),
        `company ${user.companyId}`.padEnd(11),
        `role ${user.userRoleId}`.padEnd(12),
        (user.status === '1' ? 'active' : 'disabled').padEnd(9),
        user.email,
        `(${user.name})`,
      ].join('  '),
    );
    return lines.join('\n');
  });
}

export async function disableUser(args: ParsedArgs, db: DatabaseLocation): Promise<string> {
  rejectUnknown(args, ['db', 'database-url', 'email']);
  return withStorage(db, async (storage) => {
    const user = await userByEmail(storage, args);
    // The same switch as the back office's: users.status, which the login and the token check
    // read. The token check refuses the user already; ending the tokens as well keeps a later
    // enable-user from bringing old sessions back.
    await storage.setUserStatus(user.id, '0');
    const ended = await storage.revokeTokens(user.id);
    return `${user.email} is disabled; ${ended} session(s) ended.`;
  });
}

export async function enableUser(args: ParsedArgs, db: DatabaseLocation): Promise<string> {
  rejectUnknown(args, ['db', 'database-url', 'email']);
  return withStorage(db, async (storage) => {
    const user = await userByEmail(storage, args);
    await storage.setUserStatus(user.id, '1');
    return `${user.email} may log in again.`;
  });
}
