import type { FastifyPluginAsync } from 'fastify';
import { deleteAllData } from '../database.ts';
import { seedDemo } from '../seed.ts';

/** POST /__dev/reset: every record goes and the demonstration seed is laid again. */
export const resetRoutes: FastifyPluginAsync<{ onReset: () => void }> = async (app, { onReset }) => {
  app.post('/reset', async () => {
    const { db, now } = app.panel;
    deleteAllData(db);
    seedDemo(db, now());
    onReset();
    return {};
  });
};
