// Placeholder records until the login reply's reader lands.
export class Cabang {
  id: number | null = null;
  nama: string | null = null;
}

export class MetodePembayaran {
  id: number | null = null;
  namaPembayaran: string | null = null;
  nominal: string | null = null;
  noReferensi: string | null = null;
  biaya: string | null = null;
}
