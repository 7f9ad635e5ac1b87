import { readFileSync, statSync, writeFileSync } from 'node:fs';
import { request as httpRequest, type IncomingMessage } from 'node:http';
import { request as httpsRequest } from 'node:https';
import path from 'node:path';
import type { PeerCertificate, TLSSocket } from 'node:tls';
import { describe, expect, it } from 'vitest';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../src/seed/demo';
import { createAuthority, issueServerCertificate } from '../src/tls/certificates';
import { lanAddresses } from '../src/tls/lan_addresses';
import { ENGINE } from './test_database';
import { temporaryServers } from './temporary_servers';

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
  peer?: PeerCertificate;
}

/** Reads a whole answer; `peer` is the certificate the server showed, over https. */
function answerOf(response: IncomingMessage, resolve: (answer: Answer) => void): void {
  const socket = response.socket as TLSSocket;
  const peer =
    typeof socket.getPeerCertificate === 'function' ? socket.getPeerCertificate() : undefined;
  const chunks: Buffer[] = [];
  response.on('data', (chunk: Buffer) => chunks.push(chunk));
  response.on('end', () =>
    resolve({
      status: response.statusCode!,
      headers: response.headers,
      body: Buffer.concat(chunks),
      peer,
    }),
  );
}

/** One https request to 127.0.0.1 under the name a tablet would use, trusting only `ca`. */
function overHttps(
  url: string,
  name: string,
  ca: string,
  options: { method?: string; body?: unknown } = {},
): Promise<Answer> {
  const { port, pathname } = new URL(url);
  return new Promise((resolve, reject) => {
    const request = httpsRequest(
      {
        host: '127.0.0.1',
        port,
        path: pathname,
        servername: name,
        headers: { host: `${name}:${port}`, 'content-type': 'application/json' },
        method: options.method ?? 'GET',
        ca,
        agent: false,
      },
      (response) => answerOf(response, resolve),
    );
    request.on('error', reject);
    request.end(options.body === undefined ? undefined : JSON.stringify(options.body));
  });
}

function overHttp(
  host: string,
  port: number,
  pathname: string,
  hostHeader?: string,
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const headers = hostHeader ? { host: hostHeader } : {};
    const request = httpRequest({ host, port, path: pathname, headers, agent: false }, (response) =>
      answerOf(response, resolve),
    );
    request.on('error', reject);
    request.end();
  });
}

const { tempFolder, start } = temporaryServers('tallyra-https-');

