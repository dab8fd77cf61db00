/*
 * Takes one state object through a rejected sign-out and then a pending one, checking busy and
 * error at each stage.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../api/api-exception.ts';
import { SettingsScreenState } from './settings-screen-state.ts';

describe('signing out', () => {
  it('a failure shows its message and enables the button again; a new attempt first removes it', async () => {
    let fail = true;
    let release = () => {};
    const onLogout = vi.fn(() =>
      fail
        ? Promise.reject(new ApiException('ارتباط با سرور برقرار نشد. اتصال اینترنت را بررسی کن.', 0))
        : new Promise<void>((resolve) => {
            // Keeps the second attempt pending until the test calls release.
            release = resolve;
          }),
    );
    const state = new SettingsScreenState(onLogout);
    await state.signOut();
    expect([state.busy, state.error]).toEqual([false, 'ارتباط با سرور برقرار نشد. اتصال اینترنت را بررسی کن.']);
    fail = false;
    const second = state.signOut();
    // Readable without awaiting, because signOut sets both fields before its first await.
    expect([state.busy, state.error]).toEqual([true, null]);
    // Ignored while busy, so the count below stays at two.
    void state.signOut();
    expect(onLogout).toHaveBeenCalledTimes(2);
    release();
    await second;
  });
});
