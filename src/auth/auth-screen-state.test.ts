/*
 * Drives the two-stage sign-in state without a page, against a scripted client, a fake secure
 * store and a faked clock. A test scripts a reply for a route, fills a field through its setter,
 * awaits submit, then reads the state's public fields and the request bodies the client recorded.
 * The reply has to be scripted before the submit that needs it. Tests of the code stage first pass
 * through the phone stage, because only a held challenge makes submit verify instead of asking for
 * a code.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MOBILE_INVALID as PHONE_INVALID } from '../../contract/mobile.ts';
import { ScriptedClient, testPanelApi } from '../api/testing.ts';
import { FakeSecureStore } from '../platform/fake/index.ts';
import { AuthScreenState, CODE_INVALID } from './auth-screen-state.ts';

// The countdown runs on setInterval, so the clock has to be faked before a state opens its code
// stage; an interval made on the real clock would ignore the advances below.
beforeEach(() => {
  vi.useFakeTimers();
});
// Going back to real timers also discards a countdown that a test left running, so it cannot tick
// into the next test.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Builds a fresh client, store and state for one test, so no challenge or token carries over. The
 * hand-over callback is a parameter because some tests need it to record the token or to fail.
 */
function setup(onSignedIn = vi.fn(async () => {})) {
  const client = new ScriptedClient();
  const store = new FakeSecureStore();
  const api = testPanelApi(client, { store });
  const state = new AuthScreenState(api, onSignedIn);
  state.start();
  // Matches on the end of "METHOD /path", so '/otp/verify' finds the request whatever base path
  // the client puts before it. A request without a body reads as {}.
  const bodies = (route: string) =>
    client.requests
      .filter((r) => `${r.method} ${new URL(r.url).pathname}`.endsWith(route))
      .map((r) => JSON.parse(r.body ?? '{}'));
  return { client, store, api, state, onSignedIn, bodies };
}

/**
 * The reply most tests use. 60 is also the cap of the countdown, so its first tick reads 59 with
 * no jump.
 */
const CHALLENGE = { challengeId: 'c-1', resendIn: 60 };

/**
 * Leaves the state holding a challenge and a running countdown when the reply is good. With a
 * malformed reply it still resolves, since submit turns the failure into the error field, and the
 * phone stage stays.
 */
async function toCodeStage(s: ReturnType<typeof setup>, reply: object = CHALLENGE) {
  s.client.on('POST /auth/mobile/otp/request', { body: reply });
  s.state.setPhone('09123456789');
  await s.state.submit();
}