// TLS does not depend on the database engine: once is enough.
describe.runIf(ENGINE === 'sqlite')('https with the shop authority', () => {
  it('serves the app and the API by a shop name, keeping the authority across restarts', async () => {
    const folder = tempFolder();
    const https = { authorityDir: folder, hostNames: ['kasir.toko.lan'] };
    const db = path.join(folder, 'tallyra.db');
    const first = await start({ db, https, setupPort: 0 });
    expect(first.url).toMatch(/^https:\/\/localhost:\d+$/);
    const authority = readFileSync(path.join(folder, 'tallyra-ca.crt'), 'utf8');
    expect(statSync(path.join(folder, 'tallyra-ca.key')).mode & 0o777).toBe(0o600);
    expect(statSync(path.join(folder, 'tallyra-server.key')).mode & 0o777).toBe(0o600);

    const config = await overHttps(`${first.url}/config.json`, 'kasir.toko.lan', authority);
    expect(JSON.parse(config.body.toString()).baseUrl).toBe(
      `https://kasir.toko.lan:${new URL(first.url).port}`,
    );
    const loggedIn = await overHttps(`${first.url}/api/login`, 'kasir.toko.lan', authority, {
      method: 'POST',
      body: { email: DEMO_EMAIL, password: DEMO_PASSWORD },
    });
    expect(loggedIn.status).toBe(200);
    // A name the certificate does not cover is refused by the client, as a tablet would.
    await expect(overHttps(`${first.url}/config.json`, 'other.lan', authority)).rejects.toThrow(
      /altnames|does not match/i,
    );
    await first.close();

    const second = await start({ db, https, setupPort: 0 });
    expect(readFileSync(path.join(folder, 'tallyra-ca.crt'), 'utf8')).toBe(authority);
    expect((await overHttps(`${second.url}/config.json`, 'localhost', authority)).status).toBe(200);
  });

  it('gives this machine the app over plain http and anyone the setup page and the CA', async () => {
    const folder = tempFolder();
    const server = await start({
      host: '0.0.0.0',
      https: { authorityDir: folder, addresses: () => ['192.168.7.20'] },
      setupPort: 0,
    });
    const { port } = new URL(server.setupUrl!);
    const config = await overHttp('127.0.0.1', Number(port), '/config.json');
    expect(JSON.parse(config.body.toString()).baseUrl).toBe(`http://127.0.0.1:${port}`);

    // A name the certificate does not cover is not repeated: the page names the LAN address.
    const page = await overHttp('127.0.0.1', Number(port), '/setup', '<b>evil</b>');
    const html = page.body.toString();
    expect(page.headers['content-type']).toMatch(/text\/html/);
    expect(html).toContain(`https://192.168.7.20:${new URL(server.url).port}/`);
    expect(html).toMatch(/<svg[^>]*>/);
    expect(html).toContain('Instal sertifikat');

    const authority = await overHttp('127.0.0.1', Number(port), '/tallyra-ca.crt');
    expect(authority.headers['content-type']).toBe('application/x-x509-ca-cert');
    const pem = readFileSync(path.join(folder, 'tallyra-ca.crt'), 'utf8');
    const der = Buffer.from(pem.replace(/-----[^-]+-----|\s/g, ''), 'base64');
    expect(authority.body.equals(der)).toBe(true);
  });

  const lan = lanAddresses()[0];
  it.runIf(lan !== undefined)(
    'shows another machine only the setup page on plain http',
    async () => {
      const server = await start({
        host: '0.0.0.0',
        https: { authorityDir: tempFolder() },
        setupPort: 0,
      });
      const port = Number(new URL(server.setupUrl!).port);
      const page = await overHttp(lan, port, '/');
      expect(page.body.toString()).toContain(`https://${lan}:${new URL(server.url).port}/`);
      for (const pathname of ['/config.json', '/api/login', '/index.html']) {
        const answer = await overHttp(lan, port, pathname);
        expect([answer.status, answer.headers.location]).toEqual([302, '/setup']);
      }
    },
  );

  it('issues the certificate anew when the addresses change', async () => {
    let addresses = ['192.168.7.20'];
    const folder = tempFolder();
    const server = await start({
      host: '0.0.0.0',
      https: { authorityDir: folder, addresses: () => addresses },
      certificateCheckMs: 20,
    });
    const authority = readFileSync(path.join(folder, 'tallyra-ca.crt'), 'utf8');
    const first = await overHttps(`${server.url}/config.json`, 'localhost', authority);
    expect(first.peer?.subjectaltname).toContain('IP Address:192.168.7.20');
    addresses = ['10.0.0.9'];
    await expect
      .poll(
        async () =>
          (await overHttps(`${server.url}/config.json`, 'localhost', authority)).peer
            ?.subjectaltname,
        {
          timeout: 20_000,
        },
      )
      .toContain('IP Address:10.0.0.9');
    expect(server.certificateNames()).toContain('10.0.0.9');
  });

  it("uses a company's own certificate files as they are", async () => {
    const folder = tempFolder();
    const company = createAuthority('Company CA', new Date(), 30);
    const own = issueServerCertificate(company, ['pos.company.example'], new Date(), 30);
    writeFileSync(path.join(folder, 'server.crt'), own.certPem);
    writeFileSync(path.join(folder, 'server.key'), own.keyPem);
    const server = await start({
      https: {
        certFile: path.join(folder, 'server.crt'),
        keyFile: path.join(folder, 'server.key'),
      },
    });
    const answer = await overHttps(
      `${server.url}/config.json`,
      'pos.company.example',
      company.certPem,
    );
    expect(answer.status).toBe(200);
    await expect(
      start({
        https: {
          certFile: path.join(folder, 'missing.crt'),
          keyFile: path.join(folder, 'server.key'),
        },
      }),
    ).rejects.toThrow(/certificate file .*missing\.crt cannot be read/);
  });
});
