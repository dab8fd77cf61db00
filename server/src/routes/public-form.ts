import { type Readable, Transform } from 'node:stream';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import * as v from 'valibot';
import { questionTypeOf } from '../../../contract/question-types.ts';
import { statement } from '../database.ts';
import type { FormDefinition } from '../forms/definition.ts';
import { found, HttpError, notFound } from '../http-error.ts';
import { loadAssets } from '../public-form/assets.ts';
import { completionPage, formPage, unavailablePage } from '../public-form/form-page.ts';
import { withPageHeaders } from '../public-form/security-headers.ts';
import { AnswersRefused } from '../responses/answers.ts';
import { acceptingForm, recordResponse } from '../responses/record.ts';
import { anyId, idParams, type RouteSchemas, routeSchema } from '../route-schema.ts';
import { object, readBody } from '../validation.ts';

const IMAGE_TYPES = new Set(['image/png', 'image/jpeg', 'image/webp', 'image/gif']);

/** A form post's fields; a name sent twice keeps every value, which the answer check then refuses. */
function formFields(body: string): Record<string, string | string[]> {
  const fields: Record<string, string | string[]> = Object.create(null);
  for (const [name, value] of new URLSearchParams(body)) {
    const earlier = fields[name];
    if (earlier === undefined) fields[name] = value;
    else fields[name] = Array.isArray(earlier) ? [...earlier, value] : [earlier, value];
  }
  return fields;
}

function isFormPost(request: FastifyRequest): boolean {
  return (request.headers['content-type'] ?? '').startsWith('application/x-www-form-urlencoded');
}

export const ANSWERS_TOO_LARGE = 'حجم پاسخ‌ها بیش از اندازهٔ پاسخ‌های این فرم است.';

/**
 * The most a response to this form can weigh: every answer at its longest, each character at its most costly (a
 * form post writes a three-byte character as nine), with room for the keys around them.
 */
export function answersBodyLimit(definition: FormDefinition): number {
  let limit = 1024;
  for (const question of definition.questions) {
    const longest = Math.max(
      questionTypeOf(question.type)?.maxAnswerLength ?? 0,
      ...(question.options ?? []).map((option) => option.id.length),
    );
    limit += 64 + 9 * (question.id.length + longest);
  }
  return limit;
}

function wantsPage(request: FastifyRequest): boolean {
  return (request.headers.accept ?? '').includes('text/html');
}

function sendPage(reply: FastifyReply, status: number, html: string): FastifyReply {
  return withPageHeaders(reply)
    .code(status)
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .send(html);
}

/**
 * The respondents' side of a published form, at its public address: the page, the answers it
 * posts (as JSON from its script, or as a plain form post without it) and the pictures of its
 * picture choices.
 */
