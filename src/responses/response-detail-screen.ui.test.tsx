/*
 * Tests the response detail in a browser against a scripted client, which answers requests by
 * method and path and logs them. `detail` renders one response by itself in a frame 320 pixels
 * wide; `opened` pushes the screen on a navigator with a walk over three responses, for the tests
 * of moving and of the enlarged picture. Many tests compare the whole log, so an extra, missing or
 * reordered request fails them. Replies are scripted before rendering, since the screen asks as
 * soon as it is mounted, and text size and spies are reset after each test.
 */
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import type { JsonObject } from '../../contract/json.ts';
import { PanelApi } from '../api/index.ts';
import { PictureClient, png, type Scripted, type ScriptedClient, testPanelApi } from '../api/testing.ts';
import { PanelThemeProvider } from '../design/index.ts';
import { expectNoOverflow, renderFramed, setTextSize, TEXT_SIZES } from '../design/testing.tsx';
import { Navigator } from '../kernel/index.ts';
import { TestFrame } from '../kernel/testing.tsx';
import { ListWalk } from '../paged-list/list-walk.ts';
import { FakeSecureStore, fakePlatform } from '../platform/fake/index.ts';
import { ResponseDetailScreen } from './response-detail-screen.tsx';
import type { WalkedResponse } from './response-detail-screen-state.ts';

const DETAIL = 'GET /forms/form-1/responses/resp-1';
const READ = 'POST /forms/form-1/responses/resp-1/read';
const media = (assetId: string) => `GET /media/${assetId}`;
const UNAVAILABLE = 'تصویر در دسترس نیست.';
/**
 * Computed styles report colours as `rgb(...)`, so the hex form is converted before comparing:
 * `#0F766E` is cut into 0F, 76 and 6E and becomes `rgb(15, 118, 110)`.
 */
const rgb = (hex: string) => `rgb(${[1, 3, 5].map((i) => Number.parseInt(hex.slice(i, i + 2), 16)).join(', ')})`;
/**
 * The message in the body is what the screen is expected to show, so each test can look for the
 * very text it passed in.
 */
const failure = (message: string): Scripted => ({ status: 503, body: { message } });

/**
 * A response already read, so by default no read request follows the load. Overrides replace whole
 * top-level keys: a test that passes `definition` must usually pass matching `answers` as well,
 * since neither is merged.
 */
const response = (overrides: JsonObject = {}): JsonObject => ({
  id: 'resp-1',
  createdAt: '2024-03-20T08:30:00Z',
  isRead: true,
  readAt: '2024-03-20T09:00:00Z',
  identity: 'مریم رضایی',
  definition: { questions: [{ id: 'q1', type: 'short_text', title: 'نام' }] },
  answers: { q1: 'مریم رضایی' },
  ...overrides,
});

/**
 * The first option has an `alt`, by which the tests find its picture; the second has none.
 */
const design = {
  id: 'design',
  type: 'picture_choice',
  title: 'طرح',
  options: [
    { id: 'p1', label: 'طرح یک', assetId: 'asset-1', alt: 'طرح آبی روی زمینهٔ سفید' },
    { id: 'p2', label: 'طرح دو', assetId: 'asset-2' },
  ],
};
const pictured = (overrides: JsonObject = {}) =>
  response({ definition: { questions: [design] }, answers: { design: 'p1' }, ...overrides });

/**
 * Scripts the load, the read and any pictures, then renders the screen without a walk. `record`
 * may also be a function, which lets the loading test decide when the answer arrives. `read`
 * succeeds unless a test says otherwise.
 */
async function detail(
  record: Parameters<ScriptedClient['on']>[1],
  { read = { body: { readAt: 'now' } } as Scripted, pictures = {} } = {},
) {
  const client = new PictureClient();
  client.on(DETAIL, record);
  client.on(READ, read);
  for (const [assetId, answer] of Object.entries<Scripted>(pictures)) client.on(media(assetId), answer);
  const api = testPanelApi(client);
  // Saved before rendering, so that the first requests already carry the token.
  await api.saveToken('owner-token');
  const onChanged = vi.fn();
  const screen = await renderFramed(
    <ResponseDetailScreen api={api} formId="form-1" responseId="resp-1" onChanged={onChanged} />,
    { platform: fakePlatform(), width: 320 },
  );
  // Level 2 is the response's own heading: the app bar title is level 1 and the question titles
  // are level 3.
  const heading = () => screen.getByRole('heading', { level: 2 });
  return { screen, client, onChanged, heading };
}

