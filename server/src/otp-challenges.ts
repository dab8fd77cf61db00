import { timingSafeEqual } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import { statement } from './database.ts';
import { HttpError } from './http-error.ts';
import { keyedHash, newCode, newId } from './ids.ts';
import { tooMany } from './rate-limits.ts';

export const CODE_LIFETIME_MS = 10 * 60_000;
export const RESEND_SECONDS = 60;
export const MAX_WRONG_TRIES = 5;
/** Codes one client address may ask for one number in a window. */
export const MAX_REQUESTS_PER_WINDOW = 5;
/** Codes a number is sent in a window from every address together, past which each address gets one a window. */
export const NUMBER_CEILING = 10;
export const REQUEST_WINDOW_MS = 10 * 60_000;
/**
 * A code used up by wrong tries holds the number's next code back this long, twice as long for each more one until
 * a sign-in, up to the cap: one address then gets about thirty tries a day at a number instead of thousands.
 */
export const FIRST_HOLD_MS = 5 * 60_000;
export const MAX_HOLD_MS = 4 * 60 * 60_000;
/** How long an address a number signed in from stays outside the number's holds. */
export const KNOWN_CLIENT_MS = 90 * 24 * 60 * 60_000;
// Old enough to serve neither a limit nor a late verification.
const FORGOTTEN_AFTER_MS = 24 * 60 * 60_000;

export const MESSAGES = {
  tooManyRequests: 'برای این شماره بیش از حد کد درخواست شده است. چند دقیقهٔ دیگر دوباره تلاش کن.',
  unknown: 'این درخواست کد پیدا نشد. دوباره کد ورود بگیر.',
  used: 'این کد قبلاً استفاده شده است. دوباره کد ورود بگیر.',
  expired: 'مهلت این کد تمام شده است. دوباره کد ورود بگیر.',
  exhausted: 'کد چند بار نادرست وارد شد. دوباره کد ورود بگیر.',
  wrong: 'کد واردشده درست نیست.',
  superseded: 'کد تازه‌تری برای این شماره فرستاده شده است. آخرین کد را وارد کن.',
  held: 'برای این شماره چند بار کد نادرست وارد شده است. بعداً دوباره تلاش کن.',
} as const;

interface ChallengeRow {
  phone: string;
  client: string;
  code_hash: string;
  expires_at: string;
  failed_attempts: number;
  used_at: string | null;
  superseded_at: string | null;
}

// Keyed with the server's secret, so that the database file alone gives no code back (a million candidates are
// tried in a moment against a plain hash). The challengeId binds the code to its challenge.
function codeHash(secret: Buffer, challengeId: string, code: string): string {
  return keyedHash(secret, `${challengeId}:${code}`);
}

/**
 * Issues a code for `phone` asked for by `client` and ends the codes sent to it before for the same address; the
 * code itself is returned only to be sent (or shown in development). Each address counts and ends only its own
 * codes, so another address can neither take the owner's code away nor use up the owner's room; past the
 * number's ceiling every address waits a window between codes, which slows a flood from many addresses without
 * holding back an address that has not asked yet. A number whose codes were used up by wrong tries waits out its
 * hold first, from every address but those it signed in from lately: a stranger who burns codes on purpose slows
 * the guessers, not the owner where the owner signs in. A refused request ends nothing.
 */
export function requestChallenge(
  db: Database,
  secret: Buffer,
  phone: string,
  client: string,
  now: Date,
): { challengeId: string; code: string } {
  const hold = statement<[string], { held_until: string }>(db, 'SELECT held_until FROM otp_holds WHERE phone = ?').get(
    phone,
  );
  const held = hold ? Date.parse(hold.held_until) - now.getTime() : 0;
  if (held > 0 && !knownClient(db, phone, client, now)) throw tooMany(MESSAGES.held, held);

  const windowStart = new Date(now.getTime() - REQUEST_WINDOW_MS).toISOString();
  const own = statement<[string, string, string], { count: number; oldest: string | null; newest: string | null }>(
    db,
    `SELECT COUNT(*) AS count, MIN(created_at) AS oldest, MAX(created_at) AS newest
       FROM otp_challenges WHERE phone = ? AND client = ? AND created_at > ?`,
  ).get(phone, client, windowStart) ?? { count: 0, oldest: null, newest: null };
  if (own.count >= MAX_REQUESTS_PER_WINDOW) {
    throw tooMany(MESSAGES.tooManyRequests, Date.parse(own.oldest ?? '') + REQUEST_WINDOW_MS - now.getTime());
  }
  if (own.count > 0) {
    const all = statement<[string, string], { count: number }>(
      db,
      'SELECT COUNT(*) AS count FROM otp_challenges WHERE phone = ? AND created_at > ?',
    ).get(phone, windowStart);
    if ((all?.count ?? 0) >= NUMBER_CEILING) {
      throw tooMany(MESSAGES.tooManyRequests, Date.parse(own.newest ?? '') + REQUEST_WINDOW_MS - now.getTime());
    }
  }

  const stale = new Date(now.getTime() - FORGOTTEN_AFTER_MS).toISOString();
  statement(db, 'DELETE FROM otp_challenges WHERE created_at < ?').run(stale);
  statement(db, 'DELETE FROM otp_holds WHERE held_until < ?').run(stale);
  statement(db, 'DELETE FROM otp_known_clients WHERE signed_in_at < ?').run(
    new Date(now.getTime() - KNOWN_CLIENT_MS).toISOString(),
  );

  const challengeId = newId();
  const code = newCode();
  db.transaction(() => {
    statement(
      db,
      `UPDATE otp_challenges SET superseded_at = ?
        WHERE phone = ? AND client = ? AND used_at IS NULL AND superseded_at IS NULL`,
    ).run(now.toISOString(), phone, client);
    statement(
      db,
      'INSERT INTO otp_challenges (id, phone, client, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(
      challengeId,
      phone,
      client,
      codeHash(secret, challengeId, code),
      now.toISOString(),
      new Date(now.getTime() + CODE_LIFETIME_MS).toISOString(),
    );
  })();
  return { challengeId, code };
}