describe('the phone stage', () => {
  // Persian digits, Arabic-Indic digits, surrounding spaces and a mix of three digit sets all have
  // to reach the server as the same eleven ASCII digits.
  it.each([
    ['۰۹۱۲۳۴۵۶۷۸۹', '09123456789'],
    ['٠٩١٢٣٤٥٦٧٨٩', '09123456789'],
    ['  09123456789 ', '09123456789'],
    ['0912۳۴۵٦789', '09123456789'],
  ])('accepts %j and sends %s', async (typed, sent) => {
    const s = setup();
    s.client.on('POST /auth/mobile/otp/request', { body: CHALLENGE });
    s.state.setPhone(typed);
    await s.state.submit();
    expect(s.bodies('/otp/request')).toEqual([{ phone: sent }]);
    expect(s.state.challenge).toEqual(CHALLENGE);
  });

  // In order: ten digits, a missing leading 0, the international form, nothing at all, and eleven
  // characters of which the last is a letter. The third is cut to '+9891234567' by the setter and
  // still fails on its plus sign.
  it.each(['0912345678', '9123456789', '+989123456789', '', '0912345678a'])(
    'refuses %j before any request',
    async (typed) => {
      const s = setup();
      s.state.setPhone(typed);
      await s.state.submit();
      expect(s.state.phoneError).toBe(PHONE_INVALID);
      expect(s.client.requests).toHaveLength(0);
      expect(s.state.challenge).toBeNull();
    },
  );

  // The error is set by validate, which runs inside submit, so a half-typed number shows no
  // complaint.
  it('does not validate while typing', () => {
    const s = setup();
    s.state.setPhone('09');
    expect(s.state.phoneError).toBeNull();
  });

  it('sends one request however fast the button is pressed', async () => {
    const s = setup();
    // The held reply keeps the first submit pending, which leaves a window in which the other
    // presses arrive.
    const held = s.client.hold('POST /auth/mobile/otp/request');
    s.state.setPhone('09123456789');
    const first = s.state.submit();
    // submit sets busy before its first await, so these two calls already find it true and return
    // without a request. If the flag were set after the await, three codes would be asked for.
    void s.state.submit();
    void s.state.submit();
    expect(s.state.busy).toBe(true);
    held.release({ body: CHALLENGE });
    await first;
    expect(s.client.requests).toHaveLength(1);
    expect(s.state.busy).toBe(false);
  });

  it('a failed request shows the server message and keeps the stage and the number', async () => {
    const s = setup();
    s.client.on('POST /auth/mobile/otp/request', { status: 429, body: { message: 'درخواست‌ها زیاد شد.' } });
    s.state.setPhone('09123456789');
    await s.state.submit();
    expect(s.state.error).toBe('درخواست‌ها زیاد شد.');
    expect(s.state.challenge).toBeNull();
    // The number stays in the field so that the owner can try again without typing it anew.
    expect(s.state.phone).toBe('09123456789');
  });

  it('a reply without an integer resendIn is a failure shown like any other', async () => {
    const s = setup();
    // '60' as text is refused while the reply is being read, before any field of the state is set,
    // so no countdown starts from a value that is not a number.
    await toCodeStage(s, { challengeId: 'c-1', resendIn: '60' });
    expect(s.state.challenge).toBeNull();
    expect(s.state.error).toBe('پاسخ سرور معتبر نیست. دوباره تلاش کن.');
  });
});

describe('the field limits', () => {
  // The two setters cut differently. setPhone drops grouping first and then keeps 11 characters:
  // '+98 912 000 2222' becomes '+989120002222' and is cut to '+9891200022'. setCode keeps outer
  // white space and limits only what lies between, so ' ۱۲۳۴۵۶ ' stays whole at 8 characters while
  // '1234567' loses its 7.
  it.each([
    ['setPhone', ' 09120000007 ', '09120000007'],
    ['setPhone', '091200000071', '09120000007'],
    ['setPhone', '\t۰۹۱۲۰۰۰۰۰۰۷۱ ', '۰۹۱۲۰۰۰۰۰۰۷'],
    ['setPhone', '0912 000 2222', '09120002222'],
    ['setPhone', '0912-000-2222', '09120002222'],
    ['setPhone', '۰۹۱۲ ۰۰۰–۲۲۲۲', '۰۹۱۲۰۰۰۲۲۲۲'],
    ['setPhone', '+98 912 000 2222', '+9891200022'],
    ['setCode', ' ۱۲۳۴۵۶ ', ' ۱۲۳۴۵۶ '],
    ['setCode', '1234567', '123456'],
  ] as const)(
    '%s(%j) keeps %j: grouping of the number and white space around the code are not counted',
    (setter, typed, kept) => {
      const s = setup();
      s.state[setter](typed);
      expect(setter === 'setPhone' ? s.state.phone : s.state.code).toBe(kept);
    },
  );

  it('the counter reads the number without its spaces', () => {
    const s = setup();
    s.state.setPhone('  09 12 ');
    expect(s.state.phoneLength).toBe(4);
  });

  it.each([
    ['0912 000 2222', '09120002222'],
    ['0912-000-2222', '09120002222'],
  ])('a pasted %j is sent as %s', async (typed, sent) => {
    const s = setup();
    s.client.on('POST /auth/mobile/otp/request', { body: CHALLENGE });
    s.state.setPhone(typed);
    await s.state.submit();
    expect(s.bodies('/otp/request')).toEqual([{ phone: sent }]);
  });

  // The plus sign is not treated as grouping. Were it dropped, the owner would see a changed
  // number instead of the message that explains the expected form.
  it('a pasted +98 number is still refused before any request', async () => {
    const s = setup();
    s.state.setPhone('+98 912 000 2222');
    await s.state.submit();
    expect(s.state.phoneError).toBe(PHONE_INVALID);
    expect(s.client.requests).toHaveLength(0);
  });
});

