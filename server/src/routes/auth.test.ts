import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { MOBILE_INVALID as PHONE_INVALID } from '../../../contract/mobile.ts';
import { newKey, sha256 } from '../ids.ts';
import { MESSAGES } from '../otp-challenges.ts';
import { SESSION_ENDED } from '../owner-auth.ts';
import { CLIENT_TOO_MANY, DEFAULT_LIMITS } from '../rate-limits.ts';
import { DEMO_PHONE } from '../seed.ts';
import { manualClock } from '../testing/clock.ts';
import { tempFolder } from '../testing/temp-folder.ts';
import { errorMessage, getJson, postJson, signIn, testServer } from '../testing/test-server.ts';

const REQUEST = '/api/v1/auth/mobile/otp/request';
const VERIFY = '/api/v1/auth/mobile/otp/verify';

/**
 * Asserts the 200 itself, so callers can use the challenge without checking it. Cases that expect
 * a refusal must call `postJson` or `askCode` instead. The `developmentCode` in the cast is there
 * only while the server runs in development.
 */
async function requestCode(app: ReturnType<typeof testServer>['app'], phone: string) {
  const reply = await postJson(app, REQUEST, { phone });
  expect(reply.statusCode).toBe(200);
  return reply.json() as { challengeId: string; resendIn: number; developmentCode: string };
}

/**
 * A fixed wrong code would now and then be the right one. With two candidates the result always
 * differs from the input: '000000' gives '111111', and anything else gives '000000'.
 */
function wrongCode(code: string): string {
  return code === '000000' ? '111111' : '000000';
}

