/*
 * Drives the owner's session through its whole life against a scripted server and in-memory fakes:
 * restore, sign-in, expiry, sign-out and disposal. Replies are scripted by route, the state is
 * started, `flush` lets the pending promises settle, and then the root screen, the stored token,
 * the request log, the navigator and the snackbars are checked. A JSON 401 reaches the state
 * through the hook that `start` installs on the api, so tests of that path need a started state.
 * Later groups add a recording push service and a form draft to check the order of the ending
 * steps.
 */
import { describe, expect, it } from 'vitest';
import { ScriptedClient, testPanelApi } from '../api/testing.ts';
import { AuthScreenState } from '../auth/auth-screen-state.ts';
import { FormDraft } from '../form-builder/draft/index.ts';
import { Navigator, SnackbarQueue } from '../kernel/index.ts';
import { FakeBackButton, FakeSecureStore } from '../platform/fake/index.ts';
import { OwnerAppState } from './owner-app-state.ts';

/**
 * Used both as the reply of `/auth/me` and as the expected value, so the `toEqual` checks also
 * show that the record passes through `ownerRecord` unchanged.
 */
const OWNER = { id: 'owner-1', phone: '09123456789', workspaceId: 'ws-1' };
/**
 * A zero timer fires only after the queued promise callbacks have run. The scripted client answers
 * without timers of its own, so one flush carries a restore from the store read through the reply
 * to the final screen.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Builds the state without starting it, so a test can still script replies, break the store or
 * read it early. The token goes straight into the fake store's values, as if an earlier visit had
 * left it there. Push is null here; the tests that need it build their own state.
 */
function setup({ token = null as string | null, baseUrl = 'https://panel.test' } = {}) {
  const client = new ScriptedClient();
  const store = new FakeSecureStore();
  if (token) store.values.set('owner-session', token);
  const api = testPanelApi(client, { store, baseUrl });
  const back = new FakeBackButton();
  const navigator = new Navigator<null>(back);
  const snackbars = new SnackbarQueue();
  const state = new OwnerAppState(api, navigator, null, snackbars);
  return { client, store, api, navigator, back, state, snackbars };
}

