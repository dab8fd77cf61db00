import type { FastifyPluginAsync } from 'fastify';
import type { FormSelectorReply } from '../../../contract/forms.ts';
import { allSummaries, defaultFormId } from '../forms/form-store.ts';
import { ownerOf, requireOwner } from '../owner-auth.ts';

/** GET /forms/selector: every form of the workspace for the home screen, and the one to show first. */
export const formsSelectorRoutes: FastifyPluginAsync = async (app) => {
  app.addHook('onRequest', requireOwner);

  app.get('/forms/selector', async (request): Promise<FormSelectorReply> => {
    const { workspaceId } = ownerOf(request);
    const { db } = app.panel;
    return { items: allSummaries(db, workspaceId), defaultFormId: defaultFormId(db, workspaceId) };
  });
};