describe('sign-in by one-time code', () => {
  it('signs a number in and answers the owner record for its token', async () => {
    const { app, announced } = testServer();
    const challenge = await requestCode(app, '09121112233');
    // The pattern is that of a version 4 UUID: a 4 opens the third group, and 8, 9, a or b the
    // fourth.
    expect(challenge.challengeId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(challenge.resendIn).toBe(60);
    expect(challenge.developmentCode).toMatch(/^\d{6}$/);
    // Comparing the whole list also proves that one request announces exactly one code.
    expect(announced).toEqual([`Sign-in code for 09121112233: ${challenge.developmentCode}`]);

    const verified = await postJson(app, VERIFY, {
      challengeId: challenge.challengeId,
      code: challenge.developmentCode,
    });
    expect(verified.statusCode).toBe(200);
    const { token } = verified.json();
    // 43 characters are what 32 bytes take in unpadded base64url: 256 bits at 6 bits a character,
    // rounded up.
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);

    const me = await getJson(app, '/api/v1/auth/me', token);
    expect(me.statusCode).toBe(200);
    expect(me.json()).toEqual({ id: expect.any(String), phone: '09121112233', workspaceId: expect.any(String) });
  });

  it('gives a new number its own owner and workspace, and the same ones on its next sign-in', async () => {
    const { app } = testServer();
    // Runs the whole round trip and returns the owner record, so that two sign-ins can be compared
    // by what `/auth/me` says of them, not by their tokens.
    const signInAs = async (phone: string) => {
      const challenge = await requestCode(app, phone);
      const { token } = (
        await postJson(app, VERIFY, { challengeId: challenge.challengeId, code: challenge.developmentCode })
      ).json();
      return (await getJson(app, '/api/v1/auth/me', token)).json();
    };
    const demo = await signInAs(DEMO_PHONE);
    const newcomer = await signInAs('09350001122');
    const again = await signInAs('09350001122');
    expect(newcomer.id).not.toBe(demo.id);
    expect(newcomer.workspaceId).not.toBe(demo.workspaceId);
    expect(again).toEqual(newcomer);
  });

  // Near misses are refused, not repaired: the server neither trims spaces nor converts digits or
  // the +98 form. The last two rows fail by type, not by format, and must still get the same
  // message.
  it.each([
    ['ten digits', '0912345678'],
    ['twelve digits', '091234567890'],
    ['no leading zero', '9123456789'],
    ['international form', '+989123456789'],
    ['not starting 09', '08123456789'],
    ['Persian digits (the app converts them before sending)', '۰۹۱۲۳۴۵۶۷۸۹'],
    ['spaces around it', ' 09123456789 '],
    ['a number, not a text', 9123456789],
    ['null', null],
  ])('refuses a phone with %s', async (_case, phone) => {
    const { app, announced } = testServer();
    const reply = await postJson(app, REQUEST, { phone });
    expect(reply.statusCode).toBe(400);
    expect(errorMessage(reply)).toBe(PHONE_INVALID);
    // An empty list shows that the refusal came before any code was announced.
    expect(announced).toEqual([]);
  });

  it('refuses a wrong code, and still accepts the right one afterwards', async () => {
    const { app } = testServer();
    const challenge = await requestCode(app, DEMO_PHONE);
    const wrong = await postJson(app, VERIFY, {
      challengeId: challenge.challengeId,
      code: wrongCode(challenge.developmentCode),
    });
    expect(wrong.statusCode).toBe(400);
    expect(errorMessage(wrong)).toBe('کد واردشده درست نیست.');
    // The same challenge is used again: one wrong try counts towards the limit of five but does
    // not end the challenge.
    const right = await postJson(app, VERIFY, { challengeId: challenge.challengeId, code: challenge.developmentCode });
    expect(right.statusCode).toBe(200);
  });

  it('refuses a challenge after five wrong codes, even with the right code', async () => {
    const { app } = testServer();
    const challenge = await requestCode(app, DEMO_PHONE);
    const attempt = (code: string) => postJson(app, VERIFY, { challengeId: challenge.challengeId, code });
    const bad = wrongCode(challenge.developmentCode);
    const answers = [];
    // The tries run one after another because the order of the replies matters. The fifth wrong
    // code is itself answered 429; the limit does not wait for a sixth try.
    for (let i = 0; i < 5; i += 1) answers.push(await attempt(bad));
    expect(answers.map((reply) => reply.statusCode)).toEqual([400, 400, 400, 400, 429]);
    expect(errorMessage(answers[4] as (typeof answers)[number])).toBe(MESSAGES.exhausted);

    const right = await attempt(challenge.developmentCode);
    expect(right.statusCode).toBe(429);
    expect(errorMessage(right)).toBe(MESSAGES.exhausted);
  });

  it('binds a code to its own challenge', async () => {
    const { app } = testServer();
    const first = await requestCode(app, DEMO_PHONE);
    let second = await requestCode(app, '09127778800');
    // Two codes coincide one time in a million; then another challenge is asked for.
    for (let n = 1; second.developmentCode === first.developmentCode; n += 1) {
      // Each retry asks for a number not used before, so the limit of codes per number cannot stop
      // the loop.
      second = await requestCode(app, `0912777880${n}`);
    }
    // A code from another challenge is treated as any wrong code, while an id that matches no
    // challenge gets a message of its own.
    const crossed = await postJson(app, VERIFY, { challengeId: second.challengeId, code: first.developmentCode });
    expect(crossed.statusCode).toBe(400);
    expect(errorMessage(crossed)).toBe(MESSAGES.wrong);
    const unknown = await postJson(app, VERIFY, { challengeId: 'no-such-challenge', code: first.developmentCode });
    expect(unknown.statusCode).toBe(400);
    expect(errorMessage(unknown)).toBe(MESSAGES.unknown);
  });

  it('accepts a code for ten minutes and not a moment longer', async () => {
    const time = manualClock();
    const { app } = testServer({ clock: time.clock });
    // Two numbers: a second code for the same number would end the first.
    const early = await requestCode(app, DEMO_PHONE);
    const late = await requestCode(app, '09121112233');
    // Both codes are issued at the same clock time. At 599,999 ms the first is still accepted; one
    // millisecond later the second is exactly 600,000 ms old and is refused. The ten minutes
    // therefore exclude their last instant, and a change of the comparison from one side to the
    // other would fail here.
    time.advance(10 * 60_000 - 1);
    const inTime = await postJson(app, VERIFY, { challengeId: early.challengeId, code: early.developmentCode });
    expect(inTime.statusCode).toBe(200);
    time.advance(1);
    const expired = await postJson(app, VERIFY, { challengeId: late.challengeId, code: late.developmentCode });
    expect(expired.statusCode).toBe(400);
    expect(errorMessage(expired)).toBe(MESSAGES.expired);
  });

  it('uses a code only once', async () => {
    const { app } = testServer();
    const challenge = await requestCode(app, DEMO_PHONE);
    const body = { challengeId: challenge.challengeId, code: challenge.developmentCode };
    expect((await postJson(app, VERIFY, body)).statusCode).toBe(200);
    // The body is the same to the letter, so only the first success can explain the refusal. The
    // message tells a used code from a wrong one.
    const again = await postJson(app, VERIFY, body);
    expect(again.statusCode).toBe(400);
    expect(errorMessage(again)).toBe(MESSAGES.used);
  });

  it('issues at most five codes per number in ten minutes', async () => {
    const time = manualClock();
    const { app } = testServer({ clock: time.clock });
    // The requests fall at minutes 0, 1, 2, 3 and 4, and the last advance leaves the clock at
    // minute 5.
    for (let i = 0; i < 5; i += 1) {
      await requestCode(app, DEMO_PHONE);
      time.advance(60_000);
    }
    const sixth = await postJson(app, REQUEST, { phone: DEMO_PHONE });
    expect(sixth.statusCode).toBe(429);
    expect(errorMessage(sixth)).toBe(MESSAGES.tooManyRequests);
    // The oldest request, at minute 0, leaves the ten-minute window at minute 10. At minute 5 that
    // is 300 seconds away.
    expect(sixth.headers['retry-after']).toBe('300');
    // Another number is not held back, and the first is free again once its oldest request is ten minutes old.
    await requestCode(app, '09121234567');
    // Brings the clock to exactly minute 10, when the oldest request no longer counts and one
    // place is free.
    time.advance(5 * 60_000);
    await requestCode(app, DEMO_PHONE);
  });

  it('leaves the development code out of replies and the console outside development', async () => {
    const { app, announced } = testServer({ development: false });
    const reply = await postJson(app, REQUEST, { phone: DEMO_PHONE });
    expect(reply.statusCode).toBe(200);
    // The whole body is compared, so a `developmentCode` left in the reply would fail the test as
    // an extra key.
    expect(reply.json()).toEqual({ challengeId: expect.any(String), resendIn: 60 });
    expect(announced).toEqual([]);
  });
});