describe('restoring the session', () => {
  it('without a stored token shows the loading screen, then sign-in, and asks nothing', async () => {
    const { state, client } = setup();
    state.start();
    expect(state.rootScreen.kind).toBe('loading');
    await flush();
    expect(state.rootScreen.kind).toBe('signIn');
    expect(client.log).toEqual([]);
  });

  it('with a store already read and empty shows sign-in from the first frame, and asks nothing', async () => {
    const { state, client, api } = setup();
    // The read has to come before the second state is built: the constructor works out `loading`
    // from `api.restored` and `api.token`. The state made by `setup` saw an unread store and is
    // never started; it only lends its navigator.
    await api.restore();
    const fresh = new OwnerAppState(api, state.navigator);
    expect(fresh.rootScreen.kind).toBe('signIn');
    fresh.start();
    expect(fresh.rootScreen.kind).toBe('signIn');
    await flush();
    expect(fresh.rootScreen.kind).toBe('signIn');
    expect(client.log).toEqual([]);
  });

  it('with a store already read that holds a session checks it without reading the store again', async () => {
    const { state, client, api, store } = setup({ token: 't-1' });
    client.on('GET /auth/me', { body: OWNER });
    await api.restore();
    // A second read of the store would send this value. The `Bearer t-1` header checked below
    // shows that `restore` skipped `api.restore()` and used the token already in memory.
    store.values.set('owner-session', 'changed since');
    const fresh = new OwnerAppState(api, state.navigator);
    expect(fresh.rootScreen.kind).toBe('loading');
    expect(fresh.restoringSession).toBe(true);
    fresh.start();
    await flush();
    expect(fresh.rootScreen).toEqual({ kind: 'home', owner: OWNER });
    expect(fresh.restoringSession).toBe(false);
    expect(client.requests[0]?.headers.Authorization).toBe('Bearer t-1');
  });

  it('with a stored token asks who the owner is and shows home with the record as it came', async () => {
    const { state, client } = setup({ token: 't-1' });
    client.on('GET /auth/me', { body: OWNER });
    state.start();
    await flush();
    expect(state.rootScreen).toEqual({ kind: 'home', owner: OWNER });
    expect(client.requests[0]?.headers.Authorization).toBe('Bearer t-1');
  });

  // Two paths meet here: the hook runs `expire`, which deletes the token, while the same 401 also
  // rejects the call inside `restore`. The catch there passes over status 401; otherwise `error`
  // would be set and the error screen would win over sign-in.
  it('a rejected token is deleted and sign-in is shown with no error', async () => {
    const { state, client, store } = setup({ token: 'old' });
    client.on('GET /auth/me', { status: 401, body: { message: 'نشست نامعتبر است.' } });
    state.start();
    await flush();
    expect(state.rootScreen.kind).toBe('signIn');
    expect(state.error).toBeNull();
    expect(store.values.has('owner-session')).toBe(false);
  });

  // Sign-in appears because `owner` is still null and `restore` records no error for a 401, not
  // because the session was ended. A page put in by something between the app and the server must
  // not cost the owner a stored token.
  it('a 401 that is not JSON shows sign-in but keeps the token stored', async () => {
    const { state, client, store } = setup({ token: 'old' });
    client.on('GET /auth/me', { status: 401, text: '<html>no</html>' });
    state.start();
    await flush();
    expect(state.rootScreen.kind).toBe('signIn');
    expect(state.error).toBeNull();
    expect(store.values.get('owner-session')).toBe('old');
  });

  it('an unreachable server shows the connection message; retry after it returns leads home', async () => {
    const { state, client, store } = setup({ token: 't-1' });
    // Answers are used up in order until one is left: the first call drops the connection, the
    // second gets the owner, and so would any later one.
    client.on('GET /auth/me', { offline: true }, { body: OWNER });
    state.start();
    await flush();
    expect(state.rootScreen).toEqual({
      kind: 'error',
      message: 'ارتباط با سرور برقرار نشد. اتصال اینترنت را بررسی کن.',
    });
    expect(store.values.get('owner-session')).toBe('t-1');
    await state.restore();
    expect(state.rootScreen.kind).toBe('home');
  });

  it('a store that cannot be read is a restore failure with its text', async () => {
    const { state, store } = setup();
    store.failNext = new Error('کلید دستگاه در دسترس نیست.');
    state.start();
    await flush();
    expect(state.rootScreen).toEqual({ kind: 'error', message: 'کلید دستگاه در دسترس نیست.' });
  });

  it('a stored token that cannot be decrypted shows sign-in with no error, deletes it and asks nothing', async () => {
    const { state, client, store } = setup({ token: 'sealed-under-a-lost-key' });
    store.unreadable.add('owner-session');
    state.start();
    await flush();
    expect(state.rootScreen).toEqual({ kind: 'signIn' });
    expect(store.values.has('owner-session')).toBe(false);
    expect(client.log).toEqual([]);
  });

  it('a store the device refuses shows sign-in with its notice, and signing in works with the token in memory only', async () => {
    const { state, client, store } = setup();
    store.unavailable = true;
    state.start();
    await flush();
    expect(state.rootScreen).toEqual({ kind: 'signIn' });
    // The real sign-in screen's state, with `state.signedIn` as its callback, so the test covers
    // the handover as well: the first submit requests the code, the second verifies it, and the
    // callback then loads the owner.
    const signIn = new AuthScreenState(state.api, state.signedIn);
    signIn.start();
    expect(signIn.storeNotice).toBe('فضای ذخیره‌سازی امن این مرورگر در دسترس نیست.');
    client.on('POST /auth/mobile/otp/request', { body: { challengeId: 'c-1', resendIn: 0 } });
    client.on('POST /auth/mobile/otp/verify', { body: { token: 'this-visit' } });
    client.on('GET /auth/me', { body: OWNER });
    signIn.setPhone('09123456789');
    await signIn.submit();
    signIn.setCode('123456');
    await signIn.submit();
    signIn.dispose();
    expect(signIn.error).toBeNull();
    expect(state.rootScreen).toEqual({ kind: 'home', owner: OWNER });
    expect(client.requests.at(-1)?.headers.Authorization).toBe('Bearer this-visit');
    expect(store.values.size).toBe(0);
  });

  // `restore` remembers generation 0 before it asks; `expire` raises it to 1. When the held reply
  // arrives the two differ, so `signIn` is skipped and the old owner does not come back.
  it('a restore still waiting when the session expires drops its reply', async () => {
    const { state, client } = setup({ token: 't-1' });
    const me = client.hold('GET /auth/me');
    state.start();
    // Lets `restore` get as far as sending `/auth/me`, so that the session expires while the reply
    // is outstanding.
    await flush();
    await state.expire();
    me.release({ body: OWNER });
    await flush();
    expect(state.owner).toBeNull();
    expect(state.rootScreen.kind).toBe('signIn');
  });

  // The session is still restored behind the message, as `state.owner` shows: `rootScreen` asks
  // for the configuration error before it looks at anything else. The route matches despite the
  // other base address because the scripted client compares only method and path.
  it('an unusable base address shows only the configuration message, whatever the session holds', async () => {
    const { state, client } = setup({ token: 't-1', baseUrl: 'http://panel.test' });
    client.on('GET /auth/me', { body: OWNER });
    state.start();
    await flush();
    expect(state.owner).toEqual(OWNER);
    expect(state.rootScreen).toEqual({
      kind: 'misconfigured',
      message: 'نشانی سرور تنظیم نشده است. برنامه را با API_URL معتبر اجرا کن.',
    });
  });
});