describe('the countdown', () => {
  it('counts down once a second from 60 to 0, then resend is possible and the timer stops', async () => {
    const s = setup();
    await toCodeStage(s);
    expect(s.state.resendIn).toBe(60);
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.state.resendIn).toBe(59);
    // The tick that finds 1 clears the interval and then sets 0, so 60 ticks in all end with no
    // timer pending.
    await vi.advanceTimersByTimeAsync(59_000);
    expect(s.state.resendIn).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  // The first reading is the reply as it came; the cap of 60 applies only from the first tick. So
  // 75 goes to min(60, 74) = 60 and then 59, while 2 goes to 1, then 0, and stays at 0 instead of
  // turning negative.
  it.each([
    [0, [0]],
    [75, [75, 60, 59]],
    [2, [2, 1, 0, 0]],
  ])('a reply of %i reads %j second by second', async (resendIn, readings) => {
    const s = setup();
    await toCodeStage(s, { challengeId: 'c', resendIn });
    const seen = [s.state.resendIn];
    for (let i = 1; i < readings.length; i++) {
      await vi.advanceTimersByTimeAsync(1000);
      seen.push(s.state.resendIn);
    }
    expect(seen).toEqual(readings);
  });

  it('changing the number stops it; a new request restarts it from the new reply', async () => {
    const s = setup();
    await toCodeStage(s);
    await vi.advanceTimersByTimeAsync(5000);
    s.state.changeNumber();
    expect(s.state.challenge).toBeNull();
    expect(s.state.phone).toBe('09123456789');
    await vi.advanceTimersByTimeAsync(5000);
    // Five ticks took 60 to 55, and the next five seconds change nothing because the interval is
    // cleared. The value itself is left as it was; the next reply overwrites it.
    expect(s.state.resendIn).toBe(55);
    s.client.on('POST /auth/mobile/otp/request', { body: { challengeId: 'c-2', resendIn: 30 } });
    // With the challenge dropped and the number kept, a plain submit asks for a new code.
    await s.state.submit();
    expect(s.state.resendIn).toBe(30);
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.state.resendIn).toBe(29);
  });

  it('stops when the screen goes away', async () => {
    const s = setup();
    await toCodeStage(s);
    s.state.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('the code stage', () => {
  it('tells the app when it opens, so that home can be fetched while the code is typed; a refused number does not', async () => {
    const client = new ScriptedClient();
    const api = testPanelApi(client);
    const onCodeStage = vi.fn();
    // Built by hand because setup passes no third argument.
    const state = new AuthScreenState(api, async () => {}, onCodeStage);
    state.start();
    client.on('POST /auth/mobile/otp/request', { status: 429, body: { message: 'چند دقیقهٔ دیگر دوباره تلاش کن.' } });
    state.setPhone('09123456789');
    await state.submit();
    // The callback is the last step of a successful request, so a rejected one never reaches it.
    expect(onCodeStage).not.toHaveBeenCalled();
    client.on('POST /auth/mobile/otp/request', { body: CHALLENGE });
    await state.submit();
    expect(state.challenge).not.toBeNull();
    expect(onCodeStage).toHaveBeenCalledTimes(1);
    state.dispose();
  });

  it('signs in with six Persian digits: verifies, stores the token, then hands over', async () => {
    const order: string[] = [];
    const s = setup(
      vi.fn(async () => {
        // Reads the token at the moment of the hand-over. If the state called back before saving
        // had finished, this entry would not hold tok-1.
        order.push(`signedIn with ${s.api.token}`);
      }),
    );
    await toCodeStage(s);
    s.client.on('POST /auth/mobile/otp/verify', { body: { token: 'tok-1' } });
    s.state.setCode(' ۱۲۳۴۵۶ ');
    await s.state.submit();
    // The field keeps its spaces and Persian digits; trimming and conversion happen only when the
    // code is checked and sent.
    expect(s.bodies('/otp/verify')).toEqual([{ challengeId: 'c-1', code: '123456' }]);
    expect(s.store.values.get('owner-session')).toBe('tok-1');
    expect(order).toEqual(['signedIn with tok-1']);
  });

  it('refuses a code of five digits before any request', async () => {
    const s = setup();
    await toCodeStage(s);
    s.state.setCode('12345');
    await s.state.submit();
    expect(s.state.codeError).toBe(CODE_INVALID);
    expect(s.bodies('/otp/verify')).toEqual([]);
  });

  it('a wrong code keeps the code stage and shows the server message', async () => {
    const s = setup();
    await toCodeStage(s);
    s.client.on('POST /auth/mobile/otp/verify', { status: 422, body: { message: 'کد واردشده درست نیست.' } });
    s.state.setCode('000000');
    await s.state.submit();
    expect(s.state.error).toBe('کد واردشده درست نیست.');
    expect(s.state.challenge).toEqual(CHALLENGE);
    expect(s.state.code).toBe('000000');
  });

  it('resend replaces the challenge, clears the code and the verification uses the new id', async () => {
    const s = setup();
    await toCodeStage(s);
    // Runs the first countdown down to 0, so the 60 read after the resend can only come from the
    // second reply.
    await vi.advanceTimersByTimeAsync(60_000);
    s.state.setCode('12');
    s.client.on('POST /auth/mobile/otp/request', {
      body: { challengeId: 'c-2', resendIn: 60, developmentCode: '654321' },
    });
    // A resend skips validation; otherwise the unfinished code '12' would be refused and no
    // request made.
    await s.state.submit({ resend: true });
    expect(s.state.code).toBe('');
    expect(s.state.resendIn).toBe(60);
    expect(s.state.developmentCode).toBe('654321');
    s.client.on('POST /auth/mobile/otp/verify', { body: { token: 't' } });
    s.state.setCode('654321');
    await s.state.submit();
    expect(s.bodies('/otp/verify')[0]).toEqual({ challengeId: 'c-2', code: '654321' });
  });

  it('a failing hand-over shows its error, keeps the screen and the stored token', async () => {
    const s = setup(
      vi.fn(async () => {
        throw new Error('صاحب حساب پیدا نشد.');
      }),
    );
    await toCodeStage(s);
    s.client.on('POST /auth/mobile/otp/verify', { body: { token: 'tok-1' } });
    s.state.setCode('123456');
    await s.state.submit();
    expect(s.state.error).toBe('صاحب حساب پیدا نشد.');
    // The token is saved before the hand-over starts, so a failure there does not undo it.
    expect(s.store.values.get('owner-session')).toBe('tok-1');
    expect(s.state.busy).toBe(false);
  });

  it('a verification reply without a text token stores nothing', async () => {
    const s = setup();
    await toCodeStage(s);
    s.client.on('POST /auth/mobile/otp/verify', { body: { token: 42 } });
    s.state.setCode('123456');
    await s.state.submit();
    expect(s.state.error).toBe('پاسخ سرور معتبر نیست. دوباره تلاش کن.');
    expect(s.store.values.size).toBe(0);
    expect(s.onSignedIn).not.toHaveBeenCalled();
  });

  // A missing code and a null one both read as null, and a numeric one becomes text.
  it.each([
    [{ challengeId: 'c', resendIn: 60, developmentCode: null }, null],
    [{ challengeId: 'c', resendIn: 60 }, null],
    [{ challengeId: 'c', resendIn: 60, developmentCode: 123456 }, '123456'],
  ])('development code of %j is %j', async (reply, code) => {
    const s = setup();
    await toCodeStage(s, reply);
    expect(s.state.developmentCode).toBe(code);
  });
});