/**
 * Unlike `requestCode`, returns the reply as it is, refused or not, and lets the caller choose the
 * client address that the per-client limit counts by.
 */
function askCode(app: ReturnType<typeof testServer>['app'], phone: string, remoteAddress = '127.0.0.1') {
  return app.inject({ method: 'POST', url: REQUEST, payload: { phone }, remoteAddress });
}

function verify(
  app: ReturnType<typeof testServer>['app'],
  challenge: { challengeId: string; developmentCode: string },
) {
  return postJson(app, VERIFY, { challengeId: challenge.challengeId, code: challenge.developmentCode });
}

describe('sign-in limits', () => {
  it('ends the earlier codes of a number with each new one', async () => {
    const { app } = testServer();
    const first = await requestCode(app, DEMO_PHONE);
    // Asked for between the two codes of the demo number, to show that a new code ends only
    // earlier codes of its own number.
    const other = await requestCode(app, '09121112233');
    const second = await requestCode(app, DEMO_PHONE);
    const ended = await verify(app, first);
    expect(ended.statusCode).toBe(400);
    expect(errorMessage(ended)).toBe(MESSAGES.superseded);
    expect((await verify(app, second)).statusCode).toBe(200);
    expect((await verify(app, other)).statusCode).toBe(200);
  });

  it('lets the owner sign in with the last code sent while the number is held back', async () => {
    const { app } = testServer();
    const sent = [];
    for (let i = 0; i < 5; i += 1) sent.push(await requestCode(app, DEMO_PHONE));
    expect((await askCode(app, DEMO_PHONE)).statusCode).toBe(429);
    expect((await verify(app, sent[4] as (typeof sent)[number])).statusCode).toBe(200);
  });

  it('lets another address neither end the owner’s code nor use up the owner’s room for the number', async () => {
    const { app, announced } = testServer();
    const owner = await requestCode(app, DEMO_PHONE);
    const other = [];
    for (let i = 0; i < 5; i += 1) other.push(await askCode(app, DEMO_PHONE, '127.0.0.7'));
    expect(other.map((reply) => reply.statusCode)).toEqual([200, 200, 200, 200, 200]);
    const sixth = await askCode(app, DEMO_PHONE, '127.0.0.7');
    expect(sixth.statusCode).toBe(429);
    expect(errorMessage(sixth)).toBe(MESSAGES.tooManyRequests);
    expect(announced).toHaveLength(6);
    expect((await verify(app, owner)).statusCode).toBe(200);
    expect((await verify(app, await requestCode(app, DEMO_PHONE))).statusCode).toBe(200);
  });

  it('past ten codes for a number from every address, gives each address one code in ten minutes', async () => {
    const time = manualClock();
    const { app, announced } = testServer({ clock: time.clock });
    const owner = await requestCode(app, DEMO_PHONE);
    for (let address = 11; address < 20; address += 1) {
      expect((await askCode(app, DEMO_PHONE, `127.0.0.${address}`)).statusCode).toBe(200);
    }
    time.advance(60_000);
    for (const address of ['127.0.0.11', '127.0.0.1']) {
      const again = await askCode(app, DEMO_PHONE, address);
      expect(again.statusCode).toBe(429);
      expect(errorMessage(again)).toBe(MESSAGES.tooManyRequests);
      expect(again.headers['retry-after']).toBe('540');
    }
    // An address that has not asked yet is not held back, and the owner's code still signs in.
    expect((await askCode(app, DEMO_PHONE, '127.0.0.30')).statusCode).toBe(200);
    expect((await verify(app, owner)).statusCode).toBe(200);
    expect(announced).toHaveLength(11);
    time.advance(9 * 60_000);
    expect((await askCode(app, DEMO_PHONE, '127.0.0.11')).statusCode).toBe(200);
  });

  it.each([
    [
      'one client address, whatever the numbers',
      { signInPerClient: { count: 3, windowMs: 60_000 } },
      ['127.0.0.1', '127.0.0.1', '::ffff:127.0.0.1'],
      '127.0.0.1',
      CLIENT_TOO_MANY,
      '127.0.0.2',
    ],
  ])(
    'holds back the codes asked for by %s until the window has passed',
    async (_case, limits, served, refused, message, other) => {
      const time = manualClock();
      const { app, announced } = testServer({ clock: time.clock, limits });
      for (const [index, address] of served.entries()) {
        expect((await askCode(app, `0912000000${index}`, address)).statusCode).toBe(200);
      }
      time.advance(30_000);
      const held = await askCode(app, '09120000009', refused);
      expect(held.statusCode).toBe(429);
      expect(errorMessage(held)).toBe(message);
      expect(held.headers['retry-after']).toBe('30');
      expect(announced).toHaveLength(served.length);
      if (other) expect((await askCode(app, '09120000009', other)).statusCode).toBe(200);
      time.advance(30_000);
      expect((await askCode(app, '09120000009', refused)).statusCode).toBe(200);
    },
  );
  it.each([true, false])(
    'while every client together has used up the codes for new numbers (development %s), answers a new number as an owner’s and sends it nothing',
    async (development) => {
      const time = manualClock();
      const { app, announced } = testServer({
        clock: time.clock,
        development,
        limits: { signInOverall: { count: 3, windowMs: 60_000 } },
      });
      for (const [index, address] of ['127.0.0.1', '127.0.0.2', '::1'].entries()) {
        expect((await askCode(app, `0912000000${index}`, address)).statusCode).toBe(200);
      }
      const sentBefore = announced.length;
      time.advance(30_000);
      const replies = [];
      for (const phone of ['09120000009', DEMO_PHONE]) {
        const reply = await askCode(app, phone, '127.0.0.4');
        const guess = await postJson(app, VERIFY, { challengeId: reply.json().challengeId, code: 'wrong' });
        replies.push({
          status: reply.statusCode,
          keys: Object.keys(reply.json()),
          resendIn: reply.json().resendIn,
          guess: [guess.statusCode, errorMessage(guess)],
        });
      }
      expect(replies[0]).toEqual(replies[1]);
      expect(replies[0]).toMatchObject({ status: 200, resendIn: 60 });
      // Only the owner's code was sent (the development console stands for the SMS).
      const sent = announced.slice(sentBefore);
      expect(sent).toHaveLength(development ? 1 : 0);
      if (development) expect(sent[0]).toContain(DEMO_PHONE);
      time.advance(30_000);
      expect((await askCode(app, '09120000008', '127.0.0.4')).statusCode).toBe(200);
      expect(announced.slice(sentBefore)).toHaveLength(development ? 2 : 0);
    },
  );
});

