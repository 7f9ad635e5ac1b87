// Certificates of the shop's own authority: made with the machine's RSA key generation (fast,
// native) and signed with node-forge, so no outside service is needed.

import { generateKeyPairSync, randomBytes } from 'node:crypto';
import forge from 'node-forge';

const { pki } = forge;

export interface KeyAndCertificate {
  keyPem: string;
  certPem: string;
}

const DAY_MS = 24 * 60 * 60 * 1000;

function newKeyPem(): string {
  const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  return privateKey.export({ type: 'pkcs8', format: 'pem' }).toString();
}

function serialNumber(): string {
  // Positive and unique: a tablet that saw an older certificate must not mistake a new one.
  const bytes = randomBytes(16);
  bytes[0] &= 0x7f;
  return bytes.toString('hex');
}

function baseCertificate(keyPem: string, now: Date, days: number): forge.pki.Certificate {
  const privateKey = pki.privateKeyFromPem(keyPem);
  const certificate = pki.createCertificate();
  certificate.publicKey = pki.setRsaPublicKey(privateKey.n, privateKey.e);
  certificate.serialNumber = serialNumber();
  // An hour back, so a tablet whose clock runs a little behind accepts it at once.
  certificate.validity.notBefore = new Date(now.getTime() - 60 * 60 * 1000);
  certificate.validity.notAfter = new Date(now.getTime() + days * DAY_MS);
  return certificate;
}

/** The shop's certificate authority: what a tablet trusts once. */
export function createAuthority(commonName: string, now: Date, days: number): KeyAndCertificate {
  const keyPem = newKeyPem();
  const certificate = baseCertificate(keyPem, now, days);
  const subject = [
    { name: 'commonName', value: commonName },
    { name: 'organizationName', value: 'Tallyra' },
  ];
  certificate.setSubject(subject);
  certificate.setIssuer(subject);
  certificate.setExtensions([
    { name: 'basicConstraints', cA: true, critical: true },
    { name: 'keyUsage', keyCertSign: true, cRLSign: true, critical: true },
    { name: 'subjectKeyIdentifier' },
  ]);
  certificate.sign(pki.privateKeyFromPem(keyPem), forge.md.sha256.create());
  return { keyPem, certPem: pki.certificateToPem(certificate) };
}

const IPV4 = /^\d{1,3}(\.\d{1,3}){3}$/;

/** A server certificate, signed by the authority, for these host names and IPv4 addresses. */
export function issueServerCertificate(
  authority: KeyAndCertificate,
  names: string[],
  now: Date,
  days: number,
): KeyAndCertificate {
  const keyPem = newKeyPem();
  const caCertificate = pki.certificateFromPem(authority.certPem);
  const certificate = baseCertificate(keyPem, now, days);
  certificate.setSubject([{ name: 'commonName', value: names[0] }]);
  certificate.setIssuer(caCertificate.subject.attributes);
  certificate.setExtensions([
    { name: 'basicConstraints', cA: false },
    { name: 'keyUsage', digitalSignature: true, keyEncipherment: true, critical: true },
    { name: 'extKeyUsage', serverAuth: true },
    {
      name: 'subjectAltName',
      altNames: names.map((name) =>
        IPV4.test(name) ? { type: 7, ip: name } : { type: 2, value: name },
      ),
    },
    {
      name: 'authorityKeyIdentifier',
      keyIdentifier: caCertificate.generateSubjectKeyIdentifier().getBytes(),
    },
  ]);
  certificate.sign(pki.privateKeyFromPem(authority.keyPem), forge.md.sha256.create());
  return { keyPem, certPem: pki.certificateToPem(certificate) };
}

/** When it ends and the names it was issued for, to tell whether it must be issued anew. */
export function describeCertificate(certPem: string): { notAfter: Date; names: string[] } {
  const certificate = pki.certificateFromPem(certPem);
  const extension = certificate.getExtension('subjectAltName') as
    { altNames: { type: number; value?: string; ip?: string }[] } | undefined;
  const names = (extension?.altNames ?? []).map((entry) =>
    entry.type === 7 ? (entry.ip ?? '') : (entry.value ?? ''),
  );
  return { notAfter: certificate.validity.notAfter, names };
}

/** The DER bytes Android's "Install certificate → CA certificate" takes as a .crt file. */
export function certificateDer(certPem: string): Buffer {
  const der = forge.asn1.toDer(pki.certificateToAsn1(pki.certificateFromPem(certPem))).getBytes();
  return Buffer.from(der, 'binary');
}
