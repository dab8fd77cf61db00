/*
 * Opens a response's detail screen in a real browser and checks how it moves to the neighbouring
 * responses and how a picture answer enlarges. The shared setup scripts the HTTP replies, saves an
 * owner token, builds a walk that starts on the first of three responses, pushes the screen and
 * waits for the first name. The tests then act through buttons or dispatched pointer events and
 * read the heading, the client's request log and the picture's computed style. Each test builds
 * its own setup, so only the page's root font size and the spies outlive a test, and these are
 * undone after each one.
 */
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import type { JsonObject } from '../../contract/json.ts';
import { type HttpReply, type HttpRequest, PanelApi } from '../api/index.ts';
import { ScriptedClient } from '../api/testing.ts';
import { PanelThemeProvider } from '../design/index.ts';
import { Navigator } from '../kernel/index.ts';
import { TestFrame } from '../kernel/testing.tsx';
import { ListWalk } from '../paged-list/list-walk.ts';
import { FakeSecureStore, fakePlatform } from '../platform/fake/index.ts';
import { ResponseDetailScreen } from './response-detail-screen.tsx';
import type { WalkedResponse } from './response-walk-state.ts';

/**
 * atob gives a string with one character per byte, and the mapping turns each character back into
 * its byte value.
 */
const PNG = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg=='),
  (c) => c.charCodeAt(0),
);

// A reply scripted as "png" becomes a picture's bytes.
class PictureClient extends ScriptedClient {
  /**
   * The parent answers first, so a picture request goes through the script like any other. Only a
   * body that is exactly the text "png" is swapped, with its status kept; JSON replies pass
   * through unchanged.
   */
  override async send(request: HttpRequest): Promise<HttpReply> {
    const reply = await super.send(request);
    if (new TextDecoder().decode(reply.body) !== 'png') return reply;
    return { status: reply.status, contentType: 'image/png', body: PNG };
  }
}

/**
 * Index i belongs to response r(i + 1), so NAMES[2] is r3, the one response on the second page.
 */
const NAMES = ['مریم رضایی', 'علی کریمی', 'سارا احمدی'];
/**
 * The asset id forms the media paths scripted below, and the alt text is the accessible name by
 * which the tests find both the thumbnail and the whole picture.
 */
const picture = {
  id: 'pic',
  type: 'picture_choice',
  title: 'طرح',
  options: [{ id: 'p1', label: 'طرح یک', assetId: 'asset-1', alt: 'طرح آبی روی زمینهٔ سفید' }],
};

/** The detail of r1 opened from a list of three responses on pages of two. */
async function opened() {
  const client = new PictureClient();
  NAMES.forEach((identity, i) => {
    client.on(`GET /forms/f/responses/r${i + 1}`, {
      body: {
        id: `r${i + 1}`,
        createdAt: '2024-03-20T08:30:00Z',
        isRead: true,
        readAt: '2024-03-20T09:00:00Z',
        identity,
        definition: { questions: [picture] },
        answers: { pic: 'p1' },
      },
    });
  });
  // Three responses on pages of two leave only r3 here. Page one needs no script, because the walk
  // is handed its reply directly.
  client.on('GET /forms/f/responses?unread=false&page=2', { body: { items: [{ id: 'r3' }], total: 3, pageSize: 2 } });
  client.on('GET /media/asset-1?thumbnail=1', { text: 'png' });
  client.on('GET /media/asset-1', { text: 'png' });
  const api = new PanelApi({ client, store: new FakeSecureStore(), baseUrl: 'https://panel.test' });
  // Saved before the screen is made, since the picture test expects this token in the
  // Authorization header of the media request.
  await api.saveToken('owner-token');
  // The starting point, page 1 at index 0, is r1 and must agree with the responseId given to the
  // screen below; otherwise the buttons would move from a different response than the one shown.
  const walk = new ListWalk<JsonObject, WalkedResponse>(
    {
      fetchPage: (page) =>
        api.call(`/forms/f/responses?unread=false&page=${page}`) as Promise<{
          items: JsonObject[];
          total: number;
          pageSize: number;
        }>,
      target: (item) => ({ formId: 'f', responseId: String(item.id) }),
      readLeaves: false,
    },
    { page: 1, reply: { items: [{ id: 'r1' }, { id: 'r2' }], total: 3, pageSize: 2 }, index: 0 },
  );
  const platform = fakePlatform();
  const navigator = new Navigator<ReactNode>(platform.backButton);
  // The frame is a narrow 320 pixels and right to left, which gives the button measurements at
  // 200% text a tight app bar to fit in.
  const screen = await render(
    <PanelThemeProvider>
      <div dir="rtl" data-testid="frame" style={{ position: 'relative', height: 700, width: 320 }}>
        <TestFrame platform={platform} navigator={navigator}>
          <div />
        </TestFrame>
      </div>
    </PanelThemeProvider>,
  );
  // The push itself is not awaited; the wait for the first name below tells that the screen is up
  // and its response loaded.
  void navigator.push(() => (
    <ResponseDetailScreen api={api} formId="f" responseId="r1" onChanged={() => {}} walk={walk} />
  ));
  const heading = () => screen.getByRole('heading', { level: 2 });
  await expect.element(heading()).toHaveTextContent(NAMES[0] as string);
  return { screen, client, heading, navigator };
}

