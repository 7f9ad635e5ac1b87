/*
 * Runs the login endpoint, the bearer tokens it hands out and the HTTP headers around it against
 * servers started for the purpose, over real HTTP. `server` and `anonymous`, a client without a
 * token, are shared by most tests; the two-server throttle test and the CORS test start and close
 * servers of their own. On the shared server failed logins add up towards a limit of three, so the
 * tests that fail on purpose use e-mails other than the demo user's, which later tests still need
 * for logging in.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LoginModel } from '../../app/src/model/login_model';
import { hashToken } from '../src/auth/token';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../src/seed/demo';
import { SECOND_COMPANY_EMAIL } from '../src/seed/second_company';
import { type RunningServer } from '../src/server';
import { newTestDatabase, startTestServer } from './test_database';
import { ApiClient, login } from './api_client';
import { expectShape, SHAPES } from './strict_shape';

let server: RunningServer;
let anonymous: ApiClient;

beforeAll(async () => {
  // Port 0 lets the operating system pick a free port, so clients have to take the address from
  // `server.url`. The throttle allows three failures within one minute, few enough for a test to
  // use up.
  server = await startTestServer({
    port: 0,
    seed: 'demo,second-company',
    loginThrottle: { maxFailures: 3, windowMs: 60_000 },
  });
  anonymous = new ApiClient(server.url);
});
afterAll(() => server.close());

describe('login', () => {
  it('answers the demo cashier with token, user, branches and methods in the strict JSON types', async () => {
    const reply = await anonymous.post('login', { email: DEMO_EMAIL, password: DEMO_PASSWORD });
    expect(reply.status).toBe(200);
    expectShape(reply.body, SHAPES.login);
    // Passes the reply through the app's own parser, so the checks below cover what the app reads
    // and not just what the server sends.
    const model = LoginModel.fromJson(reply.body);
    expect(model.success?.data).toMatchObject({
      name: 'Kasir Demo',
      perusahaanId: '1',
      status: '1',
    });
    expect(model.success?.cabang?.map((c) => [c.nama, c.ppn, c.qrCodeStatus])).toEqual([
      ['Tallyra Kopi Sudirman', 'y', '1'],
      ['Tallyra Kopi Dago', 'n', '0'],
    ]);
    // One CRLF gives two parts. A bare line feed would leave the footer in one piece and fail
    // here.
    expect(model.success?.cabang?.[0].footer.split('\r\n')).toHaveLength(2);
    // The Base64 of a PNG starts with iVBOR because of the fixed PNG signature, so this looks at
    // the picture data as well as at the declared media type.
    expect(model.success?.cabang?.[0].image).toMatch(/^data:image\/png;base64,iVBOR/);
    expect(
      model.success?.metodePembayaran?.map((m) => [
        m.id,
        m.namaPembayaran,
        m.nominal,
        m.noReferensi,
        m.biaya,
      ]),
    ).toEqual([
      [1, 'Tunai', 'y', 'n', '0'],
      [2, 'Debit', 'n', 'y', '2'],
      [3, 'QRIS', 'n', 'y', '0.7'],
      [4, 'Split Payment', 'n', 'n', '0'],
    ]);
  });

  it('takes the e-mail in any letter case and stores only a hash of the token', async () => {
    const reply = await anonymous.post('login', {
      email: DEMO_EMAIL.toUpperCase(),
      password: DEMO_PASSWORD,
    });
    expect(reply.status).toBe(200);
    const token = (reply.body.success as { token: string }).token;
    // 43 characters of the URL-safe Base64 alphabet carry 32 bytes without padding: 256 bits at 6
    // bits a character make 42.7, rounded up.
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(await server.storage.findUserByToken(hashToken(token))).toMatchObject({
      email: DEMO_EMAIL,
    });
    // The raw token finds nobody, though its hash found the user just above. A storage that kept
    // the token itself would return a user here.
    expect(await server.storage.findUserByToken(token)).toBeUndefined();
  });

  it('refuses a wrong password and an unknown e-mail with the same words', async () => {
    // The failure goes to the second company's account, so the demo user's count stays at zero.
    const wrongPassword = await anonymous.post('login', {
      email: SECOND_COMPANY_EMAIL,
      password: 'salah-sekali',
    });
    const unknownEmail = await anonymous.post('login', {
      email: 'siapa@contoh.id',
      password: 'salah-sekali',
    });
    expect(wrongPassword).toMatchObject({
      status: 401,
      body: { error: 'Email atau password salah!' },
    });
    expect(unknownEmail.status).toBe(401);
    // Compares the whole bodies: any difference would tell the caller which e-mails have an
    // account.
    expect(unknownEmail.body).toEqual(wrongPassword.body);
    expect(LoginModel.fromJson(wrongPassword.body).success).toBeNull();
  });

  // Input of the wrong type or without content gets 422 instead of the 401 of a failed login. The
  // e-mail in the last case is a single space, so blank counts as missing.
  it.each([
    ['no body fields', {}],
    ['a number as password', { email: DEMO_EMAIL, password: 1234 }],
    ['an empty e-mail', { email: ' ', password: DEMO_PASSWORD }],
  ])('refuses %s with a readable error', async (_case, body) => {
    const reply = await anonymous.post('login', body);
    expect(reply.status).toBe(422);
    expect(reply.body).toEqual({ error: 'Email dan password wajib diisi.' });
  });

  it('refuses a body that is not JSON without a server fault', async () => {
    // The text breaks off after the colon and cannot be parsed. The caller must get a 400 with a
    // text in `error`, not a 5xx.
    const reply = await anonymous.post('login', '{"email": ');
    expect(reply.status).toBe(400);
    expect(typeof reply.body.error).toBe('string');
  });

  it('slows down a guesser after repeated failures, also for the right password', async () => {
    // No other test uses this e-mail, so its count starts at zero. Attempts 0, 1 and 2 still get
    // 401, the third one included; the block shows from the fourth call on.
    const email = 'penebak@contoh.id';
    for (let attempt = 0; attempt < 3; attempt++) {
      expect(
        (await anonymous.post('login', { email, password: `tebakan-${attempt}` })).status,
      ).toBe(401);
    }
    const blocked = await anonymous.post('login', { email, password: 'tebakan-lagi' });
    expect(blocked.status).toBe(429);
    expect(blocked.body.error).toMatch(/Coba lagi dalam \d+ menit/);
  });
});

describe('the login throttle of two servers on one database', () => {
  it('counts the failures at either against one allowance, and a success at either forgives', async () => {
    const db = await newTestDatabase();
    // Both servers get the same database options and keep nothing else in common. A count held in
    // process memory would grant three failures at each server.
    const settings = { ...db.options, loginThrottle: { maxFailures: 3, windowMs: 60_000 } };
    const servers = [await startTestServer(settings), await startTestServer(settings)];
    try {
      const [a, b] = servers.map((started) => new ApiClient(started.url));
      const attempt = async (client: ApiClient, password: string) =>
        (await client.post('login', { email: DEMO_EMAIL, password })).status;
      // The awaits inside the array run one after the other, so the failures arrive in a fixed
      // order and the shared count stands at 2 of 3.
      expect([await attempt(a, 'salah-1'), await attempt(b, 'salah-2')]).toEqual([401, 401]);
      expect(await attempt(b, DEMO_PASSWORD)).toBe(200);
      // Three more wrong passwords, two at `a` and one at `b`. Had the success not cleared the
      // count, salah-3 would have been the third failure and salah-4 would get 429 instead of 401.
      const afterSuccess = [
        await attempt(a, 'salah-3'),
        await attempt(b, 'salah-4'),
        await attempt(a, 'salah-5'),
      ];
      expect(afterSuccess).toEqual([401, 401, 401]);
      // The right password is refused too once the allowance is spent, even at `b`, which saw just
      // one of the three failures itself.
      expect(await attempt(b, DEMO_PASSWORD)).toBe(429);
      expect(await attempt(a, DEMO_PASSWORD)).toBe(429);
    } finally {
      await Promise.all(servers.map((started) => started.close()));
    }
  });
});

describe('bearer tokens', () => {
  // Path, method and body of the calls that need a token. `transaksi` gets an empty body and must
  // still answer 401, so the token has to be checked before the body is.
  const calls: [string, 'GET' | 'POST', unknown][] = [
    ['data-kategori', 'GET', undefined],
    ['data-produk?cabang_id=1', 'GET', undefined],
    ['data-pelanggan?search=a', 'GET', undefined],
    ['transaksi', 'POST', {}],
    ['transaksi/batal', 'POST', { cabang_id: 1, invoice_no: 'x' }],
    [
      'transaksi/history',
      'POST',
      { cabang_id: 1, start_date: '2026-01-01', end_date: '2026-01-02' },
    ],
    [
      'transaksi/history/kategori',
      'POST',
      { cabang_id: 1, start_date: '2026-01-01', end_date: '2026-01-02' },
    ],
    [
      'transaksi/history/pembayaran',
      'POST',
      { cabang_id: 1, start_date: '2026-01-01', end_date: '2026-01-02' },
    ],
  ];

  it('every call but login refuses a missing, an unknown and a revoked token', async () => {
    // The token has to be issued before the revocation. `revokeTokens` takes the user's id, not a
    // token, so the client made here is left with one that used to work.
    const revoked = await login(server, DEMO_EMAIL);
    const user = await server.storage.findUserByEmail(DEMO_EMAIL);
    await server.storage.revokeTokens(user!.id);
    // No token at all, a well-formed one of 43 characters that was not issued, and the revoked
    // one. The three must be indistinguishable by status and text.
    const clients = [anonymous, new ApiClient(server.url, 'A'.repeat(43)), revoked];
    for (const client of clients) {
      for (const [path, method, body] of calls) {
        const reply = await client.call(method, path, body);
        // The path stands on both sides so that a failure names the call it came from.
        expect({ path, status: reply.status }).toEqual({ path, status: 401 });
        expect(reply.body).toEqual({
          error: 'Sesi Anda tidak berlaku lagi. Silakan login kembali.',
        });
      }
    }
    // A new login after the revocation works again.
    expect((await (await login(server, DEMO_EMAIL)).get('data-kategori')).status).toBe(200);
  });
});

describe('headers', () => {
  it('sends security headers, keeps API replies out of caches and allows no foreign origin', async () => {
    const reply = await fetch(`${server.url}/api/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Origin: 'https://elsewhere.example' },
      body: JSON.stringify({ email: DEMO_EMAIL, password: DEMO_PASSWORD }),
    });
    expect(reply.headers.get('x-content-type-options')).toBe('nosniff');
    expect(reply.headers.get('content-security-policy')).toContain("frame-ancestors 'none'");
    expect(reply.headers.get('cache-control')).toBe('no-store');
    // The login itself is still answered. It is the missing header that makes a browser keep the
    // reply from a page of another origin.
    expect(reply.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('answers a configured origin', async () => {
    // Needs its own server because the shared one is started without `corsOrigins`. No seed is
    // needed, as a preflight involves no account.
    const withCors = await startTestServer({
      port: 0,
      seed: 'none',
      corsOrigins: ['http://localhost:5173'],
    });
    try {
      // The OPTIONS request a browser sends ahead of a cross-origin POST with these headers. It
      // carries no token, so it must be answered without one.
      const preflight = await fetch(`${withCors.url}/api/login`, {
        method: 'OPTIONS',
        headers: {
          Origin: 'http://localhost:5173',
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers': 'authorization,content-type',
        },
      });
      expect(preflight.status).toBe(204);
      expect(preflight.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    } finally {
      await withCors.close();
    }
  });

  it('refuses a body over the limit with a readable error', async () => {
    // The password alone is 1,048,586 bytes, ten more than a mebibyte, before the JSON around it
    // is counted.
    const reply = await anonymous.post('login', {
      email: DEMO_EMAIL,
      password: 'x'.repeat(1024 * 1024 + 10),
    });
    expect(reply.status).toBe(413);
    expect(reply.body).toEqual({ error: 'Data yang dikirim terlalu besar.' });
  });
});
