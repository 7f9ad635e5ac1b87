import type { CompanySeed, UserSeed } from '../storage/seed_types';

/**
 * A company for a production start: one branch of the same name and cash payment, with its
 * first user; products, further branches and methods come from the company's back office.
 */
export function newCompanySeed(nama: string, user: UserSeed): CompanySeed {
  return {
    nama,
    branches: [
      {
        nama,
        alamat: '',
        noTlpn: '',
        ppn: 'n',
        image: '',
        footer: 'Terima kasih atas kunjungan Anda',
        tombolDiskon: '1',
        tombolBiayaTambahan: '1',
        qrcodeStatus: '0',
      },
    ],
    paymentMethods: [{ namaPembayaran: 'Tunai', nominal: 'y', noReferensi: 'n', biaya: '0' }],
    categories: [],
    products: [],
    customers: [],
    users: [user],
  };
}
