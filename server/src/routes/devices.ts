import type { FastifyPluginAsync } from 'fastify';
import { type DeviceRegistration, deviceRegistration, type RegisteredDevice } from '../../../contract/notifications.ts';
import { statement } from '../database.ts';
import { newId } from '../ids.ts';
import { ownerOf, requireOwner } from '../owner-auth.ts';
import { relayKey } from '../push/relay.ts';
import { oneOf, readBody, text } from '../validation.ts';

const BAD_TOKEN = 'شناسهٔ اعلان دستگاه معتبر نیست.';
const BAD_DEVICE = 'شناسهٔ دستگاه معتبر نیست.';

/** The devices that get a push message for each new response of the workspace. */
export const deviceRoutes: FastifyPluginAsync = async (app) => {
  app.addHook('onRequest', requireOwner);

  app.post('/notifications/devices', async (request): Promise<RegisteredDevice> => {
    const owner = ownerOf(request);
    const { platform, token }: DeviceRegistration = readBody(request, {
      // The platforms the app registers, as the contract lists them.
      platform: oneOf(deviceRegistration.entries.platform.options),
      token: text({ nonEmpty: true, maxLength: 4096, message: BAD_TOKEN }),
    });
    const { db } = app.panel;
    // Kept as its hash: on this server the token is a relay token, which opens the device's messages.
    const tokenHash = relayKey(token);
    // A token names one device: registering it again (the app does so on every return to the
    // foreground, and after another owner signs in on the same device) moves the one record.
    const id = db.transaction(() => {
      const known = statement<[string], { id: string }>(db, 'SELECT id FROM devices WHERE token_hash = ?').get(
        tokenHash,
      );
      if (known) {
        statement(db, 'UPDATE devices SET workspace_id = ?, owner_id = ?, platform = ? WHERE id = ?').run(
          owner.workspaceId,
          owner.ownerId,
          platform,
          known.id,
        );
        return known.id;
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
  app.post('/notifications/devices/remove', async (request) => {
    const { workspaceId } = ownerOf(request);
    const { id } = readBody(request, { id: text({ nonEmpty: true, maxLength: 100, message: BAD_DEVICE }) });
    statement(app.panel.db, 'DELETE FROM devices WHERE id = ? AND workspace_id = ?').run(id, workspaceId);
    return {};
  });
};