/**
 * Plays a one-finger touch from (160, 300) in three events: down, a move half of the way, and up
 * at the full distance. With dx = 120 the x values are 160, 220 and 280. The events bubble, so a
 * handler on an ancestor of the target receives them too.
 */
function swipe(target: Element, dx: number, dy = 0) {
  const at = (type: string, x: number, y: number) =>
    target.dispatchEvent(
      new PointerEvent(type, {
        pointerId: 7,
        pointerType: 'touch',
        isPrimary: true,
        clientX: x,
        clientY: y,
        bubbles: true,
      }),
    );
  at('pointerdown', 160, 300);
  at('pointermove', 160 + dx / 2, 300 + dy / 2);
  at('pointerup', 160 + dx, 300 + dy);
}

// The font size sits on the document's root element, outside the rendered tree, so without this
// reset the 200% case would enlarge the text of the tests after it.
afterEach(() => {
  document.documentElement.style.fontSize = '';
  vi.restoreAllMocks();
});

describe('the next and previous response', () => {
  it.each(['100%', '200%'])('are named icon buttons of the app bar, disabled at the ends (%s text)', async (size) => {
    // Set before the screen is rendered, so that its first layout already uses this text size.
    document.documentElement.style.fontSize = size;
    const { screen, heading, client } = await opened();
    const previous = screen.getByRole('button', { name: 'پاسخ قبلی' });
    const next = screen.getByRole('button', { name: 'پاسخ بعدی' });
    await expect.element(previous).toBeDisabled();
    await expect.element(next).toBeEnabled();
    for (const button of [previous, next]) {
      // Both sides must be at least 48 pixels, and the left edge must not be negative: in a
      // right-to-left bar, too much content would push the last buttons out on the left.
      const box = button.element().getBoundingClientRect();
      expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(48);
      expect(box.left).toBeGreaterThanOrEqual(0);
    }
    await next.click();
    await expect.element(heading()).toHaveTextContent(NAMES[1] as string);
    await expect.element(previous).toBeEnabled();
    // r2 is the last item of page one, so this step needs the second page to reach r3.
    await next.click();
    await expect.element(heading()).toHaveTextContent(NAMES[2] as string);
    await expect.element(next).toBeDisabled();
    // The walk to the end asked for one list page only: page one was given, and page two was
    // fetched once. The filter leaves out the detail and media requests.
    expect(client.log.filter((r) => r.includes('?unread'))).toEqual(['GET /forms/f/responses?unread=false&page=2']);
    // Steps back over the page border, from r3 on page two to r2 on page one.
    await previous.click();
    await expect.element(heading()).toHaveTextContent(NAMES[1] as string);
  });

  it('follow a sideways swipe mirrored for right to left: towards the start (right) is the next', async () => {
    const { screen, heading } = await opened();
    // A finger on the response's content.
    const main = screen.getByRole('main').element().firstElementChild as Element;
    swipe(main, 120);
    await expect.element(heading()).toHaveTextContent(NAMES[1] as string);
    swipe(main, -120);
    await expect.element(heading()).toHaveTextContent(NAMES[0] as string);
    // A scroll down, and a mouse drag, move nothing.
    swipe(main, 80, 200);
    // The swipe above goes 80 across but 200 down, and 80 is less than 2 × 200, so it counts as a
    // scroll. This drag goes 200 straight across, far enough for a swipe, so only its pointer type
    // rules it out.
    main.dispatchEvent(new PointerEvent('pointerdown', { pointerType: 'mouse', clientX: 0, bubbles: true }));
    main.dispatchEvent(new PointerEvent('pointerup', { pointerType: 'mouse', clientX: 200, bubbles: true }));
    await expect.element(screen.getByRole('button', { name: 'پاسخ بعدی' })).toBeEnabled();
    // Both gestures went to the right, which would mean the next response, so a wrongly counted
    // one would show the second name here.
    expect(heading().element().textContent).toBe(NAMES[0]);
  });
});

