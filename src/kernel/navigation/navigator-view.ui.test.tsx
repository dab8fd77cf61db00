import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { fakePlatform } from '../../platform/fake/index.ts';
import { TestFrame } from '../testing.tsx';
import { Navigator } from './navigator.ts';

// A view that counts how often it is drawn.
function Counted({ name, draws }: { name: string; draws: Map<string, number> }) {
  draws.set(name, (draws.get(name) ?? 0) + 1);
  return <p>{name}</p>;
}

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
    void navigator.push(() => <Counted name="سازندهٔ فرم" draws={draws} />);
    await expect.element(screen.getByText('سازندهٔ فرم')).toBeVisible();
    const answered = navigator.showDialog(() => <p>ذخیره شود؟</p>);
    await expect.element(screen.getByRole('dialog')).toBeVisible();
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
    expect(screen.getByText('خانه').element().closest('[inert]')).not.toBeNull();
    platform.backButton.press();
    await expect.element(screen.getByText('خانه')).toBeVisible();
    expect(screen.getByText('جزئیات پاسخ').query()).toBeNull();
    expect(draws.get('خانه')).toBe(1);
  });

  it('moves the focus into a pushed screen and back to the control that opened it when it closes', async () => {
    const { navigator, screen } = await stack();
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
    expect(document.activeElement?.contains(screen.getByRole('button', { name: 'بازگشت' }).element())).toBe(true);
    await userEvent.click(screen.getByRole('button', { name: 'بازگشت' }));
    await left;
    await expect.poll(() => document.activeElement).toBe(opener);
  });

  it('leaves nothing outside a closed screen that points into it: no focus or pointer event, no animation', async () => {
    const platform = fakePlatform();
    const navigator = new Navigator<ReactNode>(platform.backButton);
    const seen: { type: string; related: EventTarget | null }[] = [];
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
    const pushed = back.element().closest('[tabindex="-1"]');
    await userEvent.click(back);
    await left;
    await expect.poll(() => document.activeElement).toBe(opener.element());
    expect(seen.filter(({ related }) => related instanceof Node && pushed?.contains(related))).toEqual([]);
    expect(animation?.playState).toBe('idle');
  });
});
