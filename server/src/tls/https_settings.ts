// What the https server serves: the shop's own certificate (issued and renewed here) or a
// company's certificate files, given as they are.

import { readFileSync } from 'node:fs';
import type { Server as HttpsServer } from 'node:https';
import { ConfigError, type HttpsOptions } from '../config';
import { lanAddresses, serverNames } from './lan_addresses';
import { ensureShopCertificate } from './shop_certificate';

export interface HttpsMaterial {
  key: string;
  cert: string;
  /** The names and addresses the certificate covers (the shop's own only). */
  names: () => string[];
  authorityPem: () => string | undefined;
  /** Looks again at the addresses and the end date; a new certificate goes to the server. */
  refresh: (server: HttpsServer) => boolean;
}

function readOrRefuse(file: string, what: string): string {
  try {
    return readFileSync(file, 'utf8');
  } catch (error) {
    throw new ConfigError(`The ${what} ${file} cannot be read: ${(error as Error).message}`);
  }
}

export function prepareHttps(options: HttpsOptions, listenHost: string): HttpsMaterial {
  if ('certFile' in options) {
    return {
      cert: readOrRefuse(options.certFile, 'certificate file'),
      key: readOrRefuse(options.keyFile, 'key file'),
      names: () => [],
      authorityPem: () => undefined,
      refresh: () => false,
    };
  }
  const addresses = options.addresses ?? lanAddresses;
  const namesNow = () => serverNames(listenHost, options.hostNames ?? [], addresses());
  let names = namesNow();
  let shop = ensureShopCertificate(options.authorityDir, names);
  return {
    key: shop.server.keyPem,
    cert: shop.server.certPem,
    names: () => names,
    authorityPem: () => shop.authorityPem,
    refresh: (server) => {
      names = namesNow();
      shop = ensureShopCertificate(options.authorityDir, names);
      if (shop.renewed)
        server.setSecureContext({ key: shop.server.keyPem, cert: shop.server.certPem });
      return shop.renewed;
    },
  };
}
