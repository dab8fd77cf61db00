import type { Database } from 'better-sqlite3';
import type { PanelContext } from '../context.ts';
import { statement } from '../database.ts';
import { newToken, sha256 } from '../ids.ts';

/** What the relay hands to a listening device: the data map and the text of a system notification. */
export interface RelayMessage {
  data: Record<string, string>;
  notification: { title: string; body: string };
}

/** One connected stream of a relay token. */
export interface RelayListener {
  /** Writes one message as an event; `id` is the message's place in the token's queue. */
  send(id: number, message: string): void;
  end(): void;
}

// Each token's queue, waiting and delivered messages together, is this long at most: the oldest give way, so that
// a device that never listens cannot fill the disk and every step of delivery costs the same however busy the
// workspace has been.
export const MAX_KEPT = 100;
// Kept a while after delivery, so that a client whose connection broke mid-write gets it again
// by naming the last event it saw.
export const DELIVERED_KEPT_MS = 60 * 60_000;
// A token is made before the device is registered with it; one that no registration names this long after it was
// made is forgotten.
export const UNUSED_TOKEN_MS = 60 * 60_000;
// A page makes one token and registers it at once; an address holding this many that no registration names is
// making them for nothing, and gets no more until the oldest is forgotten.
export const UNREGISTERED_PER_CLIENT = 10;

interface QueuedRow {
  id: number;
  message: string;
}

/** The streams open on one server, by the `relayKey` of their token. */
class RelayHub {
  private readonly listeners = new Map<string, Set<RelayListener>>();
  private readonly scheduled = new Set<string>();

  constructor(private readonly panel: PanelContext) {}

  add(key: string, listener: RelayListener, lastEventId: number | undefined): void {
    let set = this.listeners.get(key);
    if (!set) {
      set = new Set();
      this.listeners.set(key, set);
    }
    set.add(listener);
    if (lastEventId !== undefined) this.resend(key, lastEventId, listener);
    this.flush(key);
  }

  /** The streams of `key`, oldest first. */
  streams(key: string): readonly RelayListener[] {
    return [...(this.listeners.get(key) ?? [])];
  }

  remove(key: string, listener: RelayListener): void {
    const set = this.listeners.get(key);
    if (!set) return;
    set.delete(listener);
    if (set.size === 0) this.listeners.delete(key);
  }

  /** Ends every stream of `key` (the key was forgotten). */
  endAll(key: string): void {
    for (const listener of this.listeners.get(key) ?? []) listener.end();
    this.listeners.delete(key);
  }

  /**
   * Flushes `key` once the caller's work is done, so that a message is never seen for a record that a failing
   * transaction took back; several messages queued together go out in one flush.
   */
  schedule(key: string): void {
    if (this.scheduled.has(key)) return;
    this.scheduled.add(key);
    setImmediate(() => {
      this.scheduled.delete(key);
      try {
        this.flush(key);
      } catch {
        // The message stays waiting and goes out with the next connection or the next message.
      }
    });
  }

  /** Sends the waiting messages of `key` to its open streams and marks them delivered. */
  flush(key: string): void {
    const listeners = [...(this.listeners.get(key) ?? [])];
    const { db } = this.panel;
    if (listeners.length === 0 || !db.open) return;
    const rows = statement<[string], QueuedRow>(
      db,
      'SELECT id, message FROM push_relay_messages WHERE token_hash = ? AND delivered_at IS NULL ORDER BY id',
    ).all(key);
    if (rows.length === 0) return;
    for (const row of rows) for (const listener of listeners) listener.send(row.id, row.message);
    statement(
      db,
      'UPDATE push_relay_messages SET delivered_at = ? WHERE token_hash = ? AND delivered_at IS NULL AND id <= ?',
    ).run(this.panel.now().toISOString(), key, (rows.at(-1) as QueuedRow).id);
  }

  /** A stream that names the last event it saw gets again what was delivered after it. */
  private resend(key: string, lastEventId: number, listener: RelayListener): void {
    const rows = statement<[string, number], QueuedRow>(
      this.panel.db,
      `SELECT id, message FROM push_relay_messages
        WHERE token_hash = ? AND delivered_at IS NOT NULL AND id > ? ORDER BY id`,
    ).all(key, lastEventId);
    for (const row of rows) listener.send(row.id, row.message);
  }
}

const hubs = new WeakMap<PanelContext, RelayHub>();

export function relayHub(panel: PanelContext): RelayHub {
  let hub = hubs.get(panel);
  if (!hub) {
    hub = new RelayHub(panel);
    hubs.set(panel, hub);
  }
  return hub;
}

