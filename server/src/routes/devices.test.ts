/*
 * Sends requests to the device routes of a test server, then reads the devices table directly, so
 * that both the answer and the stored row are checked. Every test starts its own server and signs
 * its owners in there, and the checks on the whole table rely on it holding no devices at that
 * point. A row is tied to its token by comparing token_hash with relayKey of the token that was
 * sent. The last test works through the push relay's own routes, to show that a token deleted
 * there takes its registration with it.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { relayKey } from '../push/relay.ts';
import { signedInOwner } from '../testing/records.ts';
import { errorMessage, postJson, testServer } from '../testing/test-server.ts';

/**
 * Accepts lowercase version 4 ids alone: the third group must start with 4 and the fourth with 8,
 * 9, a or b.
 */
const UUID = /^[a-f0-9]{8}-[a-f0-9]{4}-4[a-f0-9]{3}-[89ab][a-f0-9]{3}-[a-f0-9]{12}$/;

/**
 * Reads the rows of all workspaces, so a row left behind under another owner shows up too. The
 * order is that of the hashes, not of registration, so a test with several rows cannot count on
 * which comes first.
 */
function devices(app: FastifyInstance) {
  return app.panel.db
    .prepare('SELECT id, workspace_id, owner_id, platform, token_hash FROM devices ORDER BY token_hash')
    .all();
}

describe('POST /notifications/devices', () => {
  it('registers a token and answers the device id', async () => {
    const { app } = testServer();
    const owner = await signedInOwner(app);
    const reply = await postJson(
      app,
      '/api/v1/notifications/devices',
      { platform: 'android', token: 'tok-1' },
      owner.token,
    );
    expect(reply.statusCode).toBe(200);
    const { id } = reply.json();
    expect(id).toMatch(UUID);
    expect(devices(app)).toEqual([
      {
        id,
        workspace_id: owner.workspaceId,
        owner_id: owner.ownerId,
        platform: 'android',
        token_hash: relayKey('tok-1'),
      },
    ]);
  });

  it('keeps one registration for a token registered again, under the same id', async () => {
    const { app } = testServer();
    const owner = await signedInOwner(app);
    const body = { platform: 'android', token: 'tok-1' };
    const first = (await postJson(app, '/api/v1/notifications/devices', body, owner.token)).json();
    const second = (await postJson(app, '/api/v1/notifications/devices', body, owner.token)).json();
    expect(second.id).toBe(first.id);
    // The equal ids alone would not rule out a second row for the same token.
    expect(devices(app)).toHaveLength(1);
  });

  it('moves a known token to the owner who signed in on the device since', async () => {
    const { app } = testServer();
    const first = await signedInOwner(app, '09120000001');
    const next = await signedInOwner(app, '09120000002');
    // The two registrations differ in platform as well as owner, so the check below also shows
    // that the platform is overwritten.
    await postJson(app, '/api/v1/notifications/devices', { platform: 'android', token: 'tok-1' }, first.token);
    const moved = (
      await postJson(app, '/api/v1/notifications/devices', { platform: 'web', token: 'tok-1' }, next.token)
    ).json();
    // The whole table is compared: the first owner must have no row left. Whether the id survives
    // the move is not pinned down here.
    expect(devices(app)).toEqual([
      {
        id: moved.id,
        workspace_id: next.workspaceId,
        owner_id: next.ownerId,
        platform: 'web',
        token_hash: relayKey('tok-1'),
      },
    ]);
  });

  it('replaces the registration its previous id names: one device per installation, whatever its token became', async () => {
    const { app } = testServer();
    const owner = await signedInOwner(app);
    const register = async (body: object) =>
      (await postJson(app, '/api/v1/notifications/devices', body, owner.token)).json().id as string;
    const first = await register({ platform: 'android', token: 'tok-1' });
    const other = await register({ platform: 'android', token: 'tok-other' });
    // The row of tok-1 now carries tok-2 under its old id, so there are still two rows: first with
    // tok-2 and other with tok-other.
    const replaced = await register({ platform: 'android', token: 'tok-2', previousId: first });
    expect(replaced).toBe(first);
    expect(devices(app)).toHaveLength(2);
    expect(devices(app)).toContainEqual(expect.objectContaining({ id: first, token_hash: relayKey('tok-2') }));
    // A new token that another of the owner's registrations already names: that one is kept, the previous one goes.
    const merged = await register({ platform: 'web', token: 'tok-other', previousId: first });
    // Both rows have a claim here, first by its id and other by its token. The token wins: two
    // rows become one, with the id of other and the new platform.
    expect(merged).toBe(other);
    expect(devices(app)).toEqual([
      {
        id: other,
        workspace_id: owner.workspaceId,
        owner_id: owner.ownerId,
        platform: 'web',
        token_hash: relayKey('tok-other'),
      },
    ]);

    // Another owner's registration is never taken: a device of their own is added.
    const stranger = await signedInOwner(app, '09120000002');
    const added = (
      await postJson(
        app,
        '/api/v1/notifications/devices',
        { platform: 'android', token: 'tok-3', previousId: other },
        stranger.token,
      )
    ).json().id;
    expect(added).not.toBe(other);
    // One row from the merge plus the stranger's own makes two, so the row named by previousId was
    // neither moved nor removed.
    expect(devices(app)).toHaveLength(2);
  });

  // Each case breaks one field and keeps the rest valid, so a 400 can only come from the field its
  // title names.
  it.each([
    ['no token', { platform: 'android' }],
    ['an empty token', { platform: 'android', token: '' }],
    ['a token as a number', { platform: 'android', token: 42 }],
    ['a token too long', { platform: 'android', token: 'x'.repeat(4097) }],
    ['no platform', { token: 'tok-1' }],
    ['an unknown platform', { platform: 'symbian', token: 'tok-1' }],
    ['a previous id as a number', { platform: 'android', token: 'tok-1', previousId: 7 }],
    ['an empty previous id', { platform: 'android', token: 'tok-1', previousId: '' }],
  ])('refuses %s with 400 and registers nothing', async (_case, body) => {
    const { app } = testServer();
    const owner = await signedInOwner(app);
    const reply = await postJson(app, '/api/v1/notifications/devices', body, owner.token);
    expect(reply.statusCode).toBe(400);
    errorMessage(reply);
    // A 400 by itself would not show that the refusal came before the write.
    expect(devices(app)).toEqual([]);
  });
});

