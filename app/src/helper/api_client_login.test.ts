import { describe, expect, it } from 'vitest';
import type { ScriptedHandler } from '../testing/scripted_server';
import { replyJson, replyText } from '../testing/scripted_server';
import type { LoginModel } from '../model/login_model';
import { LOGIN_FAILED_TEXT, type ApiConnectionSettings } from './api_client';
import { setUpScriptedApi } from '../testing/api_connection_fixture';

const api = setUpScriptedApi();

const cabang = {
  id: 3,
  nama: 'Cabang Pusat',
  alamat: 'Jl. Merdeka 1',
  ppn: 'Y',
  image: 'data:image/png;base64,AAAA',
  nama_perusahaan: 'Toko Maju',
  no_tlpn: '0211234',
  tombol_diskon: '1',
  tombol_biaya_tambahan: '0',
  footer: 'Terima kasih\r\nDatang lagi',
  qrcode_status: '1',
};
const data = {
  id: 7,
  name: 'Kasir Satu',
  email: 'kasir@toko.test',
  email_verified_at: null,
  api_token: null,
  created_at: '2024-01-01 08:00:00',
  updated_at: '2024-01-01 08:00:00',
  user_role_id: '2',
  hp: '0812',
  status: '1',
  perusahaan_id: '5',
};
const metode = { id: 1, nama_pembayaran: 'Tunai', nominal: 'y', no_referensi: 'n', biaya: '2.5' };

function loginReply(overrides: {
  data?: object;
  cabang?: object;
  metode?: object;
}): ScriptedHandler {
  return replyJson(200, {
    success: {
      token: 'server-token',
      data: { ...data, ...overrides.data },
      cabang: [{ ...cabang, ...overrides.cabang }],
      metode_pembayaran: [{ ...metode, ...overrides.metode }],
    },
  });
}

/** Answers with headers, then sends part of the body and stops. */
const stalledBody: ScriptedHandler = (_request, response) => {
  response.writeHead(200, { 'Content-Type': 'application/json' });
  response.write('{"success": {"token": "x"');
};
/** A body announced as small (read in one call) that stops halfway. */
const stalledSmallBody: ScriptedHandler = (_request, response) => {
  response.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '64' });
  response.write('{"success": {"token": "x"');
};
const neverAnswers: ScriptedHandler = () => undefined;

interface LoginCase {
  name: string;
  reply: ScriptedHandler;
  error: string | null;
  loggedIn: boolean;
  logged?: RegExp;
  check?: (model: LoginModel) => void;
  /** Short only for the limit a case runs into; a reply is never raced against a timer. */
  limits?: ApiConnectionSettings;
}

