import type { Server as HttpsServer } from 'node:https';
import Fastify, { type FastifyHttpsOptions, type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { installCompression } from './compression.ts';
import type { PanelContext, RelayStreams } from './context.ts';
import { installCors } from './cors.ts';
import { openDatabase } from './database.ts';
import { installDevelopmentHelpers } from './dev/index.ts';
import { clientErrorReply, frameworkErrorReply, installErrorReplies } from './error-replies.ts';
import { publicBase } from './forms/public-url.ts';
import { installHostCheck } from './host-names.ts';
import { newKey } from './ids.ts';
import { installJsonBodies } from './json-body.ts';
import { type LoggerSetting, loggerOptions } from './logging.ts';
import { DEFAULT_LIMITS, type Limits, RateLimiter } from './rate-limits.ts';
import { installReplyHeaders } from './reply-headers.ts';
import { checkWithValibot } from './route-schema.ts';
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
  /** The key of the sign-in codes' hashes (`secret.key` of the data folder); a new one for each server otherwise. */
  secret?: Buffer;
  /** Where respondents reach the server, the base of public links; by default the address it listens on. */
  publicUrl?: string;
  /** The name or address a phone reaches this machine at (`PANEL_HOST`), answered as well as the loopback's. */
  host?: string;
  /** Limits on what clients ask for without signing in, each in place of its default. */
  limits?: Partial<Limits>;
  /** How much a relay stream may have unsent before it is closed as fallen behind. */
  relayStreamBytes?: number;
  /**
   * The relay streams open at once: for one token (the oldest goes), for one client address and in all (a new one
   * is refused), each in place of its default.
   */
  relayStreams?: Partial<RelayStreams>;
  /** How long a request may take to arrive, headers and body (408 after), and a connection may stay silent. */
  timeouts?: { requestMs: number; connectionMs: number; checkEveryMs: number };
}

const BODY_LIMIT = 1024 * 1024;
const RELAY_STREAM_BYTES = 64 * 1024;
// A device keeps one stream, two for a moment while it reconnects; a few tabs of the web app share a token. One
// address holds the streams of four such devices, so that a few addresses cannot take the whole relay.
const RELAY_STREAMS: RelayStreams = { perToken: 4, perClient: 16, total: 1000 };
// A request arrives whole within 30 seconds, however slowly its body trickles in; a connection silent for a minute
// is closed (a relay stream's heartbeat every 25 seconds keeps it open).
const TIMEOUTS = { requestMs: 30_000, connectionMs: 60_000, checkEveryMs: 1000 };

// Until it listens (a test that injects requests) the server has no port of its own.
function servedAddress(app: FastifyInstance, secure: boolean): string {
  const bound = app.server.address();
  const port = typeof bound === 'object' && bound ? `:${bound.port}` : '';
  return `${secure ? 'https' : 'http'}://localhost${port}`;
}

/** The whole development panel server, ready to `listen` or to be `inject`ed into. */
export function buildServer(options: ServerOptions): FastifyInstance {
  const timeouts = options.timeouts ?? TIMEOUTS;
  const base: FastifyServerOptions = {
    logger: loggerOptions(options.logger),
    requestTimeout: timeouts.requestMs,
    connectionTimeout: timeouts.connectionMs,
    bodyLimit: BODY_LIMIT,
    frameworkErrors: frameworkErrorReply,
    clientErrorHandler: clientErrorReply,
    // Fastify's own 503 while closing is English; a request caught in that moment is answered as any other.
    return503OnClosing: false,
    forceCloseConnections: true,
  };
  // Node answers a request without Host with an empty 400 of its own; error-replies.ts answers it instead.
  // Node looks for requests past their time only this often, and holds to the request's limit only while the
  // headers' own is no longer than it.
  const node = {
    requireHostHeader: false,
    connectionsCheckingInterval: timeouts.checkEveryMs,
    headersTimeout: Math.min(timeouts.requestMs, 20_000),
  };
  const app = (options.https
    ? Fastify({ ...base, https: { ...options.https, ...node } } as FastifyHttpsOptions<HttpsServer>)
    : Fastify({ ...base, http: node })) as unknown as FastifyInstance;

  const db = openDatabase(options.database);
  const clock = options.clock ?? (() => new Date());
  const publicUrl = options.publicUrl === undefined ? undefined : publicBase(options.publicUrl);
  const panel: PanelContext = {
    db,
    now: clock,
    development: options.development,
    pageSize: options.pageSize ?? 20,
    mobilePush: options.mobilePush ?? true,
    announce: options.announce ?? ((line) => console.log(line)),
    secret: options.secret ?? newKey(),
    limiter: new RateLimiter({ ...DEFAULT_LIMITS, ...options.limits }, clock),
    publicAddress: () => publicUrl ?? servedAddress(app, options.https !== undefined),
    relayStreamBytes: options.relayStreamBytes ?? RELAY_STREAM_BYTES,
    relayStreams: { ...RELAY_STREAMS, ...options.relayStreams },
  };
  // Outside development a fresh database stays empty: owners arrive by signing in.
  if (options.development) seedIfEmpty(db, clock());
  app.decorate('panel', panel);
  app.decorateRequest('owner', null);
  app.addHook('onClose', async () => db.close());

  installReplyHeaders(app, { https: options.https !== undefined });
  installCompression(app);
  installErrorReplies(app);
  installHostCheck(app, { host: options.host, publicUrl });
  installJsonBodies(app);
  // Route schemas are valibot definitions: they check requests themselves, coercing and dropping nothing.
  app.setValidatorCompiler(checkWithValibot);
  installCors(app);
  if (options.development) installDevelopmentHelpers(app, { hangMs: options.hangMs ?? 25_000 });

  app.register(
    async (api) => {
      for (const routes of apiRoutes) await api.register(routes);
    },
    { prefix: '/api/v1' },
  );
  for (const routes of siteRoutes) app.register(routes);
  // Inside a plugin, as every route is, so that the compression registered above reaches it.
  app.register(async (site) => installStaticApp(site, options.staticDir ?? null));
  return app;
}
