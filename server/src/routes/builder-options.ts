import type { FastifyPluginAsync } from 'fastify';
import type { BuilderCatalog } from '../../../contract/forms.ts';
import { FORM_COLORS } from '../forms/colors.ts';
import { requireOwner } from '../owner-auth.ts';

/** GET /forms/builder-options: the choices the form builder offers beyond what the owner types. */
export const builderOptionsRoutes: FastifyPluginAsync = async (app) => {
  app.addHook('onRequest', requireOwner);

  app.get(
    '/forms/builder-options',
    async (): Promise<BuilderCatalog> => ({
      colors: FORM_COLORS.map(({ id, label, value }) => ({ id, label, value })),
    }),
  );
};