/** Checks a code against its challenge and uses it up; answers the phone number it was sent to. */
export function verifyChallenge(db: Database, secret: Buffer, challengeId: string, code: string, now: Date): string {
  const row = statement<[string], ChallengeRow>(
    db,
    'SELECT phone, client, code_hash, expires_at, failed_attempts, used_at, superseded_at FROM otp_challenges WHERE id = ?',
  ).get(challengeId);
  if (!row) throw new HttpError(400, MESSAGES.unknown);
  if (row.used_at !== null) throw new HttpError(400, MESSAGES.used);
  if (row.superseded_at !== null) throw new HttpError(400, MESSAGES.superseded);
  if (row.failed_attempts >= MAX_WRONG_TRIES) throw new HttpError(429, MESSAGES.exhausted);
  if (now.getTime() >= Date.parse(row.expires_at)) throw new HttpError(400, MESSAGES.expired);

  const expected = Buffer.from(row.code_hash, 'hex');
  const given = Buffer.from(codeHash(secret, challengeId, code), 'hex');
  if (!timingSafeEqual(expected, given)) {
    const failed = row.failed_attempts + 1;
    db.transaction(() => {
      statement(db, 'UPDATE otp_challenges SET failed_attempts = ? WHERE id = ?').run(failed, challengeId);
      if (failed >= MAX_WRONG_TRIES) holdNumber(db, row.phone, now);
    })();
    throw failed >= MAX_WRONG_TRIES ? new HttpError(429, MESSAGES.exhausted) : new HttpError(400, MESSAGES.wrong);
  }
  db.transaction(() => {
    statement(db, 'UPDATE otp_challenges SET used_at = ? WHERE id = ?').run(now.toISOString(), challengeId);
    statement(db, 'DELETE FROM otp_holds WHERE phone = ?').run(row.phone);
    statement(
      db,
      `INSERT INTO otp_known_clients (phone, client, signed_in_at) VALUES (?, ?, ?)
       ON CONFLICT (phone, client) DO UPDATE SET signed_in_at = excluded.signed_in_at`,
    ).run(row.phone, row.client, now.toISOString());
  })();
  return row.phone;
}

// Held in the database, so that a restart gives a guesser no fresh start. Codes already sent stay live: the hold
// delays only the next one, so whoever exhausts codes on purpose cannot take away a code the owner holds.
function holdNumber(db: Database, phone: string, now: Date): void {
  const before = statement<[string], { exhausted: number }>(db, 'SELECT exhausted FROM otp_holds WHERE phone = ?').get(
    phone,
  );
  const exhausted = (before?.exhausted ?? 0) + 1;
  const wait = Math.min(MAX_HOLD_MS, FIRST_HOLD_MS * 2 ** (exhausted - 1));
  statement(
    db,
    `INSERT INTO otp_holds (phone, exhausted, held_until, created_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (phone) DO UPDATE SET exhausted = excluded.exhausted, held_until = excluded.held_until`,
  ).run(phone, exhausted, new Date(now.getTime() + wait).toISOString(), now.toISOString());
}

function knownClient(db: Database, phone: string, client: string, now: Date): boolean {
  const known = statement<[string, string], { signed_in_at: string }>(
    db,
    'SELECT signed_in_at FROM otp_known_clients WHERE phone = ? AND client = ?',
  ).get(phone, client);
  return known !== undefined && now.getTime() - Date.parse(known.signed_in_at) < KNOWN_CLIENT_MS;
}
