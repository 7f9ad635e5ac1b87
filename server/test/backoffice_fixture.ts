// The demo company with its back-office accounts logged in, beside the second company
// whose cashier is made its owner, for the back-office contract tests.

import { DEMO_MANAGER_EMAIL, DEMO_OWNER_EMAIL } from '../src/seed/demo';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../src/seed/demo';
import { SECOND_COMPANY_EMAIL } from '../src/seed/second_company';
import type { RunningServer } from '../src/server';
import { ApiClient, login } from './api_client';
import { newTestDatabase, startTestServer, type TestDatabase } from './test_database';

export interface BackofficeWorld {
  server: RunningServer;
  database: TestDatabase;
  owner: ApiClient;
  manager: ApiClient;
  kasir: ApiClient;
  /** The second company's owner. */
  stranger: ApiClient;
  branches: { sudirman: number; dago: number; other: number };
}

export async function backofficeLogin(server: RunningServer, email: string): Promise<ApiClient> {
  const reply = await new ApiClient(server.url).post('backoffice/login', {
    email,
    password: DEMO_PASSWORD,
  });
  if (reply.status !== 200) throw new Error(`back-office login of ${email}: ${reply.status}`);
  return new ApiClient(server.url, (reply.body.success as { token: string }).token);
}

export async function startBackoffice(): Promise<BackofficeWorld> {
  const database = await newTestDatabase();
  const server = await startTestServer({ ...database.options, seed: 'demo,second-company' });
  await database.sql("UPDATE users SET user_role_id = 'owner' WHERE email = ?", [
    SECOND_COMPANY_EMAIL,
  ]);
  const [sudirman, dago] = server.seeded.demo!.branchIds;
  const [other] = server.seeded['second-company']!.branchIds;
  return {
    server,
    database,
    owner: await backofficeLogin(server, DEMO_OWNER_EMAIL),
    manager: await backofficeLogin(server, DEMO_MANAGER_EMAIL),
    kasir: await login(server, DEMO_EMAIL),
    stranger: await backofficeLogin(server, SECOND_COMPANY_EMAIL),
    branches: { sudirman, dago, other },
  };
}

export const successOf = <T>(reply: { body: Record<string, unknown> }): T =>
  reply.body.success as T;

/** A product form as the back office page sends it. */
export function productForm(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    sku: '8991234999999',
    nama_produk: 'Es Kopi Baru',
    kategori_id: 1,
    deskripsi_produk: 'Kopi susu dingin',
    tampil: '1',
    cek_stok: '0',
    harga: [],
    ...overrides,
  };
}

/** The product list's rows (columns once, then one array per product) as objects. */
export function productRows<T = Record<string, unknown>>(reply: {
  body: Record<string, unknown>;
}): T[] {
  const { kolom, baris } = successOf<{ kolom: string[]; baris: unknown[][] }>(reply);
  return baris.map((row) => Object.fromEntries(kolom.map((name, i) => [name, row[i]])) as T);
}
