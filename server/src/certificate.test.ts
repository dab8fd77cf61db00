/*
 * Runs loadCertificate against temporary folders and parses what it returns with X509Certificate,
 * so names, key and dates are read from the certificate itself. Each case calls it repeatedly on
 * one folder, because what an earlier call stored decides whether a later one reuses or replaces
 * it.
 */
import { createPrivateKey, X509Certificate } from 'node:crypto';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { loadCertificate } from './certificate.ts';

const folder = mkdtempSync(path.join(tmpdir(), 'panel-tls-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

describe('the server certificate', () => {
  it('is made once for localhost and 127.0.0.1, kept, and made again when it runs out', async () => {
    const made = await loadCertificate(folder);
    const x509 = new X509Certificate(made.cert);
    expect(x509.checkHost('localhost')).toBe('localhost');
    expect(x509.checkIP('127.0.0.1')).toBe('127.0.0.1');
    expect(x509.checkPrivateKey(createPrivateKey(made.key))).toBe(true);
    // The mask keeps the group and other permission bits: a file written with 0o600 gives 0o600 &
    // 0o077 = 0.
    expect(statSync(path.join(folder, 'tls-key.pem')).mode & 0o077).toBe(0);

    expect(await loadCertificate(folder)).toEqual(made);

    // This date only decides whether the kept pair is still usable; the replacement's own validity
    // starts from the real clock.
    const afterExpiry = new Date(Date.parse(x509.validTo) + 1000);
    const renewed = await loadCertificate(folder, afterExpiry);
    expect(renewed.cert).not.toBe(made.cert);
  });

  it('names the address a phone reaches the server at, and is made again when that address changes', async () => {
    const other = mkdtempSync(path.join(tmpdir(), 'panel-tls-'));
    try {
      const plain = await loadCertificate(other);
      expect(new X509Certificate(plain.cert).checkIP('192.168.1.20')).toBeUndefined();
      const forPhone = await loadCertificate(other, new Date(), ['192.168.1.20', 'dev-box.lan']);
      const x509 = new X509Certificate(forPhone.cert);
      expect([x509.checkIP('192.168.1.20'), x509.checkHost('dev-box.lan'), x509.checkHost('localhost')]).toEqual([
        '192.168.1.20',
        'dev-box.lan',
        'localhost',
      ]);
      expect(await loadCertificate(other, new Date(), ['192.168.1.20'])).toEqual(forPhone);
      expect(
        new X509Certificate((await loadCertificate(other, new Date(), ['10.0.0.5'])).cert).checkIP('10.0.0.5'),
      ).toBe('10.0.0.5');
    } finally {
      rmSync(other, { recursive: true, force: true });
    }
  });
});
