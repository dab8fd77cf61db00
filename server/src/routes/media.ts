import type { FastifyPluginAsync } from 'fastify';
import { statement } from '../database.ts';
import { found } from '../http-error.ts';
import { ownerOf, requireOwner } from '../owner-auth.ts';
import { idParams, type RouteSchemas, routeSchema } from '../route-schema.ts';
import { oneOf, optional, readQuery } from '../validation.ts';

const BAD_THUMBNAIL = '«thumbnail» باید ۱ یا ۰ باشد.';

/** The pictures of picture-choice options, only for the owner of their workspace. */
export const mediaRoutes: FastifyPluginAsync = async (fastify) => {
  const app = fastify.withTypeProvider<RouteSchemas>();
  app.addHook('onRequest', requireOwner);

  app.get('/media/:id', { schema: routeSchema({ params: idParams }) }, async (request, reply) => {
    const { workspaceId } = ownerOf(request);
    const { thumbnail } = readQuery(request, {
      thumbnail: optional(oneOf(['1', '0', 'true', 'false'], { message: BAD_THUMBNAIL })),
    });
    const asset = found(
      statement<[string, string], { mime: string; bytes: Buffer; thumbnail_bytes: Buffer | null }>(
        app.panel.db,
        'SELECT mime, bytes, thumbnail_bytes FROM media_assets WHERE id = ? AND workspace_id = ?',
      ).get(request.params.id, workspaceId),
    );
    const small = thumbnail === '1' || thumbnail === 'true';
    return (
      reply
        .type(asset.mime)
        // The owner's picture stays on no disk: after a sign-out nothing of the workspace is left on the device.
        .header('cache-control', 'no-store')
        .header('x-content-type-options', 'nosniff')
        .send(small && asset.thumbnail_bytes ? asset.thumbnail_bytes : asset.bytes)
    );
  });
};
