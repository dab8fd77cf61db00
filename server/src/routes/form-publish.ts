import type { FastifyPluginAsync } from 'fastify';
import * as v from 'valibot';
import { type FormRecord, publishRequest } from '../../../contract/forms.ts';
import { findForm, formRecord } from '../forms/form-store.ts';
import { publishForm } from '../forms/form-writes.ts';
import { publicFormUrl } from '../forms/public-url.ts';
import { idempotent } from '../idempotency.ts';
import { ownerOf, requireOwner } from '../owner-auth.ts';
import { idParams, type RouteSchemas, requestBody, routeSchema } from '../route-schema.ts';
import { REVISION, REVISION_MESSAGE } from './form-editing.ts';

/** POST /forms/:id/publish: respondents get the saved draft at the form's public address. */
export const formPublishRoutes: FastifyPluginAsync = async (fastify) => {
  const app = fastify.withTypeProvider<RouteSchemas>();
  app.addHook('onRequest', requireOwner);
  const publishing = routeSchema({
    params: idParams,
    body: requestBody(publishRequest, v.object({ revision: REVISION }), { revision: REVISION_MESSAGE }),
  });

  app.post('/forms/:id/publish', { schema: publishing }, async (request, reply) => {
    const { workspaceId } = ownerOf(request);
    const { db, now } = app.panel;
    const { revision } = request.body;
    // A key reused for another revision is refused: its reply would tell the owner of a version nobody sees.
    return idempotent(request, reply, 200, String(revision), (): FormRecord => {
      const form = findForm(db, workspaceId, request.params.id);
      const published = publishForm(db, form, revision, now());
      return formRecord(published, publicFormUrl(app.panel, published.id));
    });
  });
};
