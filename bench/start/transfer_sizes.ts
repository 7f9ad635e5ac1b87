// The bytes of the app's files as they travel: asked for with each encoding a browser offers.
import { get } from 'node:http';

export interface Transfer {
  path: string;
  identity: number;
  gzip: number;
  br: number;
  /** What the server answered with when offered br and gzip, as a browser offers them. */
  sentAs: string;
}

function download(url: string, encoding: string): Promise<{ bytes: number; encoding: string }> {
  return new Promise((resolve, reject) => {
    get(url, { headers: { 'accept-encoding': encoding } }, (response) => {
      let bytes = 0;
      response.on('data', (chunk: Buffer) => (bytes += chunk.length));
      response.on('end', () =>
        resolve({ bytes, encoding: String(response.headers['content-encoding'] ?? 'identity') }),
      );
      response.on('error', reject);
    }).on('error', reject);
  });
}

export async function measureTransfer(base: string, path: string): Promise<Transfer> {
  const url = new URL(path, `${base}/`).href;
  const identity = await download(url, 'identity');
  const gzip = await download(url, 'gzip');
  const br = await download(url, 'br');
  const offered = await download(url, 'gzip, deflate, br, zstd');
  return {
    path,
    identity: identity.bytes,
    gzip: gzip.bytes,
    br: br.bytes,
    sentAs: offered.encoding,
  };
}

/** The scripts, module preloads and style sheets index.html makes the browser load first. */
export async function initialFiles(base: string): Promise<string[]> {
  const html = await (await fetch(`${base}/`)).text();
  const files = new Set<string>();
  for (const match of html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)) files.add(match[1]);
  for (const match of html.matchAll(/<link[^>]*\srel="(?:stylesheet|modulepreload)"[^>]*>/g)) {
    const href = /\shref="([^"]+)"/.exec(match[0]);
    if (href) files.add(href[1]);
  }
  return [...files];
}