/**
 * How long until `client` may make another token: 0 while it holds fewer than `UNREGISTERED_PER_CLIENT` live tokens
 * that no device registration names, else until the oldest of them is forgotten.
 */
export function unregisteredTokenWait(panel: PanelContext, client: string): number {
  const now = panel.now().getTime();
  const held = statement<[string, string, number], { created_at: string }>(
    panel.db,
    `SELECT created_at FROM push_relay_tokens t
      WHERE client_address = ? AND created_at >= ?
        AND NOT EXISTS (SELECT 1 FROM devices d WHERE d.token_hash = t.token_hash)
      ORDER BY created_at DESC LIMIT 1 OFFSET ?`,
  ).get(client, new Date(now - UNUSED_TOKEN_MS).toISOString(), UNREGISTERED_PER_CLIENT - 1);
  return held === undefined ? 0 : Math.max(1, Date.parse(held.created_at) + UNUSED_TOKEN_MS - now);
}

/** A new relay token for `client`; tokens no device registration took up in time are forgotten on the way. */
export function createRelayToken(panel: PanelContext, client: string): string {
  const now = panel.now();
  const unused = statement<[string], { token_hash: string }>(
    panel.db,
    `DELETE FROM push_relay_tokens
      WHERE created_at < ? AND NOT EXISTS (SELECT 1 FROM devices d WHERE d.token_hash = push_relay_tokens.token_hash)
      RETURNING token_hash`,
  ).all(new Date(now.getTime() - UNUSED_TOKEN_MS).toISOString());
  const hub = relayHub(panel);
  for (const { token_hash } of unused) hub.endAll(token_hash);
  const token = newToken();
  statement(panel.db, 'INSERT INTO push_relay_tokens (token_hash, client_address, created_at) VALUES (?, ?, ?)').run(
    relayKey(token),
    client,
    now.toISOString(),
  );
  return token;
}

/** What the relay keeps of a token, and knows its queue and streams by: its SHA-256, never the token itself. */
export function relayKey(token: string): string {
  return sha256(token);
}

export function relayTokenExists(db: Database, token: string): boolean {
  return relayKeyExists(db, relayKey(token));
}

/** Whether a device registration names the token: only such a token opens a stream. */
export function relayTokenRegistered(db: Database, token: string): boolean {
  const row = statement<[string], { id: string }>(db, 'SELECT id FROM devices WHERE token_hash = ?').get(
    relayKey(token),
  );
  return row !== undefined;
}

function relayKeyExists(db: Database, key: string): boolean {
  const row = statement<[string], { token_hash: string }>(
    db,
    'SELECT token_hash FROM push_relay_tokens WHERE token_hash = ?',
  ).get(key);
  return row !== undefined;
}

/**
 * Forgets a token with its waiting messages, closes its streams, and ends the device registrations that name it: a
 * deleted token reaches nobody, as a messaging service reports of a token its device deleted.
 */
export function forgetRelayToken(panel: PanelContext, token: string): boolean {
  const key = relayKey(token);
  const changes = panel.db.transaction(() => {
    const forgotten = statement(panel.db, 'DELETE FROM push_relay_tokens WHERE token_hash = ?').run(key).changes;
    if (forgotten > 0) statement(panel.db, 'DELETE FROM devices WHERE token_hash = ?').run(key);
    return forgotten;
  })();
  if (changes === 0) return false;
  relayHub(panel).endAll(key);
  return true;
}

/**
 * Keeps a message for the token whose `relayKey` is `key` (what a device registration keeps) until a stream takes it;
 * false when the relay does not know the token. The open streams get it once the caller's work is done.
 */
export function queueRelayMessage(panel: PanelContext, key: string, message: RelayMessage): boolean {
  const { db } = panel;
  if (!relayKeyExists(db, key)) return false;
  const now = panel.now();
  db.transaction(() => {
    statement(db, 'INSERT INTO push_relay_messages (token_hash, message, created_at) VALUES (?, ?, ?)').run(
      key,
      JSON.stringify(message),
      now.toISOString(),
    );
    statement(db, 'DELETE FROM push_relay_messages WHERE token_hash = ? AND delivered_at < ?').run(
      key,
      new Date(now.getTime() - DELIVERED_KEPT_MS).toISOString(),
    );
    // The queue is in id order, delivered messages first: the oldest beyond its length go.
    statement(
      db,
      `DELETE FROM push_relay_messages WHERE token_hash = ? AND id <= (
         SELECT id FROM push_relay_messages WHERE token_hash = ? ORDER BY id DESC LIMIT 1 OFFSET ?)`,
    ).run(key, key, MAX_KEPT);
  })();
  relayHub(panel).schedule(key);
  return true;
}