describe('ending the session', () => {
  // Starts from a stored token rather than through the sign-in screen; on return the owner is set
  // and the 401 hook is in place.
  async function signedIn() {
    const s = setup({ token: 't-1' });
    s.client.on('GET /auth/me', { body: OWNER });
    s.state.start();
    await flush();
    return s;
  }

  it('any JSON 401 to the current token removes every pushed screen and dialog and shows sign-in', async () => {
    const { state, client, navigator, back, store } = await signedIn();
    const screen = navigator.push(() => null);
    const dialog = navigator.showDialog(() => null);
    client.on('GET /forms/selector', { status: 401, body: { message: 'x' } });
    await expect(state.api.call('/forms/selector')).rejects.toMatchObject({ status: 401 });
    // The hook starts `expire` without the failing call waiting for it, so the rejection above can
    // arrive before the routes and the token are gone.
    await flush();
    expect(navigator.routes).toHaveLength(0);
    expect(back.entries).toBe(0);
    await expect(Promise.all([screen, dialog])).resolves.toEqual([undefined, undefined]);
    expect(state.rootScreen.kind).toBe('signIn');
    expect(state.api.token).toBeNull();
    expect(store.values.has('owner-session')).toBe(false);
  });

  // The notice is shown by the 401 hook once `expire` has finished, so the clearing of the queue
  // inside `expire` does not take it away. `logout` calls `expire` directly and never passes
  // through the hook.
  it('tells the owner when the server ends the session, and says nothing after a sign-out', async () => {
    const ended = await signedIn();
    ended.client.on('GET /forms/selector', { status: 401, body: { message: 'x' } });
    await ended.state.api.call('/forms/selector').catch(() => {});
    await flush();
    expect(ended.snackbars.current?.message.text).toBe('نشست به پایان رسید؛ دوباره وارد شو.');

    const left = await signedIn();
    left.client.on('POST /auth/logout', { body: {} });
    await left.state.logout();
    await flush();
    expect(left.snackbars.current).toBeNull();
  });

  it.each([
    ['the server ends it', (s: Awaited<ReturnType<typeof signedIn>>) => s.state.expire()],
    [
      'the owner signs out',
      (s: Awaited<ReturnType<typeof signedIn>>) => {
        s.client.on('POST /auth/logout', { body: {} });
        return s.state.logout();
      },
    ],
  ])('when %s, no message of the session is left on screen or waiting', async (_, end) => {
    const s = await signedIn();
    // Two messages, so that one is on screen and one waits: dropping only the current one would
    // bring up the second. The message shown after the end proves that the queue still works once
    // cleared.
    s.snackbars.show({ text: 'پیش‌نویس ذخیره شد.' });
    s.snackbars.show({ text: 'لینک فرم کپی شد.' });
    await end(s);
    expect(s.state.rootScreen.kind).toBe('signIn');
    expect(s.snackbars.current).toBeNull();
    s.snackbars.show({ text: 'پیام تازه' });
    expect(s.snackbars.current?.message.text).toBe('پیام تازه');
  });

  it('sign-out posts an empty object, then forgets the token and shows sign-in', async () => {
    const { state, client, store } = await signedIn();
    client.on('POST /auth/logout', { body: {} });
    await state.logout();
    expect(client.requests.at(-1)?.body).toBe('{}');
    expect(state.rootScreen.kind).toBe('signIn');
    expect(store.values.has('owner-session')).toBe(false);
  });

  // The failed call throws before `disableLocal` and `expire` are reached, so nothing on the
  // device has changed and the owner can try again.
  it('a sign-out that fails offline leaves the owner signed in with the token stored', async () => {
    const { state, client, store } = await signedIn();
    client.on('POST /auth/logout', { offline: true });
    await expect(state.logout()).rejects.toMatchObject({ status: 0 });
    expect(state.rootScreen.kind).toBe('home');
    expect(store.values.get('owner-session')).toBe('t-1');
  });

  it('signing in again as another owner gives a different home identity', async () => {
    const { state, client } = await signedIn();
    await state.expire();
    client.on('GET /auth/me', { body: { ...OWNER, id: 'owner-2' } });
    // Saving the token and then calling `signedIn` are the two steps a sign-in ends with, taken
    // here without the screen. The order matters, because `signedIn` asks `/auth/me` with the
    // current token.
    await state.api.saveToken('t-2');
    await state.signedIn();
    expect(state.rootScreen).toMatchObject({ kind: 'home', owner: { id: 'owner-2' } });
  });

  // The token survives because the api does not drop it by itself on a 401; that is done by
  // `expire`, which runs only through the hook.
  it('dispose releases the hook: a later 401 changes nothing', async () => {
    const { state, client } = await signedIn();
    state.dispose();
    expect(state.api.onUnauthorized).toBeNull();
    client.on('GET /x', { status: 401, body: {} });
    await state.api.call('/x').catch(() => {});
    expect(state.api.token).toBe('t-1');
  });
});