describe('codes used up by wrong tries', () => {
  async function exhaust(app: ReturnType<typeof testServer>['app'], phone: string) {
    const challenge = await requestCode(app, phone);
    const bad = wrongCode(challenge.developmentCode);
    for (let i = 0; i < 5; i += 1) await postJson(app, VERIFY, { challengeId: challenge.challengeId, code: bad });
  }

  async function expectHeld(
    app: ReturnType<typeof testServer>['app'],
    phone: string,
    seconds: number,
    addresses = ['127.0.0.1', '127.0.0.8'],
  ) {
    for (const address of addresses) {
      const held = await askCode(app, phone, address);
      expect([held.statusCode, errorMessage(held), held.headers['retry-after']]).toEqual([
        429,
        MESSAGES.held,
        String(seconds),
      ]);
    }
  }

  it('hold the number’s next code back from every address, twice as long each time, up to four hours', async () => {
    const time = manualClock();
    const { app } = testServer({ clock: time.clock });
    for (const minutes of [5, 10, 20, 40, 80, 160, 240, 240]) {
      await exhaust(app, DEMO_PHONE);
      await expectHeld(app, DEMO_PHONE, minutes * 60);
      time.advance(minutes * 60_000 - 1000);
      await expectHeld(app, DEMO_PHONE, 1);
      time.advance(1000);
    }
    expect((await askCode(app, '09121112233')).statusCode).toBe(200);
  });

  it('start again from five minutes after a sign-in', async () => {
    const time = manualClock();
    const { app } = testServer({ clock: time.clock });
    await exhaust(app, DEMO_PHONE);
    time.advance(5 * 60_000);
    await exhaust(app, DEMO_PHONE);
    await expectHeld(app, DEMO_PHONE, 600);
    time.advance(10 * 60_000);
    expect((await verify(app, await requestCode(app, DEMO_PHONE))).statusCode).toBe(200);
    await exhaust(app, DEMO_PHONE);
    await expectHeld(app, DEMO_PHONE, 300, ['127.0.0.8']);
  });

  it('do not keep the owner out at an address the number signed in from', async () => {
    const time = manualClock();
    const { app } = testServer({ clock: time.clock });
    expect((await verify(app, await requestCode(app, DEMO_PHONE))).statusCode).toBe(200);
    // A stranger burns codes for the owner's number, one each time a hold ends, until the holds reach the cap.
    for (const [i, minutes] of [5, 10, 20, 40, 80, 160, 240].entries()) {
      const burnt = (await askCode(app, DEMO_PHONE, `127.0.3.${i}`)).json();
      for (let j = 0; j < 5; j += 1) {
        await postJson(app, VERIFY, { challengeId: burnt.challengeId, code: wrongCode(burnt.developmentCode) });
      }
      if (minutes < 240) time.advance(minutes * 60_000);
    }
    await expectHeld(app, DEMO_PHONE, 240 * 60, ['127.0.0.8']);
    expect((await verify(app, await requestCode(app, DEMO_PHONE))).statusCode).toBe(200);
    // Known for ninety days after the last sign-in there.
    time.advance(90 * 24 * 60 * 60_000);
    await exhaust(app, DEMO_PHONE);
    await expectHeld(app, DEMO_PHONE, 300, ['127.0.0.1']);
  });

  it('leave a code sent before the hold able to sign in', async () => {
    const { app } = testServer();
    const owner = await requestCode(app, DEMO_PHONE);
    const other = (await askCode(app, DEMO_PHONE, '127.0.0.8')).json();
    for (let i = 0; i < 5; i += 1) {
      await postJson(app, VERIFY, { challengeId: other.challengeId, code: wrongCode(other.developmentCode) });
    }
    await expectHeld(app, DEMO_PHONE, 300);
    expect((await verify(app, owner)).statusCode).toBe(200);
  });

  it('keep the hold over a restart of the server', async () => {
    const time = manualClock();
    const folder = tempFolder('panel-holds-');
    const options = { clock: time.clock, database: path.join(folder, 'panel.sqlite'), secret: newKey() };
    const first = testServer(options);
    await exhaust(first.app, DEMO_PHONE);
    await first.app.close();
    time.advance(60_000);
    await expectHeld(testServer(options).app, DEMO_PHONE, 240);
  });
});

