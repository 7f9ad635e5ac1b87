import type { FastifyInstance } from 'fastify';
import { MIN_PASSWORD_LENGTH, hashPassword } from '../../auth/password';
import { FieldErrors, refuseField } from '../../backoffice/field_errors';
import { readFlag, readId, readText } from '../../backoffice/field_readers';
import { requireOwner } from '../../backoffice/staff_access';
import { ApiError } from '../../http/api_error';
import type { Role } from '../../storage/backoffice/backoffice_rows';
import { bodyObject, type ApiContext } from '../api_context';
import { accessOf, idOf, paramsOf } from './backoffice_context';

const ROLES: Role[] = ['owner', 'manager', 'kasir'];
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

function readRole(errors: FieldErrors, value: unknown): Role {
  if (ROLES.includes(value as Role)) return value as Role;
  errors.add('role', 'Pilih peran: owner, manager atau kasir.');
  return 'kasir';
}

function readBranchIds(errors: FieldErrors, value: unknown): number[] {
  if (value === undefined) return [];
  if (!Array.isArray(value)) {
    errors.add('cabang', 'Cabang harus berupa daftar.');
    return [];
  }
  return [...new Set(value.map((id, index) => readId(errors, `cabang.${index}`, id, 'Cabang')))];
}

function readPassword(errors: FieldErrors, value: unknown): string {
  if (typeof value !== 'string' || value.length < MIN_PASSWORD_LENGTH || value.length > 200) {
    errors.add('password', `Password paling sedikit ${MIN_PASSWORD_LENGTH} karakter.`);
    return '';
  }
  return value;
}

/** Only the owner manages people: the company's accounts are not any one branch's. */
export function registerStaffRoutes(api: FastifyInstance, context: ApiContext): void {
  const staff = context.storage.backoffice.staff;

  api.get('/users', async (request) => {
    const access = await accessOf(context, request);
    requireOwner(access);
    return { success: await staff.list(access.user.companyId) };
  });

  api.post('/users', async (request) => {
    const access = await accessOf(context, request);
    requireOwner(access);
    const body = bodyObject(request);
    const errors = new FieldErrors();
    const email = readText(errors, 'email', body.email, {
      label: 'Email',
      max: 254,
      required: true,
    });
    if (email && !EMAIL.test(email)) errors.add('email', 'Email tidak valid.');
    const input = {
      name: readText(errors, 'name', body.name, { label: 'Nama', max: 120, required: true }),
      email,
      hp: readText(errors, 'hp', body.hp, { label: 'No. HP', max: 40 }),
      role: readRole(errors, body.role ?? 'kasir'),
      branchIds: readBranchIds(errors, body.cabang),
    };
    const password = readPassword(errors, body.password);
    errors.throwIfAny();
    const id = await staff.add(access.user.companyId, access.user.id, {
      ...input,
      passwordHash: await hashPassword(password),
    });
    if (id === 'email-taken') throw refuseField('email', 'Email ini sudah dipakai.');
    if (id === 'unknown-branch') throw refuseField('cabang', 'Cabang tidak dikenal.');
    return { success: { id } };
  });

  api.put('/users/:id', async (request) => {
    const access = await accessOf(context, request);
    requireOwner(access);
    const userId = idOf(paramsOf(request).id, 'Pengguna');
    const body = bodyObject(request);
    const errors = new FieldErrors();
    const change: Parameters<typeof staff.update>[3] = {};
    if (body.name !== undefined) {
      change.name = readText(errors, 'name', body.name, {
        label: 'Nama',
        max: 120,
        required: true,
      });
    }
    if (body.hp !== undefined)
      change.hp = readText(errors, 'hp', body.hp, { label: 'No. HP', max: 40 });
    if (body.role !== undefined) change.role = readRole(errors, body.role);
    if (body.aktif !== undefined)
      change.status = readFlag<'1' | '0'>(errors, 'aktif', body.aktif, 'Aktif', ['1', '0']);
    if (body.cabang !== undefined) change.branchIds = readBranchIds(errors, body.cabang);
    // A new password goes with the rest of the form, so a refused one leaves the rest unwritten.
    const password =
      body.password === undefined || body.password === ''
        ? undefined
        : readPassword(errors, body.password);
    errors.throwIfAny();
    if (password !== undefined) change.passwordHash = await hashPassword(password);
    if (
      userId === access.user.id &&
      (change.status === '0' || (change.role && change.role !== 'owner'))
    ) {
      // The last door in must not lock itself out.
      throw refuseField(
        change.status === '0' ? 'aktif' : 'role',
        'Anda tidak dapat menonaktifkan atau menurunkan akun Anda sendiri.',
      );
    }
    const result = await staff.update(access.user.companyId, access.user.id, userId, change);
    if (result === 'unknown-branch') throw refuseField('cabang', 'Cabang tidak dikenal.');
    if (!result) throw new ApiError(404, 'Pengguna tidak ditemukan.');
    return { success: { id: userId } };
  });

  api.post('/users/:id/password', async (request) => {
    const access = await accessOf(context, request);
    requireOwner(access);
    const userId = idOf(paramsOf(request).id, 'Pengguna');
    const errors = new FieldErrors();
    const password = readPassword(errors, bodyObject(request).password);
    errors.throwIfAny();
    const done = await staff.resetPassword(
      access.user.companyId,
      access.user.id,
      userId,
      await hashPassword(password),
    );
    if (!done) throw new ApiError(404, 'Pengguna tidak ditemukan.');
    return { success: { id: userId } };
  });
}
