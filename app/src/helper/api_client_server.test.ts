/*
 * Runs the real API client over HTTP against a reference server started in this process with demo
 * data. One server serves all the tests, while the log and the services are rebuilt before each,
 * so no session carries over. The main test follows the app's own order: log in, store the token
 * in the session, make a new client, then load the catalogue. The other two cover a refused login
 * and calls made without a token.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../../../server/src/server';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../../../server/src/seed/demo';
import { MemoryDebugLog } from '../testing/memory_debug_log';
import { nodeHttpClient } from '../testing/node_http_client';
import { createTestServices } from '../testing/test_services';
import { ApiConnection } from './api_client';
import type { AppServices } from './app_services';

// The API client against the reference company server with its demo company.

let server: RunningServer;
let log: MemoryDebugLog;
let services: AppServices;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only once the server has
  // started and is read from server.url.
  server = await startServer({ port: 0, seed: 'demo' });
});
afterAll(async () => {
  // The optional call covers a start that failed, where server was never assigned.
  await server?.close();
});
beforeEach(() => {
  log = new MemoryDebugLog();
  // A fresh session matters for the last test, which relies on no token being left from the login
  // test.
  services = createTestServices({ http: nodeHttpClient, debugLog: log }, { baseUrl: server.url });
});

describe('against the reference server', () => {
  it('logs in, then loads categories, products and customers', async () => {
    const login = await new ApiConnection(services).login({
      email: DEMO_EMAIL,
      password: DEMO_PASSWORD,
    });

    const success = login.success!;
    expect(success.token).toEqual(expect.any(String));
    expect(success.data?.perusahaanId).toBe('1');
    expect(success.cabang?.map((cabang) => cabang.nama)).toEqual([
      'Tallyra Kopi Sudirman',
      'Tallyra Kopi Dago',
    ]);
    // Checks the order as well as the values; the fees are strings in the model, such as '0.7'.
    expect(
      success.metodePembayaran?.map((metode) => [metode.namaPembayaran, metode.biaya]),
    ).toEqual([
      ['Tunai', '0'],
      ['Debit', '2'],
      ['QRIS', '0.7'],
      ['Split Payment', '0'],
    ]);

    // As the main page does: a client made with the session's token.
    services.session.TOKEN = success.token!;
    // The client takes its token when it is constructed, so this must come after the assignment
    // above; the client used for the login would not pick it up.
    const api = new ApiConnection(services);
    const [kategori, produk, pelanggan] = await Promise.all([
      api.getKategori(),
      api.getProduk(String(success.cabang![0].id)),
      api.searchPelanggan('Budi'),
    ]);

    expect(kategori.success?.map((category) => category.namaKategori)).toEqual([
      'Kopi',
      'Non Kopi',
      'Teh',
      'Makanan Berat',
      'Camilan',
      'Roti & Kue',
    ]);
    expect(produk.success).toHaveLength(60);
    expect(
      produk.success?.find((product) => product.namaProduk === 'Kopi Susu Gula Aren'),
    ).toMatchObject({
      hargaJual: '22000',
      diskon: '10',
      stokProduk: 100,
    });
    expect(pelanggan.success?.map((customer) => customer.namaPelanggan)).toContain('Budi Santoso');
    // A run in which every call succeeds must leave the debug log empty.
    expect(log.lines).toEqual([]);
  });

  it("a wrong password is refused with the server's text and no session", async () => {
    const login = await new ApiConnection(services).login({
      email: DEMO_EMAIL,
      password: 'wrong-password',
    });

    expect(login.success).toBeNull();
    expect(login.error).toEqual(expect.any(String));
    expect(login.error).not.toBe('Terjadi Kesalahan pada Server!');
  });

  it('without a token the catalogue calls give no list', async () => {
    const kategori = await new ApiConnection(services).getKategori();

    // The call resolves with a null list instead of rejecting, so callers have to check success.
    expect(kategori.success).toBeNull();
  });
});