describe('a flood of sign-in requests', () => {
  it('from a dozen addresses, for numbers nobody owns, never keeps an owner from signing in', async () => {
    const { app, announced } = testServer();
    const owner = '09121234567';
    await signIn(app, owner);
    const sentBefore = announced.length;
    const statuses = new Map<number, number>();
    for (let address = 1; address <= 12; address++) {
      for (let i = 0; i < 30; i++) {
        const phone = `0935${String(address * 1000 + i).padStart(7, '0')}`;
        const { statusCode } = await askCode(app, phone, `127.0.1.${address}`);
        statuses.set(statusCode, (statuses.get(statusCode) ?? 0) + 1);
      }
    }
    // The SMS budget held: what was past the overall limit was answered alike and sent nowhere (the owner's first
    // code, for a number new then, counted too).
    const budget = DEFAULT_LIMITS.signInOverall.count - 1;
    expect([...statuses]).toEqual([[200, 12 * 30]]);
    expect(announced.length - sentBefore).toBe(budget);
    const fresh = '127.0.2.1';
    expect((await askCode(app, '09359999999', fresh)).statusCode).toBe(200);
    expect(announced.length - sentBefore).toBe(budget);
    for (const phone of [owner, DEMO_PHONE]) expect((await askCode(app, phone, fresh)).statusCode).toBe(200);
  });
});

