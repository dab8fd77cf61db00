import { X509Certificate } from 'node:crypto';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { isIP } from 'node:net';
import path from 'node:path';
import { generate } from 'selfsigned';

export interface Certificate {
  key: string;
  cert: string;
}

const VALID_DAYS = 365;

/** One name of a subject alternative name: an address is an IP entry, anything else a DNS name. */
function altName(name: string): { type: 2; value: string } | { type: 7; ip: string } {
  return isIP(name) === 0 ? { type: 2, value: name } : { type: 7, ip: name };
}

/**
 * A new self-signed certificate for this machine's names (localhost, 127.0.0.1 and ::1) and for `extraNames`, the
 * addresses a phone reaches the server at.
 */
export async function createCertificate(extraNames: readonly string[] = []): Promise<Certificate> {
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
          ...extraNames.map(altName),
        ],
      },
    ],
  });
  return { key: pems.private, cert: pems.cert };
}

function usable(certificate: Certificate, now: Date, names: readonly string[]): boolean {
  try {
    const x509 = new X509Certificate(certificate.cert);
    const named = (name: string) =>
      (isIP(name) === 0 ? x509.checkHost(name, { wildcards: false }) : x509.checkIP(name)) !== undefined;
    // Renewed a day early, so that a server started just before the end does not die with it.
    return Date.parse(x509.validTo) > now.getTime() + 24 * 60 * 60_000 && ['localhost', ...names].every(named);
  } catch {
    return false;
  }
}

/**
 * The certificate kept in `folder`, made on first start and made again once it runs out or does not name one of
 * `extraNames`.
 */
export async function loadCertificate(
  folder: string,
  now = new Date(),
  extraNames: readonly string[] = [],
): Promise<Certificate> {
  const keyFile = path.join(folder, 'tls-key.pem');
  const certFile = path.join(folder, 'tls-cert.pem');
  try {
    const kept = { key: await readFile(keyFile, 'utf8'), cert: await readFile(certFile, 'utf8') };
    if (usable(kept, now, extraNames)) return kept;
  } catch {
    // Not made yet.
  }
  const fresh = await createCertificate(extraNames);
  await mkdir(folder, { recursive: true, mode: 0o700 });
  await writeFile(keyFile, fresh.key, { mode: 0o600 });
  await writeFile(certFile, fresh.cert, { mode: 0o600 });
  return fresh;
}
