import { STATUS_CODES } from 'node:http';
import type { Duplex } from 'node:stream';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { HttpError, PATH_NOT_FOUND_MESSAGE } from './http-error.ts';

export const SERVER_ERROR_MESSAGE = 'خطایی در سرور رخ داد. دوباره تلاش کن.';
const INVALID_REQUEST = 'درخواست معتبر نیست.';
const MISSING_HOST = 'سرآیند Host در درخواست نیامده است.';

// What Node's HTTP parser refuses before Fastify sees a request; anything else it refuses is a 400.
const CLIENT_ERRORS: Record<string, [number, string]> = {
  HPE_HEADER_OVERFLOW: [431, 'سرآیندهای درخواست بیش از اندازهٔ مجاز است.'],
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'درخواست در زمان مجاز کامل نرسید.'],
};

// Fastify's own refusals, in words the owner can read; the app shows "message" unchanged.
const FRAMEWORK_MESSAGES: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: 'بدنهٔ درخواست JSON معتبر نیست.',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'بدنهٔ درخواست خالی است؛ یک شیء JSON بفرست.',
  FST_ERR_CTP_BODY_TOO_LARGE: 'حجم درخواست بیش از اندازهٔ مجاز است.',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'نوع محتوای درخواست پشتیبانی نمی‌شود؛ بدنه را با نوع application/json بفرست.',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'طول اعلام‌شدهٔ بدنهٔ درخواست با خود آن یکی نیست.',
  FST_ERR_BAD_URL: 'نشانی درخواست معتبر نیست.',
  FST_ERR_VALIDATION: 'درخواست معتبر نیست.',
};

function messageForStatus(status: number): string {
  if (status === 404) return PATH_NOT_FOUND_MESSAGE;
  if (status === 413) return FRAMEWORK_MESSAGES.FST_ERR_CTP_BODY_TOO_LARGE as string;
  if (status === 415) return FRAMEWORK_MESSAGES.FST_ERR_CTP_INVALID_MEDIA_TYPE as string;
  if (status < 500) return INVALID_REQUEST;
  return SERVER_ERROR_MESSAGE;
}

export function sendPathNotFound(reply: FastifyReply): FastifyReply {
  return reply.code(404).send({ message: PATH_NOT_FOUND_MESSAGE });
}

/** Every failure leaves as a JSON object with a Persian "message" and nothing else. */
export function installErrorReplies(app: FastifyInstance): void {
  // HTTP/1.1 requires Host; Node's own refusal of a request without it (`requireHostHeader`) has no body.
  app.addHook('onRequest', async (request, reply) => {
    if (request.headers.host === undefined && request.raw.httpVersion === '1.1') {
      return reply.code(400).header('connection', 'close').send({ message: MISSING_HOST });
    }
  });

  app.setErrorHandler((error: FastifyError | HttpError, request: FastifyRequest, reply: FastifyReply) => {
    if (error instanceof HttpError)
      return reply.code(error.status).headers(error.headers).send({ message: error.message });
    const status = typeof error.statusCode === 'number' && error.statusCode >= 400 ? error.statusCode : 500;
    // Only unexpected failures are logged, and only the error itself: never a body or a header.
    if (status >= 500) request.log.error({ err: error }, 'request failed');
    const message = FRAMEWORK_MESSAGES[error.code ?? ''] ?? messageForStatus(status);
    return reply.code(status).send({ message });
  });
  app.setNotFoundHandler((_request, reply) => sendPathNotFound(reply));
}

/** For the `frameworkErrors` option: a URL Fastify cannot route is refused like any other request. */
export function frameworkErrorReply(error: FastifyError, _request: FastifyRequest, reply: FastifyReply): void {
  const status = typeof error.statusCode === 'number' && error.statusCode >= 400 ? error.statusCode : 400;
  reply.code(status).send({ message: FRAMEWORK_MESSAGES[error.code] ?? messageForStatus(status) });
}

/**
 * For the `clientErrorHandler` option: a request Node's parser refuses (headers too large, a body cut short, a
 * request too slow) is answered like any other refusal, and the connection closed as Node does.
 */
export function clientErrorReply(error: Error & { code?: string }, socket: Duplex): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, message] = CLIENT_ERRORS[error.code ?? ''] ?? [400, INVALID_REQUEST];
  const body = JSON.stringify({ message });
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\ncontent-type: application/json; charset=utf-8\r\n` +
        `content-length: ${Buffer.byteLength(body)}\r\ncache-control: no-store\r\nx-content-type-options: nosniff\r\n` +
        `connection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}
