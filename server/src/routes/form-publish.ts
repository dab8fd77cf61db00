import type { FastifyPluginAsync } from 'fastify';
import type { FormRecord } from '../../../contract/forms.ts';
import { findForm, formRecord } from '../forms/form-store.ts';
import { publishForm } from '../forms/form-writes.ts';
import { publicFormUrl } from '../forms/public-url.ts';
import { idempotent } from '../idempotency.ts';
import { ownerOf, requireOwner } from '../owner-auth.ts';
import { idParams, type RouteSchemas, routeSchema } from '../route-schema.ts';
import { readBody } from '../validation.ts';
import { REVISION } from './form-editing.ts';

/** POST /forms/:id/publish: respondents get the saved draft at the form's public address. */
export const formPublishRoutes: FastifyPluginAsync = async (fastify) => {
  const app = fastify.withTypeProvider<RouteSchemas>();
  app.addHook('onRequest', requireOwner);
  const byForm = routeSchema({ params: idParams });

  app.post('/forms/:id/publish', { schema: byForm }, async (request, reply) => {
    const { workspaceId } = ownerOf(request);
    const { db, now } = app.panel;
    const { revision } = readBody(request, { revision: REVISION });
    return idempotent(request, reply, 200, (): FormRecord => {
      const form = findForm(db, workspaceId, request.params.id);
      const published = publishForm(db, form, revision, now());
      return formRecord(published, publicFormUrl(app.panel, published.id));
    });
  });
};
