import { mkdtempSync, rmSync, unlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { describeCertificate } from './certificates';
import { ensureShopCertificate, RENEW_BEFORE_DAYS } from './shop_certificate';

const DAY = 24 * 60 * 60 * 1000;
const folders: string[] = [];
afterAll(() => folders.forEach((folder) => rmSync(folder, { recursive: true, force: true })));

it.each([
  {
    when: 'the names are the same and it is far from its end',
    names: ['kasir', '10.0.0.2'],
    days: 100,
    renewed: false,
  },
  {
    when: 'the same names come in another order or case',
    names: ['10.0.0.2', 'KASIR'],
    days: 0,
    renewed: false,
  },
  {
    when: 'an address was added',
    names: ['kasir', '10.0.0.2', '10.0.0.3'],
    days: 0,
    renewed: true,
  },
  {
    when: 'its end is near',
    names: ['kasir', '10.0.0.2'],
    days: 365 - RENEW_BEFORE_DAYS + 1,
    renewed: true,
  },
])(
  'keeps the authority and issues the server certificate anew only when $when',
  ({ names, days, renewed }) => {
    const folder = mkdtempSync(path.join(tmpdir(), 'tallyra-ca-'));
    folders.push(folder);
    const start = new Date('2027-01-01T00:00:00Z');
    const first = ensureShopCertificate(folder, ['kasir', '10.0.0.2'], start);
    expect(first.renewed).toBe(true);
    const later = new Date(start.getTime() + days * DAY);
    const next = ensureShopCertificate(folder, names, later);
    expect(next.renewed).toBe(renewed);
    expect(next.authorityPem).toBe(first.authorityPem);
    expect(describeCertificate(next.server.certPem).notAfter.getTime()).toBeGreaterThan(
      later.getTime() + RENEW_BEFORE_DAYS * DAY,
    );
  },
);

it('issues a new server certificate when the authority was replaced', () => {
  const folder = mkdtempSync(path.join(tmpdir(), 'tallyra-ca-'));
  folders.push(folder);
  const first = ensureShopCertificate(folder, ['kasir']);
  unlinkSync(path.join(folder, 'tallyra-ca.key'));
  const next = ensureShopCertificate(folder, ['kasir']);
  expect(next.authorityPem).not.toBe(first.authorityPem);
  expect(next.renewed).toBe(true);
});