describe('a picture answer', () => {
  it('enlarges full screen, fetched whole with the owner token, named by its description, and closes', async () => {
    // The spy still calls the real function; it only records which addresses are released.
    const revoke = vi.spyOn(URL, 'revokeObjectURL');
    const { screen, client } = await opened();
    const thumbnail = screen.getByRole('img', { name: 'طرح آبی روی زمینهٔ سفید' });
    await expect.element(thumbnail).toBeVisible();
    await screen.getByRole('button', { name: 'بزرگ‌نمایی تصویر' }).click();
    const whole = screen.getByRole('main').getByRole('img', { name: 'طرح آبی روی زمینهٔ سفید' });
    await expect.element(whole).toBeVisible();
    // The thumbnail's address ends in a query, so this ending matches the request for the whole
    // picture only.
    const request = client.requests.find((r) => r.url.endsWith('/media/asset-1'));
    expect(request?.headers.Authorization).toBe('Bearer owner-token');
    // Read while the picture is open, for the check after closing. A blob address shows that the
    // bytes were fetched in script, which is what lets the token travel in a header; an img
    // element cannot send one.
    const url = (whole.element() as HTMLImageElement).src;
    expect(url.startsWith('blob:')).toBe(true);
    // Two fingers spread to twice as far apart: twice the size; a mouse drag after it changes nothing.
    const frame = screen.getByRole('main').element();
    const point = (type: string, pointerId: number, x: number, pointerType = 'touch') =>
      frame.dispatchEvent(new PointerEvent(type, { pointerId, pointerType, clientX: x, clientY: 300, bubbles: true }));
    // The fingers start 40 pixels apart (140 and 180). Moving the second to 220 makes it 80, and
    // 80 / 40 gives the scale of 2.
    point('pointerdown', 1, 140);
    point('pointerdown', 2, 180);
    point('pointermove', 2, 220);
    point('pointerup', 1, 140);
    point('pointerup', 2, 220);
    // In the matrix of a plain scaling, a is the horizontal factor.
    const scale = () => new DOMMatrix(getComputedStyle(whole.element()).transform).a;
    await expect.poll(scale).toBeCloseTo(2);
    point('pointerdown', 3, 100, 'mouse');
    point('pointermove', 3, 300, 'mouse');
    point('pointerup', 3, 300, 'mouse');
    expect(scale()).toBeCloseTo(2);
    await screen.getByRole('button', { name: 'بستن' }).click();
    await expect.element(screen.getByRole('button', { name: 'بستن' })).not.toBeInTheDocument();
    // Closing must release the very address that was shown, or the picture's bytes would stay in
    // memory as long as the page lives.
    expect(revoke).toHaveBeenCalledWith(url);
    await expect.element(screen.getByRole('heading', { level: 2 })).toHaveTextContent(NAMES[0] as string);
  });
});
