import { createHash, createHmac, randomBytes, randomInt, randomUUID } from 'node:crypto';

/** A lower-case version 4 UUID, the id of every record the app sees. */
export function newId(): string {
  return randomUUID();
}

/** 32 random bytes in base64url: a session token. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/** Six decimal digits, each position uniform, from the system's secure source. */
export function newCode(): string {
  return randomInt(0, 1_000_000).toString().padStart(6, '0');
}

export function sha256(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

/** HMAC-SHA-256 of `text` under `key`: a short secret (a six-digit code) cannot be found from it without the key. */
export function keyedHash(key: Buffer, text: string): string {
  return createHmac('sha256', key).update(text, 'utf8').digest('hex');
}

/** A new key for `keyedHash`. */
export function newKey(): Buffer {
  return randomBytes(32);
}
