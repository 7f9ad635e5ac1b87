import type { FastifyInstance } from 'fastify';
import { FieldErrors, refuseField } from '../../backoffice/field_errors';
import { readFlag, readPercent, readText } from '../../backoffice/field_readers';
import { scalePicture, storedPicture } from '../../backoffice/picture';
import { requireBranch, requireOwner, seesBranch } from '../../backoffice/staff_access';
import { ApiError } from '../../http/api_error';
import type { BranchSettings } from '../../storage/backoffice/backoffice_rows';
import type { MethodInput } from '../../storage/backoffice/shop_settings_store';
import { bodyObject, type ApiContext } from '../api_context';
import { accessOf, idOf, paramsOf } from './backoffice_context';

/** A receipt logo is printed at most this wide (a 58 mm printer's 384 dots). */
const LOGO_BOX = 384;
const LOGO_BODY_LIMIT = 12 * 1024 * 1024;

async function readBranchSettings(body: Record<string, unknown>): Promise<BranchSettings> {
  const errors = new FieldErrors();
  const flag = (field: string, label: string) =>
    readFlag(errors, field, body[field] ?? '0', label, ['1', '0']);
  const settings: BranchSettings = {
    nama: readText(errors, 'nama', body.nama, { label: 'Nama cabang', max: 120, required: true }),
    alamat: readText(errors, 'alamat', body.alamat, { label: 'Alamat', max: 300, multiline: true }),
    noTlpn: readText(errors, 'no_tlpn', body.no_tlpn, { label: 'Telepon', max: 40 }),
    ppn: readFlag(errors, 'ppn', body.ppn, 'PPN', ['y', 'n']),
    footer: readText(errors, 'footer', body.footer, {
      label: 'Footer struk',
      max: 500,
      multiline: true,
    }),
    image: null,
    qrcodeStatus: flag('qrcode_status', 'QR code di struk'),
    tombolDiskon: flag('tombol_diskon', 'Tombol diskon'),
    tombolBiayaTambahan: flag('tombol_biaya_tambahan', 'Tombol biaya tambahan'),
  };
  errors.throwIfAny();
  if (typeof body.logo === 'string' && body.logo !== '') {
    settings.image = await scalePicture(body.logo, 'logo', LOGO_BOX);
  } else if (body.logo !== undefined && body.logo !== null && body.logo !== '') {
    throw refuseField('logo', 'Logo tidak dapat dibaca.');
  }
  return settings;
}

function readMethod(body: Record<string, unknown>): MethodInput {
  const errors = new FieldErrors();
  const method: MethodInput = {
    namaPembayaran: readText(errors, 'nama_pembayaran', body.nama_pembayaran, {
      label: 'Nama metode',
      max: 60,
      required: true,
    }),
    biaya: readPercent(errors, 'biaya', body.biaya ?? '0', 'Biaya'),
    nominal: readFlag(errors, 'nominal', body.nominal ?? 'n', 'Nominal tunai', ['y', 'n']),
    noReferensi: readFlag(errors, 'no_referensi', body.no_referensi ?? 'n', 'Nomor referensi', [
      'y',
      'n',
    ]),
    status: readFlag(errors, 'tampil', body.tampil ?? '1', 'Tampil', ['1', '0']),
  };
  errors.throwIfAny();
  return method;
}

export function registerSettingsRoutes(api: FastifyInstance, context: ApiContext): void {
  const { storage } = context;
  const settings = storage.backoffice.settings;

  api.get('/branches', async (request) => {
    const access = await accessOf(context, request);
    const branches = await storage.listBranches(access.user.companyId);
    return {
      success: branches
        .filter((branch) => seesBranch(access, branch.id))
        .map(({ image, namaPerusahaan: _company, ...branch }) => ({
          ...branch,
          hasLogo: image !== '',
        })),
    };
  });

  api.get('/branches/:id/logo', async (request, reply) => {
    const access = await accessOf(context, request);
    const branchId = idOf(paramsOf(request).id, 'Cabang');
    await requireBranch(storage, access, branchId);
    const branch = await storage.findBranch(access.user.companyId, branchId);
    if (!branch?.image) throw new ApiError(404, 'Cabang ini belum berlogo.');
    const { bytes, type } = storedPicture(branch.image);
    return reply.type(type).send(bytes);
  });

  api.post('/branches', { bodyLimit: LOGO_BODY_LIMIT }, async (request) => {
    const access = await accessOf(context, request);
    requireOwner(access);
    const written = await readBranchSettings(bodyObject(request));
    const id = await settings.addBranch(access.user.companyId, access.user.id, written);
    return { success: { id } };
  });

  api.put('/branches/:id', { bodyLimit: LOGO_BODY_LIMIT }, async (request) => {
    const access = await accessOf(context, request);
    const branchId = idOf(paramsOf(request).id, 'Cabang');
    await requireBranch(storage, access, branchId);
    const written = await readBranchSettings(bodyObject(request));
    await settings.updateBranch(access.user.companyId, access.user.id, branchId, written);
    return { success: { id: branchId } };
  });

  api.get('/payment-methods', async (request) => {
    const access = await accessOf(context, request);
    return { success: await settings.listMethods(access.user.companyId) };
  });

  api.post('/payment-methods', async (request) => {
    const access = await accessOf(context, request);
    requireOwner(access);
    const method = readMethod(bodyObject(request));
    const id = await settings.addMethod(access.user.companyId, access.user.id, method);
    return { success: { id } };
  });

  api.put('/payment-methods/:id', async (request) => {
    const access = await accessOf(context, request);
    requireOwner(access);
    const method = readMethod(bodyObject(request));
    const id = idOf(paramsOf(request).id, 'Metode pembayaran');
    if (!(await settings.updateMethod(access.user.companyId, access.user.id, id, method))) {
      throw new ApiError(404, 'Metode pembayaran tidak ditemukan.');
    }
    return { success: { id } };
  });
}
