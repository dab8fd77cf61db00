/*
 * Pins what `routeSchema` gives Fastify and the exact Persian words of a refused request. The
 * first group looks at the generated JSON Schema directly, then at a probe route added to a test
 * server. The tables after it post bad bodies to the API's own routes and compare status and
 * message. They are split by what must happen before the post: nothing, a sign-in, or a sign-in
 * and a form id. Every case that sends a request builds its own test server.
 */
import * as v from 'valibot';
import { describe, expect, it } from 'vitest';
import { idParams, type RouteSchemas, routeSchema } from './route-schema.ts';
import { DEMO_PHONE } from './seed.ts';
import { errorMessage, getJson, postJson, signIn, testServer } from './testing/test-server.ts';

describe('routeSchema', () => {
  it('hands Fastify the JSON Schema of each valibot definition', () => {
    // `$schema` belongs in the expected object because the schema is made for the draft-07 target.
    // The id is a bare string type, since `anyId` sets no length or pattern.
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
      // The annotation is the type half of this test: it compiles only if `RouteSchemas` infers
      // `id` as a string and `size` as the two-word union. At run time it checks nothing.
      const answer: { id: string; size: 'small' | 'large' } = { id: request.params.id, size: request.query.size };
      return answer;
    });
    // The Persian digits must come back untouched, because the definition only checks the request
    // and passes it on as it arrived.
    const good = await app.inject({ method: 'GET', url: '/probe/۱۲?size=large' });
    expect(good.json()).toEqual({ id: '۱۲', size: 'large' });
    // Only `size` can fail here, since `id` takes any text. A query is refused in general words,
    // so the message names no key, unlike the body messages below.
    const bad = await app.inject({ method: 'GET', url: '/probe/x?size=huge' });
    expect(bad.statusCode).toBe(400);
    expect(errorMessage(bad)).toBe('درخواست معتبر نیست.');
  });
});

// Each body the app sends, refused by its route's schema in the words the owner reads: the key and what it should
// be, or the route's own message for that key.
describe('the request bodies the app sends', () => {
  const API = '/api/v1';
  // These routes are posted to without a token. A missing phone and a landline share one message,
  // because a route's own message for a key stands in for every failure of that key. A list never
  // reaches the valibot definition: `bodyRefusal` turns away a non-object first. The challenge of
  // 101 characters is one past the limit of 100 that the message names.
  it.each<[string, string, unknown, string]>([
    ['a code request without a number', '/auth/mobile/otp/request', {}, 'شمارهٔ موبایل معتبر وارد کن.'],
    [
      'a code request with a landline',
      '/auth/mobile/otp/request',
      { phone: '02112345678' },
      'شمارهٔ موبایل معتبر وارد کن.',
    ],
    [
      'a code request that is a list',
      '/auth/mobile/otp/request',
      ['09120000000'],
      'بدنهٔ درخواست باید یک شیء JSON باشد.',
    ],
    [
      'a verification with a numeric code',
      '/auth/mobile/otp/verify',
      { challengeId: 'c', code: 5 },
      '«code» باید متن باشد.',
    ],
    [
      'a verification without a challenge',
      '/auth/mobile/otp/verify',
      { code: '123456' },
      '«challengeId» در درخواست نیامده است.',
    ],
    [
      'a verification with a long challenge',
      '/auth/mobile/otp/verify',
      { challengeId: 'c'.repeat(101), code: '1' },
      '«challengeId» باید متنی تا ۱۰۰ نویسه باشد.',
    ],
  ])('%s', async (_, path, body, message) => {
    const { app } = testServer();
    const reply = await postJson(app, `${API}${path}`, body);
    expect(reply.statusCode).toBe(400);
    expect(errorMessage(reply)).toBe(message);
  });

  // The platform message lists its options by pulling the quoted words out of valibot's `expected`
  // text, so a change in the accepted platforms or in that text's format shows up here.
  it.each<[string, string, unknown, string]>([
    ['a device without a token', '/notifications/devices', { platform: 'web' }, 'شناسهٔ اعلان دستگاه معتبر نیست.'],
    [
      'a device of blank token',
      '/notifications/devices',
      { platform: 'web', token: '  ' },
      'شناسهٔ اعلان دستگاه معتبر نیست.',
    ],
    ['a device without a platform', '/notifications/devices', { token: 't' }, '«platform» در درخواست نیامده است.'],
    [
      'a device of another platform',
      '/notifications/devices',
      { platform: 'symbian', token: 't' },
      '«platform» باید یکی از «android»، «ios»، «web» باشد.',
    ],
    ['a removal of a numeric id', '/notifications/devices/remove', { id: 5 }, 'شناسهٔ دستگاه معتبر نیست.'],
    ['a new form with a numeric name', '/forms', { name: 5, settings: {} }, 'نام فرم باید متن باشد.'],
    ['a new form without settings', '/forms', { name: 'فرم' }, '«settings» در درخواست نیامده است.'],
    [
      'a new form with a list of settings',
      '/forms',
      { name: 'فرم', settings: [] },
      '«settings» باید یک شیء JSON باشد.',
    ],
    ['a read-all that is a list', '/notifications/read', [], 'بدنهٔ درخواست باید یک شیء JSON باشد.'],
    ['a sign-out that is a text', '/auth/logout', 'bye', 'بدنهٔ درخواست باید یک شیء JSON باشد.'],
  ])('%s, signed in', async (_, path, body, message) => {
    const { app } = testServer();
    // The token lets the request get as far as the body check. Logout, for one, answers 401 to a
    // signed-out request before it looks at the body.
    const token = await signIn(app, DEMO_PHONE);
    const reply = await postJson(app, `${API}${path}`, body, token);
    expect(reply.statusCode).toBe(400);
    expect(errorMessage(reply)).toBe(message);
  });

  // Text, a negative, a fraction and a missing key fail in different ways, and `expected` would
  // word them differently. The single message shows that the route's own text for `revision`
  // covers them all.
  it.each<[string, unknown]>([
    ['a revision as text', { revision: '7' }],
    ['a negative revision', { revision: -1 }],
    ['a fractional revision', { revision: 1.5 }],
    ['no revision', {}],
  ])('a publish with %s names the revision', async (_, body) => {
    const { app } = testServer();
    const token = await signIn(app, DEMO_PHONE);
    const formId = (await getJson(app, `${API}/forms/selector`, token)).json().defaultFormId;
    const reply = await postJson(app, `${API}/forms/${formId}/publish`, body, token);
    expect(reply.statusCode).toBe(400);
    expect(errorMessage(reply)).toBe('«revision» باید عددی صحیح از ۰ به بالا باشد.');
  });
});
