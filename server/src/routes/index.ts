import type { FastifyPluginAsync } from 'fastify';
import { authRoutes } from './auth.ts';

/** Route modules of the owner panel API, each registered under "/api/v1". Add new ones here. */
export const apiRoutes: FastifyPluginAsync[] = [authRoutes];

/** Route modules outside the API, registered at the root ("/f/…", "/push-relay/…"). */
export const siteRoutes: FastifyPluginAsync[] = [];