/**
 * Holds the undo for the text size a test has set. It starts as a function that does nothing, so
 * the cleanup can call it after tests that never touch the size.
 */
let restoreText = async () => {};

// Runs after a failing test too, so an enlarged text size or a spy cannot leak into the next one.
// The undo is put back to doing nothing so that it is not run twice.
afterEach(async () => {
  await restoreText();
  restoreText = async () => {};
  document.documentElement.style.fontSize = '';
  vi.restoreAllMocks();
});

describe('the question cards', () => {
  // Each entry stands for a different case. `landline` has the phone flag but is answered with a
  // number too short to call, and `postcode` has the flag as the string `'true'` instead of a
  // boolean, so it gets no call button although its answer looks like a mobile number.
  const questions = [
    { id: 'name', type: 'short_text', title: 'نام و نام خانوادگی' },
    { id: 'story', type: 'long_text', title: 'از تجربه‌ات بگو' },
    {
      id: 'colour',
      type: 'single_choice',
      title: 'رنگ محبوب',
      options: [
        { id: 'blue', label: 'آبی' },
        { id: 'green', label: 'سبز' },
      ],
    },
    { id: 'city', type: 'single_choice', title: 'شهر', options: [{ id: 'tehran', label: 'تهران' }] },
    design,
    { id: 'email', type: 'short_text', title: 'ایمیل' },
    { id: 'mobile', type: 'short_text', title: 'موبایل', flags: { phoneNumber: true } },
    { id: 'landline', type: 'short_text', title: 'تلفن ثابت', flags: { phoneNumber: true } },
    { id: 'postcode', type: 'short_text', title: 'کد پستی', flags: { phoneNumber: 'true' } },
  ];
  // a word longer than the screen is wide must wrap, not widen the page
  const LONG_STORY = `خط اول\n${'بی‌وقفه'.repeat(12)}`;
  // `email` is left out on purpose and must read as unanswered. `city` holds a text that is no
  // option id of its question, and is shown as it stands, while `colour` holds an id and is shown
  // by its label.
  const answers = {
    name: 'مریم رضایی',
    story: LONG_STORY,
    colour: 'green',
    city: 'اصفهان',
    design: 'p1',
    mobile: '0912 000 0000',
    landline: '12345',
    postcode: '09120000000',
  };
  // number, title, the answer as shown, the name of its button (a call, or enlarging the picture)
  const cards = [
    ['سؤال ۱', 'نام و نام خانوادگی', 'مریم رضایی', null],
    ['سؤال ۲', 'از تجربه‌ات بگو', LONG_STORY, null],
    ['سؤال ۳', 'رنگ محبوب', 'سبز', null],
    ['سؤال ۴', 'شهر', 'اصفهان', null],
    ['سؤال ۵', 'طرح', 'طرح یک', 'بزرگ‌نمایی تصویر'],
    ['سؤال ۶', 'ایمیل', 'بدون پاسخ', null],
    ['سؤال ۷', 'موبایل', '0912 000 0000', 'تماس با 0912 000 0000؛ موبایل'],
    ['سؤال ۸', 'تلفن ثابت', '12345', null],
    ['سؤال ۹', 'کد پستی', '09120000000', null],
  ] as const;

  it.each(TEXT_SIZES)('show each kind of answer, at %s text and 320 pixels wide', async (textSize) => {
    restoreText = await setTextSize(textSize);
    const { screen } = await detail(
      { body: response({ definition: { questions }, answers }) },
      { pictures: { 'asset-1': png } },
    );
    // The picture must be there before the cards are compared: its enlarge button is drawn only
    // once it is shown, and the fifth card's list of buttons includes it.
    await expect.element(screen.getByRole('img', { name: 'طرح آبی روی زمینهٔ سفید' })).toBeVisible();
    const items = screen.getByRole('listitem').all();
    expect(items).toHaveLength(cards.length);
    cards.forEach(([number, title, answer, button], i) => {
      const card = items[i]?.element() as HTMLElement;
      const texts = [...card.querySelectorAll('p, h3')].map((element) => element.textContent);
      // Comparing the complete list of texts also catches a stray paragraph, such as the one for
      // an unavailable picture.
      expect(texts).toEqual([number, title, answer]);
      // An empty list is expected where there is no button, so a call button offered for the
      // landline or the postcode fails here.
      expect([...card.querySelectorAll('button')].map((button) => button.getAttribute('aria-label'))).toEqual(
        button === null ? [] : [button],
      );
    });
    await expect.element(screen.getByRole('button', { name: 'تماس با 0912 000 0000؛ موبایل' })).toBeVisible();
    // The long story is the risk here: a word that did not wrap would push the page wider than 320
    // pixels, most of all at the larger text sizes.
    expectNoOverflow();
  });

  it('a picture choice shows its thumbnail, fetched once with the owner token, 160 pixels high', async () => {
    const { screen, client } = await detail({ body: pictured() }, { pictures: { 'asset-1': png } });
    const image = screen.getByRole('img', { name: 'طرح آبی روی زمینهٔ سفید' });
    await expect.element(image).toBeVisible();
    const element = image.element() as HTMLImageElement;
    // Being visible does not mean being decoded. `naturalWidth` rises above 0 only when the bytes
    // really were an image, so the checks below measure a drawn picture.
    await expect.poll(() => element.complete && element.naturalWidth > 0).toBe(true);
    // Written as a number instead of importing `PICTURE_HEIGHT`, so a change of that constant is
    // noticed here.
    expect(element.getBoundingClientRect().height).toBe(160);
    expect(element.src.startsWith('blob:')).toBe(true);
    // The whole log shows that the thumbnail was asked for once and that an already read response
    // sent no read request.
    expect(client.log).toEqual([DETAIL, media('asset-1')]);
    expect(client.requests[1]?.headers.Authorization).toBe('Bearer owner-token');
    const label = screen.getByText('طرح یک', { exact: true }).element();
    // The result is a set of bits, hence the mask: the FOLLOWING bit is set when the label comes
    // after the picture in the document.
    expect(element.compareDocumentPosition(label) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expectNoOverflow();
  });

  // The first two cases fail while fetching. The third gets a reply whose bytes are no image, so
  // it fails only when the browser tries to decode it; all three must end in the same text.
  it.each([
    ['answered 404', { status: 404, body: { message: 'پیدا نشد.' } }],
    ['lost on the way', { offline: true }],
    ['not an image', { text: 'not an image' }],
  ] as [string, Scripted][])(
    'a picture that is %s leaves the text in its place and the label',
    async (_case, reply) => {
      const { screen } = await detail({ body: pictured() }, { pictures: { 'asset-1': reply } });
      await expect.element(screen.getByText(UNAVAILABLE)).toBeVisible();
      await expect.element(screen.getByText('طرح یک')).toBeVisible();
      // The broken `img` has to be gone, not merely joined by the text.
      expect(screen.getByRole('img').query()).toBeNull();
      expectNoOverflow();
    },
  );
});

describe('the heading and the read state', () => {
  // A blank identity counts as none, and the form's name takes its place. The title uses the first
  // two values of each row; the identity sent comes last.
  it.each([
    ['a name', 'مریم رضایی', 'مریم رضایی'],
    ['only spaces', 'نظرسنجی رضایت', '   '],
    ['nothing', 'نظرسنجی رضایت', undefined],
  ])('an identity of %s gives the heading %s', async (_case, shown, identity) => {
    // An `identity` of undefined still overwrites the default name, because spreading copies the
    // key with its undefined value.
    const { heading } = await detail({ body: response({ identity, formName: 'نظرسنجی رضایت' }) });
    await expect.element(heading()).toHaveTextContent(shown);
    // `toHaveTextContent` accepts a partial match with whitespace collapsed, so the exact text is
    // compared as well.
    expect(heading().element().textContent).toBe(shown);
  });

  it('an already read response shows the teal read row and its time at once, and calls nothing', async () => {
    const { screen, client, onChanged } = await detail({ body: response() });
    const row = screen.getByText('خوانده‌شده', { exact: true });
    await expect.element(row).toBeVisible();
    expect(getComputedStyle(row.element()).color).toBe(rgb('#0F766E'));
    // This is `createdAt` in Tehran time and the Persian calendar: 08:30 UTC plus 3:30 is 12:00,
    // and 20 March 2024 is 1 Farvardin 1403. The time of reading, 09:00 UTC, would show as 12:30.
    await expect.element(screen.getByText('۱ فروردین ۱۴۰۳، ۱۲:۰۰')).toBeVisible();
    await expect
      .element(screen.getByText('سؤال‌ها از نسخه‌ای نمایش داده می‌شوند که پاسخ‌دهنده تکمیل کرده است.'))
      .toBeVisible();
    expect(client.log).toEqual([DETAIL]);
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('a failed read shows its notice; the retry is disabled while it runs, then the read row takes its place', async () => {
    const { screen, client, onChanged } = await detail(
      { body: response({ isRead: false }) },
      { read: failure('سرور در دسترس نیست.') },
    );
    // Waiting for the notice makes sure the first read has already failed before the route is held
    // below.
    await expect.element(screen.getByText('ثبت وضعیت خوانده‌شده ناموفق بود: سرور در دسترس نیست.')).toBeVisible();
    expect(screen.getByText('خوانده‌شده', { exact: true }).query()).toBeNull();
    expectNoOverflow();
    // From here the read request stays unanswered until `release`, which gives the test time to
    // see the disabled button.
    const read = client.hold(READ);
    const retry = screen.getByRole('button', { name: 'تلاش دوباره برای ثبت خواندن' });
    await retry.click();
    await expect.element(retry).toBeDisabled();
    read.release({ body: { readAt: 'now' } });
    await expect.element(screen.getByText('خوانده‌شده', { exact: true })).toBeVisible();
    expect(screen.getByRole('status').query()).toBeNull();
    // One load, the failed read and the retry; the response itself is not loaded again.
    expect(client.log).toEqual([DETAIL, READ, READ]);
    expect(client.requests[2]?.body).toBe('{}');
    // Once, for the retry that succeeded: the failed attempt must not report a change.
    expect(onChanged).toHaveBeenCalledTimes(1);
  });
});

describe('loading', () => {
  it('shows a progress indicator under the app bar until the response arrives', async () => {
    let release: (answer: Scripted) => void = () => {};
    const { screen, heading } = await detail(
      () =>
        new Promise<Scripted>((resolve) => {
          // Set only when the client asks for the response. The test waits for the progress
          // indicator before calling `release`, as an earlier call could hit the empty function
          // and leave the load hanging.
          release = resolve;
        }),
    );
    await expect.element(screen.getByRole('heading', { level: 1, name: 'جزئیات پاسخ' })).toBeVisible();
    await expect.element(screen.getByRole('progressbar', { name: 'در حال بارگذاری' })).toBeVisible();
    release({ body: response() });
    await expect.element(heading()).toHaveTextContent('مریم رضایی');
    expect(screen.getByRole('progressbar').query()).toBeNull();
  });

  it('a failed load shows the error and a retry that asks again', async () => {
    const { screen, client, heading } = await detail(failure('سرور در دسترس نیست.'));
    await expect.element(screen.getByText('سرور در دسترس نیست.')).toBeVisible();
    expectNoOverflow();
    // Scripted before the tap, so the second request gets the response where the first got the
    // error.
    client.on(DETAIL, { body: response() });
    await screen.getByRole('button', { name: 'تلاش دوباره' }).click();
    await expect.element(heading()).toHaveTextContent('مریم رضایی');
    expect(screen.getByText('سرور در دسترس نیست.').query()).toBeNull();
    expect(client.log).toEqual([DETAIL, DETAIL]);
  });
});

/**
 * The name at index `i` belongs to response `r` followed by `i + 1`, so `NAMES[0]` in the heading
 * means that `r1` is shown.
 */
const NAMES = ['مریم رضایی', 'علی کریمی', 'سارا احمدی'];
const picture = {
  id: 'pic',
  type: 'picture_choice',
  title: 'طرح',
  options: [{ id: 'p1', label: 'طرح یک', assetId: 'asset-1', alt: 'طرح آبی روی زمینهٔ سفید' }],
};

/** The detail of r1 opened from a list of three responses on pages of two. */
async function opened() {
  // All three responses are already read, so walking over them sends no read requests and none
  // needs scripting.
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
  // Only the second page is scripted: the walk is given the first one directly.
  client.on('GET /forms/f/responses?unread=false&page=2', { body: { items: [{ id: 'r3' }], total: 3, pageSize: 2 } });
  // The small picture and the whole one differ only by the query, so each needs its own reply.
  client.on('GET /media/asset-1?thumbnail=1', { text: 'png' });
  client.on('GET /media/asset-1', { text: 'png' });
  const api = new PanelApi({ client, store: new FakeSecureStore(), baseUrl: 'https://panel.test' });
  await api.saveToken('owner-token');
  // The walk starts on the first item of a page already in hand. With a total of 3 and 2 to a
  // page, `r2` is reached without a list request and `r3` needs page 2.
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
  const screen = await render(
    <PanelThemeProvider>
      <div dir="rtl" data-testid="frame" style={{ position: 'relative', height: 700, width: 320 }}>
        <TestFrame platform={platform} navigator={navigator}>
          <div />
        </TestFrame>
      </div>
    </PanelThemeProvider>,
  );
  // The push is not awaited; the heading awaited below tells when the response has loaded.
  void navigator.push(() => (
    <ResponseDetailScreen api={api} formId="f" responseId="r1" onChanged={() => {}} walk={walk} />
  ));
  const heading = () => screen.getByRole('heading', { level: 2 });
  await expect.element(heading()).toHaveTextContent(NAMES[0] as string);
  return { screen, client, heading, navigator };
}

/**
 * Plays a touch from the middle of the 320 pixel frame, so a `dx` of 120 ends at x 280. One
 * pointer id is used throughout, because the screen ignores a release whose id differs from the
 * press. `isPrimary` has to be given, as a constructed event has it false by default, and the
 * events must bubble to reach React's listeners.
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

describe('the next and previous response', () => {
  it.each(['100%', '200%'])('are named icon buttons of the app bar, disabled at the ends (%s text)', async (size) => {
    document.documentElement.style.fontSize = size;
    const { screen, heading, client } = await opened();
    const previous = screen.getByRole('button', { name: 'پاسخ قبلی' });
    const next = screen.getByRole('button', { name: 'پاسخ بعدی' });
    await expect.element(previous).toBeDisabled();
    await expect.element(next).toBeEnabled();
    // Both buttons must stay at least 48 pixels each way and inside the left edge, also with the
    // root font size doubled.
    for (const button of [previous, next]) {
      const box = button.element().getBoundingClientRect();
      expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(48);
      expect(box.left).toBeGreaterThanOrEqual(0);
    }
    await next.click();
    await expect.element(heading()).toHaveTextContent(NAMES[1] as string);
    await expect.element(previous).toBeEnabled();
    await next.click();
    await expect.element(heading()).toHaveTextContent(NAMES[2] as string);
    // `r3` is the last of the 3 in the list, so there is no next although page 2 has room for
    // another.
    await expect.element(next).toBeDisabled();
    // The step from `r2` to `r3` fetched page 2, once; page 1 was never asked for.
    expect(client.log.filter((r) => r.includes('?unread'))).toEqual(['GET /forms/f/responses?unread=false&page=2']);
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
    // 200 pixels sideways would be far enough for a finger; it is ignored because the pointer is a
    // mouse.
    main.dispatchEvent(new PointerEvent('pointerdown', { pointerType: 'mouse', clientX: 0, bubbles: true }));
    main.dispatchEvent(new PointerEvent('pointerup', { pointerType: 'mouse', clientX: 200, bubbles: true }));
    // A move under way disables the button, so finding it enabled shows that nothing is still
    // moving before the heading is compared.
    await expect.element(screen.getByRole('button', { name: 'پاسخ بعدی' })).toBeEnabled();
    expect(heading().element().textContent).toBe(NAMES[0]);
  });
});

describe('a picture answer', () => {
  it('enlarges full screen, fetched whole with the owner token, named by its description, and closes', async () => {
    // Set before the picture opens, so that the release of its object URL on closing is recorded.
    const revoke = vi.spyOn(URL, 'revokeObjectURL');
    const { screen, client } = await opened();
    const thumbnail = screen.getByRole('img', { name: 'طرح آبی روی زمینهٔ سفید' });
    await expect.element(thumbnail).toBeVisible();
    await screen.getByRole('button', { name: 'بزرگ‌نمایی تصویر' }).click();
    const whole = screen.getByRole('main').getByRole('img', { name: 'طرح آبی روی زمینهٔ سفید' });
    await expect.element(whole).toBeVisible();
    // The thumbnail's address ends in its query, so this finds only the request for the whole
    // picture.
    const request = client.requests.find((r) => r.url.endsWith('/media/asset-1'));
    expect(request?.headers.Authorization).toBe('Bearer owner-token');
    // Kept now, because the element is gone by the time the revoked URL is compared.
    const url = (whole.element() as HTMLImageElement).src;
    expect(url.startsWith('blob:')).toBe(true);
    // Two fingers spread to twice as far apart: twice the size; a mouse drag after it changes nothing.
    const frame = screen.getByRole('main').element();
    const point = (type: string, pointerId: number, x: number, pointerType = 'touch') =>
      frame.dispatchEvent(new PointerEvent(type, { pointerId, pointerType, clientX: x, clientY: 300, bubbles: true }));
    // The fingers start 40 pixels apart, at 140 and 180. Moving the second to 220 makes that 80,
    // hence a scale of 2.
    point('pointerdown', 1, 140);
    point('pointerdown', 2, 180);
    point('pointermove', 2, 220);
    point('pointerup', 1, 140);
    point('pointerup', 2, 220);
    // In a transform matrix `a` is the horizontal scale, so 1 means the picture is at its fitted
    // size.
    const scale = () => new DOMMatrix(getComputedStyle(whole.element()).transform).a;
    await expect.poll(scale).toBeCloseTo(2);
    point('pointerdown', 3, 100, 'mouse');
    point('pointermove', 3, 300, 'mouse');
    point('pointerup', 3, 300, 'mouse');
    expect(scale()).toBeCloseTo(2);
    await screen.getByRole('button', { name: 'بستن' }).click();
    await expect.element(screen.getByRole('button', { name: 'بستن' })).not.toBeInTheDocument();
    // The object URL must be released on closing, or the browser would keep the picture's bytes
    // for as long as the page lives.
    expect(revoke).toHaveBeenCalledWith(url);
    await expect.element(screen.getByRole('heading', { level: 2 })).toHaveTextContent(NAMES[0] as string);
  });

  it('fits the screen whatever its own size, and a double tap zooms in about the tapped point and back out', async () => {
    const { screen } = await opened();
    await screen.getByRole('button', { name: 'بزرگ‌نمایی تصویر' }).click();
    const whole = screen.getByRole('main').getByRole('img', { name: 'طرح آبی روی زمینهٔ سفید' });
    await expect.element(whole).toBeVisible();
    const picture = whole.element() as HTMLImageElement;
    // The natural size is 0 until the picture is decoded, and the comparison of boxes below relies
    // on a picture far smaller than the screen.
    await expect.poll(() => picture.naturalWidth).toBe(1);
    // A picture of a pixel is drawn across the whole width of the screen, kept in proportion.
    const frame = screen.getByRole('main').element();
    const [box, room] = [picture.getBoundingClientRect(), frame.getBoundingClientRect()];
    // The element itself fills the whole frame; `object-fit: contain` is what keeps the picture
    // inside it in proportion.
    expect([box.width, box.height]).toEqual([room.width, room.height]);
    expect(getComputedStyle(picture).objectFit).toBe('contain');

    // A press and release on one spot. Two calls make a double tap, each with its own pointer id,
    // as separate touches have.
    const tap = (x: number, y: number, pointerId: number) => {
      for (const type of ['pointerdown', 'pointerup'])
        frame.dispatchEvent(
          new PointerEvent(type, { pointerId, pointerType: 'touch', clientX: x, clientY: y, bubbles: true }),
        );
    };
    // `e` and `f` are the matrix's horizontal and vertical shift in pixels, rounded so that
    // fractions from the layout do not matter.
    const zoom = () => {
      const { a, e, f } = new DOMMatrix(getComputedStyle(picture).transform);
      return { scale: a, x: Math.round(e), y: Math.round(f) };
    };
    const centre = { x: room.left + room.width / 2, y: room.top + room.height / 2 };
    // At scale 2 a point 40 right of the centre and 20 above it would land 80 right and 40 above;
    // a shift of -40 and +20 brings it back.
    tap(centre.x + 40, centre.y - 20, 1);
    tap(centre.x + 40, centre.y - 20, 2);
    // The tapped point, 40 to the right of the centre and 20 above it, stays under the finger.
    await expect.poll(zoom).toEqual({ scale: 2, x: -40, y: 20 });
    // A finger dragged 30 to the right takes the zoomed picture with it, the same way.
    const touch = (type: string, x: number) =>
      frame.dispatchEvent(
        new PointerEvent(type, { pointerId: 5, pointerType: 'touch', clientX: x, clientY: 300, bubbles: true }),
      );
    touch('pointerdown', 100);
    // 30 pixels to the right turn the shift of -40 into -10; the vertical shift stays at 20
    // because the finger keeps its height.
    touch('pointermove', 130);
    touch('pointerup', 130);
    await expect.poll(zoom).toEqual({ scale: 2, x: -10, y: 20 });
    // A double tap on a zoomed picture returns it to its fitted size and drops the shift left by
    // the drag.
    tap(centre.x, centre.y, 3);
    tap(centre.x, centre.y, 4);
    await expect.poll(zoom).toEqual({ scale: 1, x: 0, y: 0 });
  });
});