const cases: LoginCase[] = [
  {
    name: '200 with a success object',
    reply: loginReply({}),
    loggedIn: true,
    error: 'null',
    check: (model) => {
      const success = model.success!;
      expect(success.token).toBe('server-token');
      expect(success.data?.perusahaanId).toBe('5');
      expect(success.data?.emailVerifiedAt).toBeNull();
      expect(success.cabang?.[0]).toMatchObject({
        id: 3,
        noTelpn: '0211234',
        tombolDiskon: '1',
        footer: 'Terima kasih\r\nDatang lagi',
      });
      expect(success.metodePembayaran?.[0]).toMatchObject({
        namaPembayaran: 'Tunai',
        biaya: '2.5',
      });
    },
  },
  {
    name: '200 without success keeps the text form of "error"',
    reply: replyJson(200, { error: 'Akun dinonaktifkan' }),
    loggedIn: false,
    error: 'Akun dinonaktifkan',
  },
  { name: '200 with neither key', reply: replyJson(200, {}), loggedIn: false, error: 'null' },
  {
    name: '401 with an "error" text',
    reply: replyJson(401, { error: 'Email atau password salah' }),
    loggedIn: false,
    error: 'Email atau password salah',
  },
  {
    name: '401 without "error" gives no text',
    reply: replyJson(401, { message: 'Unauthenticated' }),
    loggedIn: false,
    error: null,
  },
  {
    name: '500 is a refusal: its text is shown',
    reply: replyJson(500, { error: 'Database sedang sibuk' }),
    loggedIn: false,
    error: 'Database sedang sibuk',
  },
  {
    name: '501 is a failure',
    reply: replyJson(501, { error: 'not implemented' }),
    loggedIn: false,
    error: LOGIN_FAILED_TEXT,
    logged: /status 501/,
  },
  {
    name: '503 is a failure, whatever its text',
    reply: replyJson(503, { error: 'Maintenance' }),
    loggedIn: false,
    error: LOGIN_FAILED_TEXT,
    logged: /status 503/,
  },
  {
    name: '302 is not followed',
    reply: (_request, response) => {
      response.writeHead(302, { Location: '/api/elsewhere', 'Content-Type': 'application/json' });
      response.end(JSON.stringify({ error: 'Dipindahkan' }));
    },
    loggedIn: false,
    error: 'Dipindahkan',
  },
  {
    name: 'a redirect without a body',
    reply: (_request, response) => {
      response.writeHead(302, { Location: '/api/elsewhere' });
      response.end();
    },
    loggedIn: false,
    error: LOGIN_FAILED_TEXT,
    logged: /no body/,
  },
  {
    name: 'a body that is not JSON',
    reply: replyText(200, '<html>Bad gateway</html>', 'text/html'),
    loggedIn: false,
    error: LOGIN_FAILED_TEXT,
    logged: /not JSON/,
  },
  {
    name: 'a JSON body that is not an object',
    reply: replyJson(401, ['error']),
    loggedIn: false,
    error: LOGIN_FAILED_TEXT,
  },
  {
    name: 'a refusal whose "error" is not a text',
    reply: replyJson(422, { error: { email: ['wajib diisi'] } }),
    loggedIn: false,
    error: LOGIN_FAILED_TEXT,
  },
  {
    name: '"perusahaan_id" as a number fails the whole reply',
    reply: loginReply({ data: { perusahaan_id: 7 } }),
    loggedIn: false,
    error: LOGIN_FAILED_TEXT,
    logged: /"perusahaan_id" must be a string or null, got a number/,
  },
  {
    name: 'a "cabang" element that is not an object fails',
    reply: replyJson(200, { success: { token: 't', cabang: [1] } }),
    loggedIn: false,
    error: LOGIN_FAILED_TEXT,
  },
  {
    name: 'missing "biaya" reads as "0"',
    reply: replyJson(200, {
      success: { token: 't', metode_pembayaran: [{ id: 2, nama_pembayaran: 'QRIS' }] },
    }),
    loggedIn: true,
    error: 'null',
    check: (model) => {
      expect(model.success?.metodePembayaran?.[0].biaya).toBe('0');
      expect(model.success?.data).toBeNull();
      expect(model.success?.cabang).toBeNull();
    },
  },
  {
    name: '"tombol_diskon" 1 reads as "1", absent switches read as "null"',
    reply: replyJson(200, { success: { token: 't', cabang: [{ id: 1, tombol_diskon: 1 }] } }),
    loggedIn: true,
    error: 'null',
    check: (model) =>
      expect(model.success?.cabang?.[0]).toMatchObject({
        tombolDiskon: '1',
        tombolBiayaTambahan: 'null',
        footer: 'null',
        qrCodeStatus: 'null',
      }),
  },
  {
    name: 'no reply headers within the connect limit',
    reply: neverAnswers,
    loggedIn: false,
    error: LOGIN_FAILED_TEXT,
    logged: /No reply within 300 ms/,
    limits: { connectTimeoutMs: 300 },
  },
  {
    name: 'a body that stalls past the receive limit',
    reply: stalledBody,
    loggedIn: false,
    error: LOGIN_FAILED_TEXT,
    logged: /No data received for 300 ms/,
    limits: { receiveTimeoutMs: 300 },
  },
  {
    name: 'a small announced body that stalls past the receive limit',
    reply: stalledSmallBody,
    loggedIn: false,
    error: LOGIN_FAILED_TEXT,
    logged: /No data received for 300 ms/,
    limits: { receiveTimeoutMs: 300 },
  },
];

describe('login', () => {
  it.each(cases)('$name', async ({ reply, loggedIn, error, logged, check, limits }) => {
    api.server.handle(reply);
    const connection = api.connect(limits);

    const model = await connection.login({ email: 'kasir@toko.test', password: 'rahasia-1' });

    expect(model.success !== null).toBe(loggedIn);
    expect(model.error).toBe(error);
    check?.(model);
    if (logged) {
      expect(api.log.lines).toHaveLength(1);
      expect(api.log.lines[0]).toMatch(logged);
    }
    if (!loggedIn && error !== LOGIN_FAILED_TEXT) expect(api.log.lines).toEqual([]);
    // The redirect target is never asked for, and nothing secret reaches the log.
    expect(api.server.requests.map((request) => request.url)).toEqual(['/api/login']);
    expect(api.log.lines.join('\n')).not.toMatch(/rahasia-1|token-abc-123|server-token/);
  });

  it('a slow body that keeps sending is not cut off by the receive limit', async () => {
    // Pauses of 100 ms for longer in all than the 2 s limit: each pause stays far enough inside
    // it that a busy machine's late timer does not cut the body.
    const limitMs = 2000;
    api.server.handle((_request, response) => {
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.write('{"success":{"token":"t"}');
      const started = Date.now();
      const timer = setInterval(() => {
        if (Date.now() - started <= limitMs + 200) return void response.write(' ');
        clearInterval(timer);
        response.end('}');
      }, 100);
    });
    const connection = api.connect({ receiveTimeoutMs: limitMs });

    const model = await connection.login({ email: 'a', password: 'b' });

    expect(model.success?.token).toBe('t');
  });
});
