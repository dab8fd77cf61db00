import * as v from 'valibot';
import { describe, expect, it } from 'vitest';
import { idParams, type RouteSchemas, routeSchema } from './route-schema.ts';
import { errorMessage, testServer } from './testing/test-server.ts';

describe('routeSchema', () => {
  it('hands Fastify the JSON Schema of each valibot definition', () => {
    expect(routeSchema({ params: idParams })).toEqual({
      params: {
        $schema: 'http://json-schema.org/draft-07/schema#',
        type: 'object',
        properties: { id: { type: 'string' } },
        required: ['id'],
      },
    });
  });

  it('types the request from the same definition, and a value it refuses is a 400 in Persian', async () => {
    const { app } = testServer();
    const schema = routeSchema({ params: idParams, querystring: v.object({ size: v.picklist(['small', 'large']) }) });
    app.withTypeProvider<RouteSchemas>().get('/probe/:id', { schema }, async (request) => {
      const answer: { id: string; size: 'small' | 'large' } = { id: request.params.id, size: request.query.size };
      return answer;
    });
    const good = await app.inject({ method: 'GET', url: '/probe/۱۲?size=large' });
    expect(good.json()).toEqual({ id: '۱۲', size: 'large' });
    const bad = await app.inject({ method: 'GET', url: '/probe/x?size=huge' });
    expect(bad.statusCode).toBe(400);
    expect(errorMessage(bad)).toBe('درخواست معتبر نیست.');
  });
});