describe('POST /notifications/devices/remove', () => {
  it('forgets the device', async () => {
    const { app } = testServer();
    const owner = await signedInOwner(app);
    const { id } = (
      await postJson(app, '/api/v1/notifications/devices', { platform: 'android', token: 'tok-1' }, owner.token)
    ).json();
    const reply = await postJson(app, '/api/v1/notifications/devices/remove', { id }, owner.token);
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({});
    expect(devices(app)).toEqual([]);
  });

  it("answers a device already gone, or another workspace's, as removed, and leaves the other one", async () => {
    const { app } = testServer();
    const owner = await signedInOwner(app, '09120000001');
    const stranger = await signedInOwner(app, '09120000002');
    const { id } = (
      await postJson(app, '/api/v1/notifications/devices', { platform: 'android', token: 'tok-1' }, owner.token)
    ).json();
    // The id is fixed and only the caller varies, so any difference in outcome comes from who
    // asks.
    const remove = (token: string) => postJson(app, '/api/v1/notifications/devices/remove', { id }, token);

    // The stranger gets the same answer as a real removal, which tells nothing about whether the
    // id exists; only the table shows that the row stayed.
    const foreign = await remove(stranger.token);
    expect([foreign.statusCode, foreign.json()]).toEqual([200, {}]);
    expect(devices(app)).toHaveLength(1);

    // The first call deletes the row and the second finds none, so a client may repeat a removal
    // whose answer it lost.
    await remove(owner.token);
    const again = await remove(owner.token);
    expect([again.statusCode, again.json()]).toEqual([200, {}]);
    expect(devices(app)).toEqual([]);
  });

  // A malformed id is refused, unlike a well-formed one that matches nothing, which is answered as
  // removed.
  it.each([
    ['no id', {}],
    ['an id as a number', { id: 7 }],
    ['an empty id', { id: '' }],
  ])('refuses %s with 400', async (_case, body) => {
    const { app } = testServer();
    const owner = await signedInOwner(app);
    const reply = await postJson(app, '/api/v1/notifications/devices/remove', body, owner.token);
    expect(reply.statusCode).toBe(400);
    errorMessage(reply);
  });
});

describe('a relay token deleted by its device', () => {
  it('ends the registrations that name it, and only those', async () => {
    const { app } = testServer();
    const owner = await signedInOwner(app);
    const tokens = [];
    // Two registrations are needed: with a single one, a deletion that emptied the whole table
    // would pass as well.
    for (let i = 0; i < 2; i++) {
      const { token } = (await postJson(app, '/push-relay/tokens', {})).json();
      await postJson(app, '/api/v1/notifications/devices', { platform: 'web', token }, owner.token);
      tokens.push(token);
    }
    // No owner token is sent: the relay token in the path is all that names what to delete.
    const reply = await app.inject({ method: 'DELETE', url: `/push-relay/tokens/${tokens[0]}` });
    expect(reply.statusCode).toBe(200);
    // The list must hold exactly one row, that of the second token, so both a leftover and a
    // deletion too many fail here.
    expect(devices(app)).toEqual([expect.objectContaining({ token_hash: relayKey(tokens[1] as string) })]);
  });
});