describe('the session', () => {
  it('ends thirty days after its last use, and then answers 401 so that the app signs in again', async () => {
    const time = manualClock();
    const { app } = testServer({ clock: time.clock });
    const token = await signIn(app, DEMO_PHONE);
    const day = 24 * 60 * 60_000;
    // Together the waits come to a minute short of 88 days, far beyond thirty days from sign-in.
    // They pass only because each use of the token starts the thirty days again.
    for (const wait of [29 * day, 29 * day, 30 * day - 60_000]) {
      time.advance(wait);
      expect((await getJson(app, '/api/v1/auth/me', token)).statusCode).toBe(200);
    }
    // Exactly thirty days without use is already too long; the wait above, a minute shorter, was
    // accepted.
    time.advance(30 * day);
    const expired = await getJson(app, '/api/v1/auth/me', token);
    expect(expired.statusCode).toBe(401);
    expect(errorMessage(expired)).toBe(SESSION_ENDED);
    expect((await getJson(app, '/api/v1/auth/me', await signIn(app, DEMO_PHONE))).statusCode).toBe(200);
  });

  it('ends ninety days after it began however often it is used, with the same 401 as an idle one', async () => {
    const time = manualClock();
    const { app } = testServer({ clock: time.clock });
    const token = await signIn(app, DEMO_PHONE);
    const day = 24 * 60 * 60_000;
    for (let used = 0; used < 89; used += 1) {
      time.advance(day);
      expect((await getJson(app, '/api/v1/auth/me', token)).statusCode).toBe(200);
    }
    time.advance(day - 1);
    expect((await getJson(app, '/api/v1/auth/me', token)).statusCode).toBe(200);
    time.advance(1);
    const over = await getJson(app, '/api/v1/auth/me', token);
    expect(over.statusCode).toBe(401);
    expect(over.json()).toEqual({ message: SESSION_ENDED });
    expect((await getJson(app, '/api/v1/auth/me', await signIn(app, DEMO_PHONE))).statusCode).toBe(200);
  });

  it('ends with logout: the token is refused afterwards, another session of the owner is not', async () => {
    const { app } = testServer();
    const token = await signIn(app, DEMO_PHONE);
    // A second session of the same owner, to show that logout ends the session of its token and
    // not every session the owner has.
    const other = await signIn(app, DEMO_PHONE);
    const logout = await postJson(app, '/api/v1/auth/logout', {}, token);
    expect(logout.statusCode).toBe(200);
    expect(logout.json()).toEqual({});
    // Logout itself needs a live session, so repeating it with the ended token is a 401 and not a
    // second success.
    for (const reply of [
      await getJson(app, '/api/v1/auth/me', token),
      await postJson(app, '/api/v1/auth/logout', {}, token),
    ]) {
      expect(reply.statusCode).toBe(401);
      errorMessage(reply);
    }
    expect((await getJson(app, '/api/v1/auth/me', other)).statusCode).toBe(200);
  });

  it.each([
    ['no Authorization header', undefined],
    ['an unknown token', 'Bearer AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA'],
    ['another scheme', 'Basic MDkxMjM0NTY3ODk6c2VjcmV0'],
    ['an empty Bearer', 'Bearer '],
  ])('answers 401 with a Persian message for %s', async (_case, authorization) => {
    const { app } = testServer();
    // For the undefined row the header is left out altogether, which is a different case from an
    // empty `Bearer`.
    const reply = await app.inject({
      method: 'GET',
      url: '/api/v1/auth/me',
      headers: authorization ? { authorization } : {},
    });
    expect(reply.statusCode).toBe(401);
    errorMessage(reply);
  });

  it('answers a signed-out logout with 401 before it looks at the body', async () => {
    const { app } = testServer();
    // The body is of a content type that would be refused on its own account. A 401 in its place
    // shows that the token is checked before the body is parsed.
    const reply = await app.inject({
      method: 'POST',
      url: '/api/v1/auth/logout',
      headers: { 'content-type': 'text/xml' },
      payload: '<x/>',
    });
    expect(reply.statusCode).toBe(401);
    errorMessage(reply);
  });

  it('keeps only a hash of the token, and no code in the clear', async () => {
    const { app } = testServer();
    const challenge = await requestCode(app, DEMO_PHONE);
    const token = (
      await postJson(app, VERIFY, { challengeId: challenge.challengeId, code: challenge.developmentCode })
    ).json().token as string;
    const { db } = app.panel;
    // Every column of both tables is flattened to text, so a token or code kept under any column
    // name would be found, and new columns are covered without a change here.
    const stored = [
      ...(db.prepare('SELECT * FROM sessions').all() as Record<string, unknown>[]),
      ...(db.prepare('SELECT * FROM otp_challenges').all() as Record<string, unknown>[]),
    ].flatMap((row) => Object.values(row).map(String));
    expect(stored).toContain(sha256(token));
    // The token is searched for inside each value, so that one embedded in a longer text is caught
    // too. The code below is compared with whole values instead, as six digits can turn up by
    // chance within a hash or a timestamp.
    expect(stored.some((value) => value.includes(token))).toBe(false);
    expect(stored).not.toContain(challenge.developmentCode);
  });
});

