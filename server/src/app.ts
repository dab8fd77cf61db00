import type { Server as HttpsServer } from 'node:https';
import Fastify, { type FastifyHttpsOptions, type FastifyInstance, type FastifyServerOptions } from 'fastify';
import type { PanelContext } from './context.ts';
import { installCors } from './cors.ts';
import { openDatabase } from './database.ts';
import { installDevelopmentHelpers } from './dev/index.ts';
import { frameworkErrorReply, installErrorReplies } from './error-replies.ts';
import { type LoggerSetting, loggerOptions } from './logging.ts';
import { apiRoutes, siteRoutes } from './routes/index.ts';
import { seedIfEmpty } from './seed.ts';
import { installStaticApp } from './static-app.ts';

export interface ServerOptions {
  /** The SQLite file, or ':memory:'. */
  database: string;
  /** Development codes in replies, the "/__dev" helpers. */
  development: boolean;
  /** Items per list page. */
  pageSize?: number;
  clock?: () => Date;
  mobilePush?: boolean;
  /** The built app's folder (dist/); null serves only the "not built" page at "/". */
  staticDir?: string | null;
  logger?: LoggerSetting;
  /** Where development lines (sign-in codes) go; the console by default. */
  announce?: (line: string) => void;
  /** Key and certificate for HTTPS; without them the server speaks plain HTTP (tests with inject). */
  https?: { key: string; cert: string };
  /** How long a "hang" fault holds a request before dropping it. */
  hangMs?: number;
}

const BODY_LIMIT = 1024 * 1024;

/** The whole development panel server, ready to `listen` or to be `inject`ed into. */
export function buildServer(options: ServerOptions): FastifyInstance {
  const base: FastifyServerOptions = {
    logger: loggerOptions(options.logger),
    bodyLimit: BODY_LIMIT,
    frameworkErrors: frameworkErrorReply,
    forceCloseConnections: true,
  };
  const app = (options.https
    ? Fastify({ ...base, https: options.https } as FastifyHttpsOptions<HttpsServer>)
    : Fastify(base)) as unknown as FastifyInstance;

  const db = openDatabase(options.database);
  const clock = options.clock ?? (() => new Date());
  const panel: PanelContext = {
    db,
    now: clock,
    development: options.development,
    pageSize: options.pageSize ?? 20,
    mobilePush: options.mobilePush ?? true,
    announce: options.announce ?? ((line) => console.log(line)),
  };
  seedIfEmpty(db, clock());
  app.decorate('panel', panel);
  app.decorateRequest('owner', null);
  app.addHook('onClose', async () => db.close());

  installErrorReplies(app);
  installCors(app);
  if (options.development) installDevelopmentHelpers(app, { hangMs: options.hangMs ?? 25_000 });

  app.register(
    async (api) => {
      for (const routes of apiRoutes) await api.register(routes);
    },
    { prefix: '/api/v1' },
  );
  for (const routes of siteRoutes) app.register(routes);
  installStaticApp(app, options.staticDir ?? null);
  return app;
}