describe('the push service through the session', () => {
  // A fake push service that writes down its calls together with the token held at that moment,
  // which makes their order against `clearToken` visible. A second state is built around it on the
  // same api and navigator; the one from `setup` stays unstarted, and `state` in the result
  // replaces it.
  function withPush({ disableFails = false } = {}) {
    const s = setup({ token: 't-1' });
    const calls: string[] = [];
    const push = {
      forOwner: (id: string) => calls.push(`forOwner ${id}`),
      suspend: () => calls.push(`suspend token=${s.api.token}`),
      disableLocal: async () => {
        calls.push(`disableLocal token=${s.api.token}`);
        if (disableFails) throw new Error('store');
      },
      dispose: () => calls.push('dispose'),
    };
    const state = new OwnerAppState(s.api, s.navigator, push);
    s.client.on('GET /auth/me', { body: OWNER }).on('POST /auth/logout', { body: {} });
    state.start();
    return { ...s, state, calls };
  }

  // `suspend` must still see `t-1`, so it has to run before `clearToken`. A sign-out passes
  // through `expire` too, which is why `suspend` follows `disableLocal` there.
  it('is suspended at expiry before the token goes, and cleared at sign-out after the server signed out', async () => {
    const expiring = withPush();
    await flush();
    await expiring.state.expire();
    expect(expiring.calls).toEqual([`forOwner ${OWNER.id}`, 'suspend token=t-1']);

    const leaving = withPush();
    await flush();
    await leaving.state.logout();
    expect(leaving.client.log.at(-1)).toBe('POST /auth/logout');
    expect(leaving.calls).toEqual([`forOwner ${OWNER.id}`, 'disableLocal token=t-1', 'suspend token=t-1']);
    expect(leaving.state.rootScreen.kind).toBe('signIn');
  });

  // The rejection leaves `logout` before `expire`, so no `suspend` is recorded and the owner stays
  // set.
  it('a sign-out whose device clearing fails keeps the owner signed in', async () => {
    const { state, calls } = withPush({ disableFails: true });
    await flush();
    await expect(state.logout()).rejects.toThrow('store');
    expect(calls).toEqual([`forOwner ${OWNER.id}`, 'disableLocal token=t-1']);
    expect(state.rootScreen.kind).toBe('home');
  });

  // There is no flush, so the restore is still under way when the state is disposed. `forOwner` is
  // missing from the calls, and the `disposed` check in `restore` keeps a late reply from adding
  // it.
  it('is disposed with the root', async () => {
    const { state, calls } = withPush();
    state.dispose();
    expect(calls).toEqual(['dispose']);
  });
});

describe('a form being built when the session ends', () => {
  it('is kept for the same owner when the server ends the session, and given up by a sign-out', async () => {
    const { state, client } = setup({ token: 't-1' });
    client.on('GET /auth/me', { body: OWNER });
    state.start();
    await flush();
    const kept = { draft: FormDraft.empty(), record: null };
    const stop = state.unsavedWork.watch(() => kept);
    client.on('GET /forms/selector', { status: 401, body: { message: 'نشست تمام شده است.' } });
    await state.api.call('/forms/selector').catch(() => {});
    await flush();
    expect(state.rootScreen.kind).toBe('signIn');
    // `toBe` asks for the very same object: the draft was held in memory under the owner's id, not
    // rebuilt from a stored copy.
    expect(state.unsavedWork.take(OWNER.id)).toBe(kept);

    // The second half signs the same owner in again with the watcher still registered. `logout`
    // runs the same `expire`, which keeps the work once more, so the null at the end depends on
    // the `drop` that follows it.
    await state.api.saveToken('t-2');
    await state.signedIn();
    client.on('POST /auth/logout', { body: {} });
    await state.logout();
    stop();
    expect(state.unsavedWork.take(OWNER.id)).toBeNull();
  });
});
