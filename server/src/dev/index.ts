import type { FastifyInstance, FastifyPluginAsync } from 'fastify';
import { ownOrigin, refuseForeignRequest } from '../cors.ts';
import { sendPathNotFound } from '../error-replies.ts';
import { FaultSwitch, faultRoutes, installFaultHook } from './faults.ts';
import { resetRoutes } from './reset.ts';
import { devResponseRoutes } from './responses.ts';

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

/**
 * The helpers tests use, under "/__dev": installed only in development mode and answering only
 * this machine; anyone else gets the 404 of a path that does not exist.
 */
export function installDevelopmentHelpers(app: FastifyInstance, options: { hangMs: number }): void {
  const faults = new FaultSwitch(options.hangMs);
  installFaultHook(app, faults);

  const helpers: FastifyPluginAsync = async (dev) => {
    dev.addHook('onRequest', async (request, reply) => {
      if (!LOOPBACK.has(request.socket.remoteAddress ?? '')) return sendPathNotFound(reply);
      // Another page open on this machine (another local origin, any site at all) must not reset the data.
      return refuseForeignRequest(request, reply, (origin) => origin === ownOrigin(request));
    });
    await dev.register(faultRoutes, { faults });
    await dev.register(resetRoutes, {
      onReset: () => {
        faults.clear();
        // A fresh start for the journeys that follow, whatever the ones before asked for.
        app.panel.limiter.clear();
      },
    });
    await dev.register(devResponseRoutes);
  };
  app.register(helpers, { prefix: '/__dev' });
}
