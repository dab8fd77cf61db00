/*
 * Renders the navigator's view in a real browser, over a real Navigator and a fake platform, and
 * checks what the page does as routes open and close. The tests change the stack through the
 * navigator, the fake back button or real clicks and keys, then look at the DOM. They check which
 * screen is visible or inert, where the focus sits, how often a screen was drawn, and what the
 * opener's promise gives. View changes may land after the stack has changed, so many checks wait
 * or poll.
 */
import { lazy, type ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { fakePlatform } from '../../platform/fake/index.ts';
import { TestFrame } from '../testing.tsx';
import { Navigator } from './navigator.ts';
import type { RouteShell } from './navigator-view.tsx';

/**
 * Its close button is named differently from the one the first test clicks, so finding that name
 * proves this frame was drawn. Leaving depends on `onClose`; the content has no way out of its own
 * here.
 */
const AnsweredShell: RouteShell = ({ onClose, children }) => (
  <div role="dialog">
    {children}
    <button type="button" onClick={onClose}>
      فعلاً نه
    </button>
  </div>
);

// A view that counts how often it is drawn.
function Counted({ name, draws }: { name: string; draws: Map<string, number> }) {
  // Counted during render, not in an effect, so a repeated draw shows up even when the text on the
  // page stays the same.
  draws.set(name, (draws.get(name) ?? 0) + 1);
  return <p>{name}</p>;
}

/**
 * The navigator listens to this same platform's back button, which is why a test can press
 * `platform.backButton` and see the route leave.
 */
async function stack() {
  const platform = fakePlatform();
  const navigator = new Navigator<ReactNode>(platform.backButton);
  const draws = new Map<string, number>();
  const screen = await render(
    <TestFrame platform={platform} navigator={navigator}>
      <Counted name="خانه" draws={draws} />
    </TestFrame>,
  );
  return { navigator, draws, screen, platform };
}

describe('the navigator view', () => {
  it('draws a screen once while a dialog opens above it and closes again', async () => {
    const { navigator, draws, screen } = await stack();
    // The promise settles only when the route is left, so awaiting it here would hang the test.
    void navigator.push(() => <Counted name="سازندهٔ فرم" draws={draws} />);
    await expect.element(screen.getByText('سازندهٔ فرم')).toBeVisible();
    const answered = navigator.showDialog(() => <p>ذخیره شود؟</p>);
    await expect.element(screen.getByRole('dialog')).toBeVisible();
    // The dialog's content is a lone paragraph, so this button belongs to the frame around it.
    // Closing that way carries no result, hence undefined below.
    await userEvent.click(screen.getByRole('button', { name: 'بستن' }));
    await expect(answered).resolves.toBeUndefined();
    expect(screen.getByRole('dialog').query()).toBeNull();
    expect(draws.get('سازندهٔ فرم')).toBe(1);
  });

  it('keeps the root screen drawn once under pushed screens, hidden and inert, and shows it again on the way back', async () => {
    const { navigator, draws, screen, platform } = await stack();
    void navigator.push(() => <Counted name="جزئیات پاسخ" draws={draws} />);
    await expect.element(screen.getByText('جزئیات پاسخ')).toBeVisible();
    await expect.element(screen.getByText('خانه')).not.toBeVisible();
    // `element()` needs the node to be in the document, so this also shows that the covered root
    // is hidden, not removed.
    expect(screen.getByText('خانه').element().closest('[inert]')).not.toBeNull();
    platform.backButton.press();
    await expect.element(screen.getByText('خانه')).toBeVisible();
    expect(screen.getByText('جزئیات پاسخ').query()).toBeNull();
    // Removing the root and drawing it anew on the way back would make this 2.
    expect(draws.get('خانه')).toBe(1);
  });

  it('moves the focus into a pushed screen and back to the control that opened it when it closes', async () => {
    const { navigator, screen } = await stack();
    // Focused before the push, because the screen has to hand the focus back to whatever held it
    // at that moment.
    const opener = document.createElement('button');
    opener.textContent = 'حساب و تنظیمات';
    screen.container.append(opener);
    opener.focus();
    const left = navigator.push((route) => (
      <button type="button" onClick={() => route.pop()}>
        بازگشت
      </button>
    ));
    await expect.element(screen.getByRole('button', { name: 'بازگشت' })).toBeVisible();
    // `contains` is also true for the node itself, so the focus may be on the button or on an
    // element around it.
    expect(document.activeElement?.contains(screen.getByRole('button', { name: 'بازگشت' }).element())).toBe(true);
    await userEvent.click(screen.getByRole('button', { name: 'بازگشت' }));
    await left;
    // The navigator resolves the opener itself, without waiting for the view to move the focus, so
    // this polls.
    await expect.poll(() => document.activeElement).toBe(opener);
  });

  it('leaves nothing outside a closed screen that points into it: no focus or pointer event, no animation', async () => {
    const platform = fakePlatform();
    const navigator = new Navigator<ReactNode>(platform.backButton);
    const seen: { type: string; related: EventTarget | null }[] = [];
    // For blur and mouseleave, `relatedTarget` is the element that focus or pointer moves to. A
    // node of the closed screen turning up there is what this test rules out.
    const record = (event: { type: string; relatedTarget: EventTarget | null }) =>
      seen.push({ type: event.type, related: event.relatedTarget });
    const screen = await render(
      <TestFrame platform={platform} navigator={navigator}>
        <button type="button" onBlur={record} onMouseLeave={record}>
          پاسخ‌ها
        </button>
      </TestFrame>,
    );
    const opener = screen.getByRole('button', { name: 'پاسخ‌ها' });
    await userEvent.hover(opener);
    (opener.element() as HTMLElement).focus();
    let animation: Animation | undefined;
    const left = navigator.push((route) => (
      <button
        type="button"
        ref={(element) => {
          // React calls the ref again with null on removal, and may call it again on a redraw;
          // `??=` keeps the first animation. It runs for a minute, so it can't end by itself
          // during the test.
          animation ??= element?.animate([{ opacity: 0 }, { opacity: 1 }], 60_000);
        }}
        onClick={() => route.pop()}
      >
        بازگشت
      </button>
    ));
    const back = screen.getByRole('button', { name: 'بازگشت' });
    await expect.element(back).toBeVisible();
    // The pointer is over the screen now, which covers the opener.
    await userEvent.hover(back);
    // Taken while the screen is still open: after the click the locator finds nothing, but this
    // detached node can still answer `contains`.
    const pushed = back.element().closest('[tabindex="-1"]');
    await userEvent.click(back);
    await left;
    await expect.poll(() => document.activeElement).toBe(opener.element());
    expect(seen.filter(({ related }) => related instanceof Node && pushed?.contains(related))).toEqual([]);
    // A cancelled animation is idle; one that ran to its end would be finished, and one left alone
    // would still be running.
    expect(animation?.playState).toBe('idle');
  });

  it('takes no tap under a dialog from the moment it opens, while its frame still loads, and gives the screen back after', async () => {
    const platform = fakePlatform();
    const navigator = new Navigator<ReactNode>(platform.backButton);
    // The promise's executor runs at once, so the real resolver has replaced this empty function
    // before anything calls it.
    let load = () => {};
    const loaded = new Promise<void>((resolve) => {
      load = resolve;
    });
    // The app's dialog frame arrives with the first dialog: until then the dialog is on the stack but not drawn.
    const LoadingShell = lazy(async () => {
      await loaded;
      return { default: AnsweredShell };
    });
    const screen = await render(
      <TestFrame platform={platform} navigator={navigator} shells={{ dialog: LoadingShell, sheet: LoadingShell }}>
        <button type="button" onClick={() => void navigator.push(() => <p>ساخت فرم</p>)}>
          فرم جدید
        </button>
      </TestFrame>,
    );
    const newForm = screen.getByRole('button', { name: 'فرم جدید' });
    const offer = navigator.showDialog(() => <p>اعلان‌ها</p>);
    // Checked before `load()`: the screen is already inert although no dialog is on the page yet.
    await expect.poll(() => newForm.element().closest('[inert]')).not.toBeNull();
    expect(screen.getByRole('dialog').query()).toBeNull();
    load();
    await userEvent.click(screen.getByRole('button', { name: 'فعلاً نه' }));
    await offer;
    expect(newForm.element().closest('[inert]')).toBeNull();
    await userEvent.click(newForm);
    await expect.element(screen.getByText('ساخت فرم')).toBeVisible();
    // A screen under a dialog is held the same way.
    void navigator.showDialog(() => <p>ذخیره شود؟</p>);
    await expect.poll(() => screen.getByText('ساخت فرم').element().closest('[inert]')).not.toBeNull();
    await expect.element(screen.getByText('ساخت فرم')).toBeVisible();
  });

  it('takes Escape on the top screen as a back request, through its back guard, and leaves a popup its own', async () => {
    const { navigator, screen } = await stack();
    // Attached to the body, so keys pressed in it don't bubble through the screen's elements. The
    // tab index lets a plain list take the focus.
    const popup = document.createElement('ul');
    popup.setAttribute('role', 'menu');
    popup.tabIndex = -1;
    document.body.append(popup);
    let held = true;
    let asked = 0;
    const left = navigator.push((route) => {
      route.setBackGuard(() => {
        // Counts each time the guard is consulted, which tells an Escape that never reached it
        // from one it refused.
        asked++;
        return !held;
      });
      return <input aria-label="نام فرم" />;
    });
    const field = screen.getByRole('textbox', { name: 'نام فرم' });
    await expect.element(field).toBeVisible();
    // Inside a popup drawn outside the screen, Escape closes the popup, not the screen.
    popup.focus();
    await userEvent.keyboard('{Escape}');
    expect(asked).toBe(0);
    // The guard holds it, as it holds the system back: the screen asks instead of leaving.
    await userEvent.click(field);
    await userEvent.keyboard('{Escape}');
    expect(asked).toBe(1);
    expect(navigator.routes).toHaveLength(1);
    held = false;
    await userEvent.keyboard('{Escape}');
    await expect(left).resolves.toBeUndefined();
    expect(navigator.routes).toHaveLength(0);
    // On the root screen Escape does nothing.
    await userEvent.keyboard('{Escape}');
    await expect.element(screen.getByText('خانه')).toBeVisible();
    // It was added to the body by hand, so it must be removed by hand, or it would stay on the
    // page after this test.
    popup.remove();
  });
});