describe('request bodies', () => {
  // The payloads are raw text because broken JSON, an empty body or a form post cannot be written
  // as an object for `postJson`. Each row gives a label, the route, the content type (undefined
  // sends no header) and the payload.
  const cases: [string, string, string | undefined, string][] = [
    ['a JSON array', REQUEST, 'application/json', '["09123456789"]'],
    ['a JSON text', REQUEST, 'application/json', '"09123456789"'],
    ['JSON null', REQUEST, 'application/json', 'null'],
    ['broken JSON', REQUEST, 'application/json', '{"phone": "0912'],
    ['an empty JSON body', REQUEST, 'application/json', ''],
    ['plain text', REQUEST, 'text/plain', 'phone=09123456789'],
    ['a form post', REQUEST, 'application/x-www-form-urlencoded', 'phone=09123456789'],
    ['no body', REQUEST, undefined, ''],
    ['a missing key', REQUEST, 'application/json', '{"mobile": "09123456789"}'],
    ['a missing code', VERIFY, 'application/json', '{"challengeId": "x"}'],
    ['a code as a number', VERIFY, 'application/json', '{"challengeId": "x", "code": 123456}'],
    ['a challengeId as an object', VERIFY, 'application/json', '{"challengeId": {}, "code": "123456"}'],
    ['a prototype-poisoning key', VERIFY, 'application/json', '{"__proto__": {"code": "1"}, "challengeId": "x"}'],
  ];

  it.each(cases)('refuses %s with a 4xx and a Persian message', async (_case, url, contentType, payload) => {
    const { app } = testServer();
    const reply = await app.inject({
      method: 'POST',
      url,
      headers: contentType ? { 'content-type': contentType } : {},
      payload,
    });
    // Both statuses are allowed because the table mixes bad JSON bodies (400) with content types
    // the server does not take (415).
    expect([400, 415]).toContain(reply.statusCode);
    // Some of these fail while the body is being read, before the route's handler runs, and must
    // still come back in the API's JSON error form.
    expect(reply.headers['content-type']).toMatch(/^application\/json/);
    errorMessage(reply);
  });

  it('refuses a logout whose body is not an object, once the token is known', async () => {
    const { app } = testServer();
    const token = await signIn(app);
    const reply = await app.inject({
      method: 'POST',
      url: '/api/v1/auth/logout',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      payload: '[]',
    });
    expect(reply.statusCode).toBe(400);
    errorMessage(reply);
    // The session outlives the refused logout: the body is checked before anything is ended.
    expect((await getJson(app, '/api/v1/auth/me', token)).statusCode).toBe(200);
  });
});