export const publicFormRoutes: FastifyPluginAsync = async (fastify) => {
  const app = fastify.withTypeProvider<RouteSchemas>();
  const assets = loadAssets();
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
    done(null, formFields(String(body)));
  });

  const files = [
    ['/f/assets/form.js', 'text/javascript; charset=utf-8', assets.script],
    ['/f/assets/form.css', 'text/css; charset=utf-8', assets.style],
    ['/f/assets/icon.svg', 'image/svg+xml', assets.icon],
  ] as const;
  for (const [path, type, content] of files) {
    app.get(path, async (_request, reply) =>
      reply.type(type).header('cache-control', 'no-cache').header('x-content-type-options', 'nosniff').send(content),
    );
  }

  const byForm = routeSchema({ params: idParams });
  app.get('/f/:id', { schema: byForm }, async (request, reply) => {
    const { id } = request.params;
    try {
      const { version } = acceptingForm(app.panel.db, id);
      version.page ??= formPage(id, version.definition);
      return sendPage(reply, 200, version.page);
    } catch (error) {
      // A browser gets a page saying why; any other client the JSON refusal every path of this server gives.
      if (error instanceof HttpError && wantsPage(request)) {
        return sendPage(reply, error.status, unavailablePage(error.message));
      }
      throw error;
    }
  });

  const bodyLimits = new WeakMap<FastifyRequest, number>();
  // Counted and sized before a byte of the body is read: a sender of big or deep bodies is held back like any other.
  const beforeBody = async (request: FastifyRequest<{ Params: { id: string } }>, reply: FastifyReply) => {
    try {
      app.panel.limiter.admit(request, 'responses');
      const declared = Number(request.headers['content-length'] ?? 0);
      const { version } = acceptingForm(app.panel.db, request.params.id);
      version.bodyLimit ??= answersBodyLimit(version.definition);
      bodyLimits.set(request, version.bodyLimit);
      if (declared > version.bodyLimit) {
        throw new HttpError(413, ANSWERS_TOO_LARGE);
      }
    } catch (error) {
      // The body is not read at all: the connection ends with the refusal.
      reply.header('connection', 'close');
      if (isFormPost(request) && error instanceof HttpError) {
        return sendPage(reply.headers(error.headers), error.status, unavailablePage(error.message));
      }
      throw error;
    }
  };

  // A body sent in chunks declares no length: it is counted as it arrives, and ended once past the same limit.
  const whileRead = async (request: FastifyRequest, reply: FastifyReply, payload: Readable): Promise<Readable> => {
    const limit = bodyLimits.get(request) ?? 0;
    let received = 0;
    const counted = new Transform({
      transform(chunk: Buffer, _encoding, next) {
        received += chunk.length;
        if (received <= limit) return next(null, chunk);
        reply.header('connection', 'close');
        next(new HttpError(413, ANSWERS_TOO_LARGE));
      },
    });
    // Not a pipeline: that would destroy the request, and its socket, before the refusal is sent on it.
    payload.on('error', (error) => counted.destroy(error));
    return payload.pipe(counted);
  };

  const receiving = { schema: byForm, onRequest: beforeBody, preParsing: whileRead };
  app.post('/f/:id/responses', receiving, async (request, reply) => {
    const { id } = request.params;
    const posted = isFormPost(request);
    const answers = posted
      ? (request.body as Record<string, unknown>)
      : readBody(request, { answers: object() }).answers;
    try {
      const recorded = recordResponse(app.panel, id, answers, (error) =>
        request.log.error({ err: error }, 'push delivery failed'),
      );
      if (posted) return sendPage(reply, 200, completionPage(recorded.definition));
      return reply.code(201).send({ id: recorded.responseId, completion: recorded.definition.settings.completion });
    } catch (error) {
      if (error instanceof AnswersRefused) {
        if (posted) {
          const { definition } = acceptingForm(app.panel.db, id);
          return sendPage(reply, 400, formPage(id, definition, { values: answers, problems: error.problems }));
        }
        const problems = error.problems.map(({ questionId, message }) => ({ questionId, message }));
        return reply.code(400).send({ message: error.message, problems });
      }
      if (posted && error instanceof HttpError) {
        return sendPage(reply.headers(error.headers), error.status, unavailablePage(error.message));
      }
      throw error;
    }
  });

  const byAsset = routeSchema({ params: v.object({ id: anyId, assetId: anyId }) });
  app.get('/f/:id/media/:assetId', { schema: byAsset }, async (request, reply) => {
    const { id, assetId } = request.params;
    const { form, definition } = acceptingForm(app.panel.db, id);
    // Only the pictures this form shows, so that the address of a form opens no other asset.
    const shown = definition.questions.some(
      (question) =>
        questionTypeOf(question.type)?.options === 'pictures' &&
        question.options?.some((option) => option.assetId === assetId),
    );
    if (!shown) throw notFound();
    const asset = found(
      statement<[string, string], { mime: string; bytes: Buffer }>(
        app.panel.db,
        'SELECT mime, bytes FROM media_assets WHERE id = ? AND workspace_id = ?',
      ).get(assetId, form.workspace_id),
    );
    if (!IMAGE_TYPES.has(asset.mime)) throw notFound();
    return reply
      .type(asset.mime)
      .header('cache-control', 'private, max-age=3600')
      .header('x-content-type-options', 'nosniff')
      .send(asset.bytes);
  });
};
