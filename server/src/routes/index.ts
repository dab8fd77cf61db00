import type { FastifyPluginAsync } from 'fastify';
import { authRoutes } from './auth.ts';
import { deviceRoutes } from './devices.ts';
import { insightsRoutes } from './insights.ts';
import { mediaRoutes } from './media.ts';
import { notificationRoutes } from './notifications.ts';
import { pushRelayRoutes } from './push-relay.ts';
import { responseRoutes } from './responses.ts';

/** Route modules of the owner panel API, each registered under "/api/v1". Add new ones here. */
export const apiRoutes: FastifyPluginAsync[] = [
  authRoutes,
  responseRoutes,
  insightsRoutes,
  mediaRoutes,
  notificationRoutes,
  deviceRoutes,
];

/** Route modules outside the API, registered at the root ("/f/…", "/push-relay/…"). */
export const siteRoutes: FastifyPluginAsync[] = [pushRelayRoutes];
