/*
 * Exercises the development reset end to end: requests go through `app.inject`, while rows are
 * written and counted straight in the app's SQLite database. The first test fills the tables,
 * resets, and compares row counts with those of another test server. The other two cover state a
 * database wipe alone would not touch, the rate limiter and the waiting faults, which the reset
 * route clears through its `onReset` callback.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_PHONE } from '../seed.ts';
import { getJson, postJson, signIn, testServer } from '../testing/test-server.ts';

/** One record in every table of the schema, all in the workspace of `ownerId`. */
function fillEveryTable(db: ReturnType<typeof testServer>['app']['panel']['db'], ownerId: string) {
  const { workspace_id: ws } = db.prepare('SELECT workspace_id FROM owners WHERE id = ?').get(ownerId) as {
    workspace_id: string;
  };
  const at = '2026-03-20T10:00:00.000Z';
  const run = (sql: string, ...values: unknown[]) => db.prepare(sql).run(...values);
  run(
    "INSERT INTO forms (id, workspace_id, name, status, definition, created_at, updated_at) VALUES ('f1', ?, 'فرم', 'published', '{}', ?, ?)",
    ws,
    at,
    at,
  );
  // The form and its version name each other, so the form goes in without a published version, the
  // version follows, and the update closes the circle.
  run("INSERT INTO form_versions (id, form_id, number, definition, published_at) VALUES ('v1', 'f1', 1, '{}', ?)", at);
  run("UPDATE forms SET published_version_id = 'v1' WHERE id = 'f1'");
  run(
    "INSERT INTO responses (id, workspace_id, form_id, version_id, answers, created_at) VALUES ('r1', ?, 'f1', 'v1', '{}', ?)",
    ws,
    at,
  );
  run(
    "INSERT INTO notifications (id, workspace_id, form_id, response_id, title, body, created_at) VALUES ('n1', ?, 'f1', 'r1', 't', 'b', ?)",
    ws,
    at,
  );
  run(
    "INSERT INTO media_assets (id, workspace_id, mime, bytes, created_at) VALUES ('m1', ?, 'image/png', x'00', ?)",
    ws,
    at,
  );
  run(
    "INSERT INTO devices (id, workspace_id, owner_id, platform, token_hash, created_at) VALUES ('d1', ?, ?, 'web', 'relay-1', ?)",
    ws,
    ownerId,
    at,
  );
  run("INSERT INTO otp_holds (phone, exhausted, held_until, created_at) VALUES ('09351234567', 1, ?, ?)", at, at);
  run("INSERT INTO otp_known_clients (phone, client, signed_in_at) VALUES ('09351234567', '192.0.2.1', ?)", at);
  // The hash `relay-1` is shared by the device, this token and the message below, so the three
  // rows belong together.
  run("INSERT INTO push_relay_tokens (token_hash, client_address, created_at) VALUES ('relay-1', '127.0.0.1', ?)", at);
  run("INSERT INTO push_relay_messages (token_hash, message, created_at) VALUES ('relay-1', '{}', ?)", at);
  run(
    "INSERT INTO idempotent_replies (owner_id, key, scope, binding, status, body, created_at) VALUES (?, 'k', 'POST /x', 'b', 200, '{}', ?)",
    ownerId,
    at,
  );
}

/**
 * Table names come from the schema itself, so a new table is counted without a change here. A name
 * cannot be a bound parameter, hence the quoted interpolation.
 */
function tableCounts(db: ReturnType<typeof testServer>['app']['panel']['db']): Record<string, number> {
  const names = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name")
    .all() as { name: string }[];
  return Object.fromEntries(
    names.map(({ name }) => [name, (db.prepare(`SELECT COUNT(*) AS n FROM "${name}"`).get() as { n: number }).n]),
  );
}

describe('POST /__dev/reset', () => {
  it('drops every record of every table and lays the demonstration seed again', async () => {
    const { app } = testServer();
    const token = await signIn(app, '09351234567');
    const me = (await getJson(app, '/api/v1/auth/me', token)).json();
    fillEveryTable(app.panel.db, me.id);
    const seeded = tableCounts(app.panel.db);
    // A table that was empty before the reset would prove nothing about deletion. This fails when
    // a table is added to the schema and nothing here puts a row in it.
    expect(Object.values(seeded).every((count) => count > 0)).toBe(true);

    const reset = await app.inject({ method: 'POST', url: '/__dev/reset', payload: {} });
    expect(reset.statusCode).toBe(200);
    expect(reset.json()).toEqual({});

    expect((await getJson(app, '/api/v1/auth/me', token)).statusCode).toBe(401);
    const owners = app.panel.db.prepare('SELECT phone FROM owners').all();
    expect(owners).toEqual([{ phone: DEMO_PHONE }]);
    expect(tableCounts(app.panel.db)).toEqual(tableCounts(testServer().app.panel.db));
  });

  it('lets a client that used up a limit ask again', async () => {
    // With one request allowed per minute, the answers run 200, 429, then 200 after the reset,
    // well before the window could end by itself.
    const { app } = testServer({ limits: { signInPerClient: { count: 1, windowMs: 60_000 } } });
    const ask = () => postJson(app, '/api/v1/auth/mobile/otp/request', { phone: DEMO_PHONE });
    expect((await ask()).statusCode).toBe(200);
    expect((await ask()).statusCode).toBe(429);
    await app.inject({ method: 'POST', url: '/__dev/reset', payload: {} });
    expect((await ask()).statusCode).toBe(200);
  });

  it('clears the waiting faults too', async () => {
    const { app } = testServer();
    await app.inject({
      method: 'POST',
      url: '/__dev/faults',
      payload: { path: 'auth/me', times: 1, kind: 'status', status: 500 },
    });
    await app.inject({ method: 'POST', url: '/__dev/reset', payload: {} });
    // Without a token the ordinary answer is 401. The reset's own URL is outside `/api/v1` and
    // cannot use the fault up, so a surviving one would answer 500 here.
    expect((await getJson(app, '/api/v1/auth/me')).statusCode).toBe(401);
  });
});
