import type { FastifyPluginAsync } from 'fastify';
import { findForm, formRecord } from '../forms/form-store.ts';
import { publishForm } from '../forms/form-writes.ts';
import { publicFormUrl } from '../forms/public-url.ts';
import { ownerOf, requireOwner } from '../owner-auth.ts';
import { readBody } from '../validation.ts';
import { REVISION } from './form-editing.ts';

/** POST /forms/:id/publish: respondents get the saved draft at the form's public address. */
export const formPublishRoutes: FastifyPluginAsync = async (app) => {
  app.addHook('onRequest', requireOwner);

  app.post('/forms/:id/publish', async (request) => {
    const { workspaceId } = ownerOf(request);
    const { id } = request.params as { id: string };
    const { db, now } = app.panel;
    const form = findForm(db, workspaceId, id);
    const { revision } = readBody(request, { revision: REVISION });
    const published = publishForm(db, form, revision, now());
    return formRecord(db, published, publicFormUrl(request, published.id));
  });
};
