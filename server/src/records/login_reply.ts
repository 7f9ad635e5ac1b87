// The login reply in the JSON types the app's readers insist on: ids of records are
// integers, every other value a string (or null where nothing is known).

import type { BranchRow, PaymentMethodRow, UserRow } from '../storage/storage';

export function userData(user: UserRow) {
  return {
    id: user.id,
    name: user.name,
    email: user.email,
    email_verified_at: user.emailVerifiedAt,
    // The token is handed over once, under "token"; a copy here could end up in plain storage.
    api_token: null,
    created_at: user.createdAt,
    updated_at: user.updatedAt,
    user_role_id: user.userRoleId,
    hp: user.hp,
    status: user.status,
    perusahaan_id: String(user.companyId),
  };
}

export function branchRecord(branch: BranchRow) {
  return {
    id: branch.id,
    nama: branch.nama,
    alamat: branch.alamat,
    ppn: branch.ppn,
    image: branch.image,
    nama_perusahaan: branch.namaPerusahaan,
    no_tlpn: branch.noTlpn,
    tombol_diskon: branch.tombolDiskon,
    tombol_biaya_tambahan: branch.tombolBiayaTambahan,
    footer: branch.footer,
    qrcode_status: branch.qrcodeStatus,
  };
}

export function paymentMethodRecord(method: PaymentMethodRow) {
  return {
    id: method.id,
    nama_pembayaran: method.namaPembayaran,
    nominal: method.nominal,
    no_referensi: method.noReferensi,
    biaya: method.biaya,
  };
}

export function loginReply(
  token: string,
  user: UserRow,
  branches: BranchRow[],
  methods: PaymentMethodRow[],
) {
  return {
    success: {
      token,
      data: userData(user),
      cabang: branches.map(branchRecord),
      metode_pembayaran: methods.map(paymentMethodRecord),
    },
  };
}
