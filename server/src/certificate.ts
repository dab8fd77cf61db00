import { X509Certificate } from 'node:crypto';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { generate } from 'selfsigned';

export interface Certificate {
  key: string;
  cert: string;
}

const VALID_DAYS = 365;

/** A new self-signed certificate for this machine's names: localhost, 127.0.0.1 and ::1. */
export async function createCertificate(): Promise<Certificate> {
  const notBeforeDate = new Date();
  const notAfterDate = new Date(notBeforeDate.getTime() + VALID_DAYS * 24 * 60 * 60_000);
  const pems = await generate([{ name: 'commonName', value: 'localhost' }], {
    algorithm: 'sha256',
    keySize: 2048,
    notBeforeDate,
    notAfterDate,
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: [
          { type: 2, value: 'localhost' },
          { type: 7, ip: '127.0.0.1' },
          { type: 7, ip: '::1' },
        ],
      },
    ],
  });
  return { key: pems.private, cert: pems.cert };
}

function usable(certificate: Certificate, now: Date): boolean {
  try {
    const x509 = new X509Certificate(certificate.cert);
    // Renewed a day early, so that a server started just before the end does not die with it.
    return Date.parse(x509.validTo) > now.getTime() + 24 * 60 * 60_000 && x509.checkHost('localhost') !== undefined;
  } catch {
    return false;
  }
}

/** The certificate kept in `folder`, made on first start and made again once it runs out. */
export async function loadCertificate(folder: string, now = new Date()): Promise<Certificate> {
  const keyFile = path.join(folder, 'tls-key.pem');
  const certFile = path.join(folder, 'tls-cert.pem');
  try {
    const kept = { key: await readFile(keyFile, 'utf8'), cert: await readFile(certFile, 'utf8') };
    if (usable(kept, now)) return kept;
  } catch {
    // Not made yet.
  }
  const fresh = await createCertificate();
  await mkdir(folder, { recursive: true, mode: 0o700 });
  await writeFile(keyFile, fresh.key, { mode: 0o600 });
  await writeFile(certFile, fresh.cert, { mode: 0o600 });
  return fresh;
}
