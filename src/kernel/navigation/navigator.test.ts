/*
 * Checks the navigation stack with no view, against a fake back button that counts history
 * entries. Most tests open routes, leave them by a handle, a back press or `popToRoot`, then
 * compare the routes with the entries. The two must move together: one entry per open route, plus
 * one for a held root step. Openers' promises and the told addresses are checked the same way.
 */
import { describe, expect, it } from 'vitest';
import { FakeBackButton } from '../../platform/fake/index.ts';
import { Navigator } from './navigator.ts';

/**
 * Content is only stored when a route opens, and nothing here draws it, so null is enough as the
 * view type.
 */
function setup() {
  const back = new FakeBackButton();
  return { back, navigator: new Navigator<null>(back) };
}

describe('the navigation stack', () => {
  it('a pushed screen resolves its opener with the result it leaves with', async () => {
    const { navigator, back } = setup();
    const opened = navigator.push<string>(() => null);
    // Opening does its work before `push` returns, so the entry is there without awaiting
    // anything.
    expect(back.entries).toBe(1);
    navigator.routes[0]?.handle.pop('record');
    await expect(opened).resolves.toBe('record');
    expect(back.entries).toBe(0);
    expect(navigator.routes).toHaveLength(0);
  });

  it('the system back closes the top route; a guard that refuses keeps it and its history entry', async () => {
    const { navigator, back } = setup();
    void navigator.push(() => null);
    const guarded = navigator.push(() => null);
    let allow = false;
    navigator.routes[1]?.handle.setBackGuard(() => allow);
    // The press takes an entry, 2 to 1, and the refusing guard makes the navigator put it back, 1
    // to 2.
    back.press();
    expect(navigator.routes).toHaveLength(2);
    expect(back.entries).toBe(2);
    // This request comes from the route and has taken no history entry, so a refusal must not add
    // one: that would make 3.
    navigator.routes[1]?.handle.back();
    expect(navigator.routes).toHaveLength(2);
    expect(back.entries).toBe(2);
    allow = true;
    back.press();
    await expect(guarded).resolves.toBeUndefined();
    expect(navigator.routes).toHaveLength(1);
    // The press itself took the entry, so the navigator gives back none for this route; giving one
    // back too would leave 0.
    expect(back.entries).toBe(1);
  });

  it("a screen's own back request is held by the same guard and gives its history entry back when it leaves", () => {
    const { navigator, back } = setup();
    void navigator.push(() => null);
    let allow = false;
    const route = navigator.routes[0];
    route?.handle.setBackGuard(() => allow);
    route?.handle.back();
    expect([navigator.routes.length, back.entries]).toEqual([1, 1]);
    allow = true;
    // No press took the entry this time, so the navigator gives it back itself, 1 to 0.
    route?.handle.back();
    expect([navigator.routes.length, back.entries]).toEqual([0, 0]);
  });

  it('leaving a screen takes the dialogs opened above it along', async () => {
    const { navigator, back } = setup();
    void navigator.push(() => null);
    const dialog = navigator.showDialog<boolean>(() => null);
    // Leaving index 0 cuts the stack from there up: both routes go, two entries are given back,
    // and the dialog's opener gets undefined.
    navigator.routes[0]?.handle.pop();
    await expect(dialog).resolves.toBeUndefined();
    expect(navigator.routes).toHaveLength(0);
    expect(back.entries).toBe(0);
  });

  it('popToRoot removes screens, dialogs and sheets at once and answers each opener', async () => {
    const { navigator, back } = setup();
    const all = [navigator.push(() => null), navigator.showBottomSheet(() => null), navigator.showDialog(() => null)];
    navigator.popToRoot();
    await expect(Promise.all(all)).resolves.toEqual([undefined, undefined, undefined]);
    expect(navigator.routes).toHaveLength(0);
    expect(back.entries).toBe(0);
  });

  it('the root may hold the system back for a step of its own, behind its own history entry', () => {
    const { navigator, back } = setup();
    const steps: string[] = [];
    navigator.holdRootBack(() => steps.push('to the number'));
    expect(back.entries).toBe(1);
    void navigator.push(() => null);
    // Two entries stand here, the root's below the screen's. This press closes the screen and
    // leaves the step alone; the next one runs it.
    back.press();
    expect([navigator.routes.length, steps, back.entries]).toEqual([0, [], 1]);
    back.press();
    expect([steps, back.entries]).toEqual([['to the number'], 0]);
    // The step is dropped before it runs and has not been held again, so a third press finds
    // nothing to call.
    back.press();
    expect(steps).toEqual(['to the number']);
  });

  it('a root step released before it is used gives its history entry back', () => {
    const { navigator, back } = setup();
    const step = () => {};
    navigator.holdRootBack(step);
    // Holding again replaces the step but reuses the entry already in the history, so the count
    // stays at 1.
    navigator.holdRootBack(step);
    expect(back.entries).toBe(1);
    navigator.holdRootBack(null);
    expect(back.entries).toBe(0);
  });

  it('is at the root only while no screen, dialog or sheet is open above it', async () => {
    const { navigator } = setup();
    expect(navigator.atRoot).toBe(true);
    // Kept as functions so that each route opens only after the one before has left.
    for (const open of [
      () => navigator.push(() => null),
      () => navigator.showDialog(() => null),
      () => navigator.showBottomSheet(() => null),
    ]) {
      const left = open();
      expect(navigator.atRoot).toBe(false);
      navigator.routes[0]?.handle.pop();
      await left;
      expect(navigator.atRoot).toBe(true);
    }
  });

  it('a screen opened while a dialog is on top goes under it, so that answering the dialog leaves the screen open', async () => {
    const { navigator, back } = setup();
    const offer = navigator.showDialog(() => null);
    // The insert position moves down past the dialog, from 1 to 0, so the press below reaches the
    // dialog first.
    const builder = navigator.push<string>(() => null);
    expect(navigator.routes.map((route) => route.kind)).toEqual(['screen', 'dialog']);
    expect(back.entries).toBe(2);
    back.press();
    await expect(offer).resolves.toBeUndefined();
    expect(navigator.routes.map((route) => route.kind)).toEqual(['screen']);
    expect(back.entries).toBe(1);
    navigator.routes[0]?.handle.pop('record');
    await expect(builder).resolves.toBe('record');
    expect([navigator.routes.length, back.entries]).toEqual([0, 0]);
  });

  it('tells the address of what is shown: the topmost route that has one, else the root screen, once per change', () => {
    const { navigator, back } = setup();
    const told: string[] = [];
    // Set before the first address, since an address is told only when it changes and would not be
    // repeated to a late listener.
    navigator.onPlace = (path) => told.push(path);
    navigator.setRootPlace('/results');
    navigator.setRootPlace('/results');
    void navigator.push(() => null, { place: '/forms/f/responses/r-1' });
    navigator.routes[0]?.handle.setPlace('/forms/f/responses/r-2');
    // A picture or a dialog above it has no address: the detail's stays.
    void navigator.push(() => null);
    void navigator.showDialog(() => null);
    back.press();
    back.press();
    // The two routes closed above had no address, so neither opening nor closing them told
    // anything.
    expect(navigator.place).toBe('/forms/f/responses/r-2');
    navigator.routes[0]?.handle.pop();
    // The pop has told '/results' again; this change is told at once because no route is open to
    // cover the root's address.
    navigator.setRootPlace('/forms');
    void navigator.push(() => null, { place: '/account' });
    navigator.popToRoot();
    expect(told).toEqual([
      '/results',
      '/forms/f/responses/r-1',
      '/forms/f/responses/r-2',
      '/results',
      '/forms',
      '/account',
      '/forms',
    ]);
  });
});
