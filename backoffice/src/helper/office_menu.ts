import type { Role } from './office_types';

/** The back office's pages in the menu's order; the first is the one it opens on. */
export const OFFICE_MENU = [
  { key: 'produk', title: 'Produk', ownerOnly: false },
  { key: 'kategori', title: 'Kategori', ownerOnly: true },
  { key: 'stok', title: 'Stok', ownerOnly: false },
  { key: 'penjualan', title: 'Penjualan', ownerOnly: false },
  { key: 'cabang', title: 'Cabang', ownerOnly: false },
  { key: 'metode', title: 'Metode Pembayaran', ownerOnly: true },
  { key: 'pengguna', title: 'Pengguna', ownerOnly: true },
  { key: 'audit', title: 'Log Audit', ownerOnly: true },
] as const;

export type OfficePageKey = (typeof OFFICE_MENU)[number]['key'];

export const menuFor = (role: Role) =>
  OFFICE_MENU.filter((page) => !page.ownerOnly || role === 'owner');

/** How the header names the signed-in person's role. */
export const roleLabel = (role: Role): string => (role === 'owner' ? 'Pemilik' : 'Manajer');

/** The menu button's three lines. */
export const MENU_ICON_PATH = 'M3 18h18v-2H3zm0-5h18v-2H3zm0-7v2h18V6z';
