import type { FastifyServerOptions } from 'fastify';

export type LoggerSetting = boolean | { level?: string; stream?: { write(line: string): void } };

interface LoggedRequest {
  method?: string;
  url?: string;
  ip?: string;
}

/**
 * Request lines carry the method, the path without its query (a relay token travels in one) and
 * the peer; never a header or a body, so no token or code reaches the log.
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
        url: request.url?.split('?')[0],
        remoteAddress: request.ip,
      }),
      res: (reply: { statusCode?: number }) => ({ statusCode: reply.statusCode }),
    },
  };
}
