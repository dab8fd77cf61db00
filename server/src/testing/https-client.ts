import { createHash, X509Certificate } from 'node:crypto';
import { request } from 'node:https';

/**
 * Chromium's form of a certificate it is told to trust (`--ignore-certificate-errors-spki-list`): the SHA-256 of its
 * public key, in base64. Unlike ignoring certificate errors, it holds for every connection, one opened ahead too.
 */
export function keyHash(cert: string): string {
  const key = new X509Certificate(cert).publicKey.export({ type: 'spki', format: 'der' });
  return createHash('sha256').update(key).digest('base64');
}

export interface HttpsReply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/** One HTTPS request that trusts only `ca`; a dropped connection rejects with the socket's error. */
export function httpsRequest(
  url: string,
  ca: string,
  options: { method?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<HttpsReply> {
  return new Promise((resolve, reject) => {
    // `agent: false` gives each call a connection of its own, never one kept from an earlier call.
    const outgoing = request(
      url,
      { method: options.method ?? 'GET', headers: options.headers, ca, agent: false },
      (res) => {
        // Kept as bytes and decoded once at the end, because a multi-byte UTF-8 character may be
        // split between two chunks.
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks).toString('utf8') }),
        );
        res.on('error', reject);
      },
    );
    outgoing.on('error', reject);
    outgoing.end(options.body);
  });
}
