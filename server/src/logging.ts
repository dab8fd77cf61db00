import type { FastifyServerOptions } from 'fastify';

export type LoggerSetting = boolean | { level?: string; stream?: { write(line: string): void } };

interface LoggedRequest {
  method?: string;
  url?: string;
  ip?: string;
}

// A relay token travels in the path of "/push-relay/tokens/<token>" and in the stream's query. Whatever a path under
// "/push-relay" is (a route's, or one that matched none: a trailing slash, another case, an encoded letter), only
// the endpoint's name is logged.
const RELAY_SEGMENT = 'push-relay';
const RELAY_ENDPOINTS = new Set(['tokens', 'stream']);
// The same in a message's text, where Fastify may write a request's raw address.
const RELAY_PATH_TEXT = /push(?:-|%2d)relay[^\s"'`]*/gi;
const TOKEN_QUERY_TEXT = /([?&;]token=)[^&\s"'`]*/gi;

/** A request's path as the log keeps it: without its query, and without anything that may be a relay token. */
export function loggedPath(url: string): string {
  const path = url.split('?')[0] ?? '';
  let plain = path;
  try {
    plain = decodeURIComponent(path);
  } catch {
    // A malformed escape is compared as it came.
  }
  const segments = plain
    .toLowerCase()
    .split('/')
    .filter((segment) => segment !== '' && segment !== '.');
  const at = segments.indexOf(RELAY_SEGMENT);
  if (at === -1) return path;
  const next = segments[at + 1];
  const endpoint = next !== undefined && RELAY_ENDPOINTS.has(next) ? `/${next}` : '';
  const more = segments.length > at + (endpoint ? 2 : 1);
  return `/${RELAY_SEGMENT}${endpoint}${more ? '/…' : ''}`;
}

function scrubbed(text: string): string {
  return text.replace(RELAY_PATH_TEXT, `${RELAY_SEGMENT}/…`).replace(TOKEN_QUERY_TEXT, '$1…');
}

/**
 * Request lines carry the method, the path without its query and without a relay token, and the peer; never a
 * header or a body, so no token or code reaches the log.
 */
export function loggerOptions(setting: LoggerSetting | undefined): FastifyServerOptions['logger'] {
  if (!setting) return false;
  const { level = 'info', stream } = setting === true ? {} : setting;
  return {
    level,
    ...(stream ? { stream } : {}),
    serializers: {
      req: (request: LoggedRequest) => ({
        method: request.method,
        url: request.url === undefined ? undefined : loggedPath(request.url),
        remoteAddress: request.ip,
      }),
      res: (reply: { statusCode?: number }) => ({ statusCode: reply.statusCode }),
    },
    hooks: {
      // Messages that quote a request's address (Fastify's own, about routes) go through the same redaction.
      logMethod(args: unknown[], method: (...args: unknown[]) => void) {
        method.apply(
          this,
          args.map((arg) => (typeof arg === 'string' ? scrubbed(arg) : arg)),
        );
      },
    },
  };
}
