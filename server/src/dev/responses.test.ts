/*
 * Posts answers to the development responses route and checks the result through the owner's API
 * or the database. Accepted answers must appear as a response and an unread notification, while
 * refused ones must leave no row for the form. The last test checks that the route looks like an
 * unknown path outside development mode or from another address.
 */
import { describe, expect, it } from 'vitest';
import { definitionDoc, fourOptions, publishedForm, questionDoc, savedForm } from '../testing/form-fixtures.ts';
import { signedInOwner } from '../testing/records.ts';
import { errorMessage, getJson, postJson, testServer } from '../testing/test-server.ts';

/**
 * The flags matter below: the answer to 'who' becomes the response's identity, and the answer to
 * 'tel' is listed among its phone numbers under the question's title.
 */
const definition = definitionDoc([
  questionDoc('who', { title: 'نام', required: true, flags: { identity: true } }),
  questionDoc('tel', { title: 'تلفن', flags: { phoneNumber: true } }),
  questionDoc('pick', { type: 'single_choice', title: 'کدام؟', options: fourOptions('p') }),
]);

describe('POST /__dev/responses', () => {
  it('records a response as the public page does, which the owner then reads', async () => {
    const { app } = testServer();
    const { token } = await signedInOwner(app);
    const form = await publishedForm(app, token, definition);
    const reply = await postJson(app, '/__dev/responses', {
      formId: form.id,
      answers: { who: 'سارا', tel: '+98 912 000 1111', pick: 'p-3' },
    });
    expect(reply.statusCode).toBe(200);
    const { id } = reply.json();

    const record = (await getJson(app, `/api/v1/forms/${form.id}/responses/${id}`, token)).json();
    expect(record).toMatchObject({
      id,
      identity: 'سارا',
      isRead: false,
      answers: { who: 'سارا', tel: '+98 912 000 1111', pick: 'p-3' },
      phoneNumbers: [{ number: '+98 912 000 1111', label: 'تلفن' }],
      definition,
    });
    const notifications = (await getJson(app, '/api/v1/notifications?page=1', token)).json();
    expect(notifications.unread).toBe(1);
    expect(notifications.items[0]).toMatchObject({ responseId: id, formId: form.id, identity: 'سارا' });
  });

  // Each row breaks one thing: 'who' is required but absent, 'p-9' is not among the four options,
  // and the last two name a form that cannot take responses.
  it.each([
    ['a missing required answer', 'published', { tel: '09120001111' }, 400],
    ['an option the question lacks', 'published', { who: 'سارا', pick: 'p-9' }, 400],
    ['a form never published', 'draft', { who: 'سارا' }, 404],
    ['a form that does not exist', 'none', { who: 'سارا' }, 404],
  ])('refuses %s as the public page would, recording nothing', async (_case, state, answers, status) => {
    const { app } = testServer();
    const { token } = await signedInOwner(app);
    // The 'none' case publishes a form as well, though the request does not name it, so that the
    // count at the end has a real form to look at.
    const form =
      state === 'draft' ? await savedForm(app, token, definition) : await publishedForm(app, token, definition);
    const formId = state === 'none' ? '6f1c1c9e-1c2b-4a43-8f57-0e0f3f3b2a10' : form.id;
    const reply = await postJson(app, '/__dev/responses', { formId, answers });
    expect(reply.statusCode).toBe(status);
    errorMessage(reply);
    expect(app.panel.db.prepare('SELECT COUNT(*) AS n FROM responses WHERE form_id = ?').get(form.id)).toEqual({
      n: 0,
    });
  });

  // The body's shape is checked before any form is looked up, so no owner or form is set up, and
  // the unknown id 'x' still gives 400 instead of 404.
  it.each([
    ['no formId', { answers: {} }],
    ['answers as a list', { formId: 'x', answers: [] }],
  ])('refuses a body with %s', async (_case, body) => {
    const { app } = testServer();
    const reply = await postJson(app, '/__dev/responses', body);
    expect(reply.statusCode).toBe(400);
    errorMessage(reply);
  });

  it('does not exist outside development or for another machine', async () => {
    const request = { method: 'POST' as const, url: '/__dev/responses', payload: { formId: 'x', answers: {} } };
    // This request comes from the local machine, so its 404 is due to the development option
    // alone; the next one is refused for its address.
    const production = await testServer({ development: false }).app.inject(request);
    const remote = await testServer().app.inject({ ...request, remoteAddress: '10.0.0.7' });
    for (const reply of [production, remote]) {
      expect(reply.statusCode).toBe(404);
      // The status alone would not show that the route is hidden, since an unknown form id also
      // gives 404; the message is the one for a path that does not exist.
      expect(errorMessage(reply)).toBe('مسیر درخواستی پیدا نشد.');
    }
  });
});
