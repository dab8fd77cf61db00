/*
 * Checks the text a response is shared as and the message shown afterwards, by driving
 * `ResponseDetailScreenState` rather than calling `responseText` itself. `opened` loads one
 * scripted response and must finish before a case shares, as the text is built from the loaded
 * record.
 */
import { describe, expect, it } from 'vitest';
import { ScriptedClient, testPanelApi } from '../api/testing.ts';
import type { SnackbarMessage } from '../kernel/index.ts';
import { FakeShare } from '../platform/fake/index.ts';
import type { ShareOutcome } from '../platform/index.ts';
import { ResponseDetailScreenState } from './response-detail-screen-state.ts';

const QUESTIONS = [
  { id: 'q1', type: 'short_text', title: 'نام' },
  {
    id: 'q2',
    type: 'single_choice',
    title: 'نوشیدنی',
    options: [
      { id: 'o1', label: 'چای' },
      { id: 'o2', label: 'قهوه' },
    ],
  },
  { id: 'q3', type: 'long_text', title: 'پیشنهاد' },
  { id: 'q4', type: 'short_text', title: 'تلفن', flags: { phoneNumber: true } },
];

/**
 * `setImmediate` fires after the promise callbacks already queued, which lets the scripted reply
 * reach the state.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

/** The detail of one response on a scripted server, with the device's share and the messages it shows. */
async function opened(keys: object, outcome: ShareOutcome | Error = 'shared') {
  const client = new ScriptedClient().on('GET /forms/f/responses/r1', {
    body: {
      id: 'r1',
      createdAt: '2024-03-20T08:30:00Z',
      isRead: true,
      readAt: 'then',
      formName: 'کافه',
      definition: { questions: QUESTIONS },
      ...keys,
    },
  });
  // An `Error` makes the share call reject; any other outcome is what the fake reports back.
  const share = new FakeShare();
  if (outcome instanceof Error) share.share = async () => Promise.reject(outcome);
  else share.outcome = outcome;
  const shown: SnackbarMessage[] = [];
  const state = new ResponseDetailScreenState({
    api: testPanelApi(client),
    first: { formId: 'f', responseId: 'r1' },
    onChanged: () => {},
    snackbars: { show: (message) => shown.push(message), withdraw: () => {} },
    share,
  });
  state.start();
  await flush();
  // `said` is a function so that it reads the messages when called, after the share, not when the
  // screen opens.
  return { state, share, said: () => shown.map((message) => message.text) };
}

describe('a response shared as text', () => {
  // In the second case the identity is only spaces, so it is trimmed away and its heading line
  // dropped. A missing answer and an empty choice both read as unanswered, while their titles
  // stay.
  it.each([
    [
      'every answer, a choice by its label, a phone number as typed',
      { identity: 'مریم', answers: { q1: 'مریم', q2: 'o2', q3: 'خط یک\nخط دو', q4: '۰۹۱۲ ۱۲۳ ۴۵۶۷' } },
      'کافه\nمریم\n۱ فروردین ۱۴۰۳، ۱۲:۰۰\n\nنام\nمریم\n\nنوشیدنی\nقهوه\n\nپیشنهاد\nخط یک\nخط دو\n\nتلفن\n۰۹۱۲ ۱۲۳ ۴۵۶۷',
    ],
    [
      'no identity and unanswered questions',
      { identity: '  ', answers: { q2: '' } },
      'کافه\n۱ فروردین ۱۴۰۳، ۱۲:۰۰\n\nنام\nبدون پاسخ\n\nنوشیدنی\nبدون پاسخ\n\nپیشنهاد\nبدون پاسخ\n\nتلفن\nبدون پاسخ',
    ],
  ])('%s', async (_, keys, text) => {
    const { state, share, said } = await opened(keys);
    expect(state.canShare).toBe(true);
    await state.shareResponse();
    expect(share.shared).toEqual([{ title: 'اشتراک‌گذاری پاسخ', text }]);
    // A completed share adds no message of its own.
    expect(said()).toEqual([]);
  });

  // Only a copy and a failure are announced; dismissing the sheet was the owner's own choice and
  // stays silent.
  it.each([
    ['copied where the device has no share sheet', 'copied', ['متن پاسخ کپی شد.']],
    ['dismissed by the owner', 'dismissed', []],
    ['refused', new Error('no'), ['اشتراک‌گذاری انجام نشد. دوباره تلاش کن.']],
  ] as const)('%s, it says %j', async (_, outcome, messages) => {
    const { state, said } = await opened({ identity: 'مریم', answers: {} }, outcome);
    await state.shareResponse();
    expect(said()).toEqual(messages);
  });
});
