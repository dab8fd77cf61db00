import type { FastifyPluginAsync } from 'fastify';
import * as v from 'valibot';
import { deviceRegistration, deviceRemoval, type RegisteredDevice } from '../../../contract/notifications.ts';
import { statement } from '../database.ts';
import { newId } from '../ids.ts';
import { ownerOf, requireOwner } from '../owner-auth.ts';
import { relayKey } from '../push/relay.ts';
import { type RouteSchemas, requestBody, routeSchema } from '../route-schema.ts';

const BAD_TOKEN = 'شناسهٔ اعلان دستگاه معتبر نیست.';
const BAD_DEVICE = 'شناسهٔ دستگاه معتبر نیست.';

/** A text with something in it besides white space, of at most `length` code units. */
const filledText = (length: number) =>
  v.pipe(
    v.string(),
    v.check((text) => text.trim() !== ''),
    v.maxLength(length),
  );

const registration = routeSchema({
  body: requestBody(
    deviceRegistration,
    // The platforms the app registers, as the contract lists them.
    v.object({
      platform: deviceRegistration.entries.platform,
      token: filledText(4096),
      previousId: v.optional(filledText(100)),
    }),
    { token: BAD_TOKEN, previousId: BAD_DEVICE },
  ),
});
const removal = routeSchema({
  body: requestBody(deviceRemoval, v.object({ id: filledText(100) }), { id: BAD_DEVICE }),
});

/** The devices that get a push message for each new response of the workspace. */
export const deviceRoutes: FastifyPluginAsync = async (fastify) => {
  const app = fastify.withTypeProvider<RouteSchemas>();
  app.addHook('onRequest', requireOwner);

  app.post('/notifications/devices', { schema: registration }, async (request): Promise<RegisteredDevice> => {
    const owner = ownerOf(request);
    const { platform, token, previousId } = request.body;
    const { db } = app.panel;
    // Kept as its hash: on this server the token is a relay token, which opens the device's messages.
    const tokenHash = relayKey(token);
    // A token names one device: registering it again (the app does so on every return to the
    // foreground, and after another owner signs in on the same device) moves the one record. An
    // installation whose token changed names its earlier registration, which takes the new token
    // instead of staying behind to be sent every push; only the same owner's is taken.
    const id = db.transaction(() => {
      const known = statement<[string], { id: string }>(db, 'SELECT id FROM devices WHERE token_hash = ?').get(
        tokenHash,
      );
      const previous =
        previousId === undefined
          ? undefined
          : statement<[string, string, string], { id: string }>(
              db,
              'SELECT id FROM devices WHERE id = ? AND owner_id = ? AND workspace_id = ?',
            ).get(previousId, owner.ownerId, owner.workspaceId);
      if (known && previous && previous.id !== known.id) {
        statement(db, 'DELETE FROM devices WHERE id = ?').run(previous.id);
      }
      const kept = known ?? previous;
      if (kept) {
        statement(
          db,
          'UPDATE devices SET workspace_id = ?, owner_id = ?, platform = ?, token_hash = ? WHERE id = ?',
        ).run(owner.workspaceId, owner.ownerId, platform, tokenHash, kept.id);
        return kept.id;
      }
      const fresh = newId();
      statement(
        db,
        'INSERT INTO devices (id, workspace_id, owner_id, platform, token_hash, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      ).run(fresh, owner.workspaceId, owner.ownerId, platform, tokenHash, app.panel.now().toISOString());
      return fresh;
    })();
    return { id };
  });

  // Asked again on every return to the foreground while the permission is off, so a device that
  // is already gone (or was never this workspace's) is answered like a removal, not an error.
  app.post('/notifications/devices/remove', { schema: removal }, async (request) => {
    const { workspaceId } = ownerOf(request);
    const { id } = request.body;
    statement(app.panel.db, 'DELETE FROM devices WHERE id = ? AND workspace_id = ?').run(id, workspaceId);
    return {};
  });
};
