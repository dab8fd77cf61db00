import type { FastifyPluginAsync } from 'fastify';
import { authRoutes } from './auth.ts';
import { builderOptionsRoutes } from './builder-options.ts';
import { deviceRoutes } from './devices.ts';
import { formEditingRoutes } from './form-editing.ts';
import { formPublishRoutes } from './form-publish.ts';
import { formsSearchRoutes } from './forms-search.ts';
import { formsSelectorRoutes } from './forms-selector.ts';
import { insightsRoutes } from './insights.ts';
import { mediaRoutes } from './media.ts';
import { notificationRoutes } from './notifications.ts';
import { publicFormRoutes } from './public-form.ts';
import { pushRelayRoutes } from './push-relay.ts';
import { responseRoutes } from './responses.ts';

/** Route modules of the owner panel API, each registered under "/api/v1". Add new ones here. */
export const apiRoutes: FastifyPluginAsync[] = [
  authRoutes,
  formsSelectorRoutes,
  formsSearchRoutes,
  builderOptionsRoutes,
  formEditingRoutes,
  formPublishRoutes,
  responseRoutes,
  insightsRoutes,
  mediaRoutes,
  notificationRoutes,
  deviceRoutes,
];

/** Route modules outside the API, registered at the root ("/f/…", "/push-relay/…"). */
export const siteRoutes: FastifyPluginAsync[] = [pushRelayRoutes, publicFormRoutes];
