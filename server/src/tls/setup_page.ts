// The plain-http port's page for a tablet that is not set up yet: where the app lives over
// https (as text and as a QR code to scan), the shop's CA certificate, and the steps.

import type { IncomingMessage, ServerResponse } from 'node:http';
import QRCode from 'qrcode';
import { certificateDer } from './certificates';

export const SETUP_PATH = '/setup';
export const AUTHORITY_PATH = '/tallyra-ca.crt';

export interface SetupPageSettings {
  httpsPort: number;
  /** Names and addresses the https certificate covers; the page names one of them. */
  names: () => string[];
  /** The shop's own authority; undefined when a company certificate is used. */
  authorityPem: () => string | undefined;
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);
}

/** The name the tablet used, if the certificate covers it; else the first LAN address. */
function httpsAddress(request: IncomingMessage, settings: SetupPageSettings): string {
  const names = settings.names();
  const asked = (request.headers.host ?? '').replace(/:\d+$/, '').replace(/^\[|\]$/g, '');
  const lan = names.find((name) => /^\d+\.\d+\.\d+\.\d+$/.test(name) && !name.startsWith('127.'));
  const host = names.includes(asked.toLowerCase()) ? asked.toLowerCase() : (lan ?? 'localhost');
  return `https://${host}:${settings.httpsPort}/`;
}

async function pageHtml(address: string, withAuthority: boolean): Promise<string> {
  const qr = await QRCode.toString(address, { type: 'svg', margin: 2, errorCorrectionLevel: 'M' });
  const shown = escapeHtml(address);
  const authoritySteps = withAuthority
    ? `<li><a href="${AUTHORITY_PATH}" download="tallyra-ca.crt">Unduh sertifikat toko (tallyra-ca.crt)</a>.</li>
<li>Buka <b>Setelan → Keamanan dan privasi → Setelan keamanan lainnya → Enkripsi &amp; kredensial → Instal sertifikat → Sertifikat CA</b>, ketuk <b>Tetap instal</b>, lalu pilih berkas <b>tallyra-ca.crt</b> dari folder Download. (Nama menu bisa sedikit berbeda menurut merek tablet.)</li>`
    : '<li>Server ini memakai sertifikat perusahaan: tidak ada yang perlu dipasang di tablet.</li>';
  return `<!doctype html>
<html lang="id">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Menyiapkan tablet kasir – Tallyra</title>
<style>
body { font-family: system-ui, sans-serif; margin: 2rem auto; max-width: 52rem; padding: 0 1rem; color: #1a1a1a; line-height: 1.5; }
.columns { display: flex; gap: 2rem; flex-wrap: wrap; align-items: flex-start; }
.qr { width: 16rem; height: 16rem; }
.address { font-size: 1.4rem; font-weight: bold; word-break: break-all; }
li { margin-bottom: .6rem; }
a { color: #0b57d0; }
</style>
</head>
<body>
<h1>Menyiapkan tablet kasir</h1>
<p>Aplikasi kasir hanya berjalan lewat alamat aman (https). Alamat aplikasi di jaringan toko:</p>
<p class="address" id="https-address">${shown}</p>
<div class="columns">
<div class="qr" role="img" aria-label="Kode QR alamat aplikasi">${qr}</div>
<ol>
${authoritySteps}
<li>Pindai kode QR dengan kamera tablet, atau ketik alamat di atas di Chrome.</li>
<li>Di menu Chrome (⋮) pilih <b>Instal aplikasi</b> atau <b>Tambahkan ke layar utama</b>.</li>
<li>Buka aplikasi Tallyra dari layar utama dan login dengan akun kasir.</li>
</ol>
</div>
</body>
</html>`;
}

const PAGE_HEADERS = {
  'content-type': 'text/html; charset=utf-8',
  'cache-control': 'no-store',
  'x-content-type-options': 'nosniff',
  'content-security-policy':
    "default-src 'none'; style-src 'unsafe-inline'; img-src data:; frame-ancestors 'none'",
};

/** Answers a request on the plain-http port that is not for the app itself. */
export async function answerSetupRequest(
  request: IncomingMessage,
  response: ServerResponse,
  settings: SetupPageSettings,
): Promise<void> {
  const pathname = (request.url ?? '/').split('?')[0];
  const authorityPem = settings.authorityPem();
  if (pathname === AUTHORITY_PATH && authorityPem) {
    response.writeHead(200, {
      'content-type': 'application/x-x509-ca-cert',
      'content-disposition': 'attachment; filename="tallyra-ca.crt"',
      'cache-control': 'no-store',
    });
    response.end(certificateDer(authorityPem));
    return;
  }
  if (pathname === '/' || pathname === SETUP_PATH) {
    response.writeHead(200, PAGE_HEADERS);
    response.end(await pageHtml(httpsAddress(request, settings), authorityPem !== undefined));
    return;
  }
  response.writeHead(302, { location: SETUP_PATH, 'cache-control': 'no-store' });
  response.end();
}
