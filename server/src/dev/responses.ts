import type { FastifyPluginAsync } from 'fastify';
import { recordResponse } from '../responses/record.ts';
import { object, readBody, text } from '../validation.ts';

/**
 * POST /__dev/responses: a response to a published form, recorded exactly as the public form page
 * records one (the same checks, notification and push message), for tests that need one without a
 * browser.
 */
export const devResponseRoutes: FastifyPluginAsync = async (app) => {
  app.post('/responses', async (request) => {
    const body = readBody(request, { formId: text({ maxLength: 100 }), answers: object() });
    const recorded = recordResponse(app.panel, body.formId, body.answers, (error) =>
      request.log.error({ err: error }, 'push delivery failed'),
    );
    return { id: recorded.responseId, notificationId: recorded.notificationId };
  });
};
