/*
 * Renders the forms tab in a browser, because the role, input type and label position it checks
 * depend on real markup and layout. Each test builds a home state over scripted replies, draws the
 * tab in a narrow right-to-left frame and works on the field found by its label.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import type { PanelApi } from '../api/index.ts';
import { ScriptedClient, testPanelApi } from '../api/testing.ts';
import { PanelThemeProvider } from '../design/index.ts';
import { useScreenState } from '../kernel/react.tsx';
import { TestFrame } from '../kernel/testing.tsx';
import { FakeAppLifecycle, fakePlatform } from '../platform/fake/index.ts';
import { FormsTab } from './forms-tab.tsx';
import { HomeScreenState } from './home-screen-state.ts';

// The root font size belongs to the document, not to the rendered tab, so the 200% row would
// otherwise carry over into the next test.
afterEach(() => {
  document.documentElement.style.fontSize = '';
});

const OWNER = { id: 'owner-1', phone: '09123456789', workspaceId: 'ws-1' };

// The tab redrawn by its state, as the home screen does it.
function Tab({ api }: { api: PanelApi }) {
  const state = useScreenState(() => new HomeScreenState({ api, owner: OWNER, lifecycle: new FakeAppLifecycle() }));
  return <FormsTab home={state} state={state.formsTab} />;
}

async function formsTab() {
  const client = new ScriptedClient();
  client.on('GET /forms/selector', { body: { items: [], defaultFormId: null } });
  client.on('GET /notifications', { body: { items: [], total: 0, pageSize: 20, unread: 0 } });
  client.on('GET /forms?search=&page=1', { body: { items: [], total: 0, pageSize: 20 } });
  // The list path once "ثبت" has become the query: three letters, two encoded bytes each.
  client.on('GET /forms?search=%D8%AB%D8%A8%D8%AA&page=1', { body: { items: [], total: 0, pageSize: 20 } });
  const api = testPanelApi(client);
  const screen = await render(
    <PanelThemeProvider>
      <div
        dir="rtl"
        style={{ position: 'relative', height: 640, width: 320, display: 'flex', flexDirection: 'column' }}
      >
        <TestFrame platform={fakePlatform()}>
          <Tab api={api} />
        </TestFrame>
      </div>
    </PanelThemeProvider>,
  );
  return { screen, field: screen.getByLabelText('جست‌وجوی فرم') };
}

describe('the forms search field', () => {
  it("is a search box without the browser's own clear button", async () => {
    const { screen, field } = await formsTab();
    await userEvent.fill(field, 'ثبت');
    await expect.element(screen.getByRole('searchbox', { name: 'جست‌وجوی فرم' })).toHaveValue('ثبت');
    // Chromium draws its blue clear button in every input of type "search".
    expect((field.element() as HTMLInputElement).type).toBe('text');
    await expect.element(field).toHaveAttribute('enterkeyhint', 'search');
  });

  it.each(['100%', '200%'])(
    'at %s text, the resting label starts where the text does, clear of the icon',
    async (size) => {
      document.documentElement.style.fontSize = size;
      const { screen, field } = await formsTab();
      const label = screen.container.querySelector('label')?.getBoundingClientRect() as DOMRect;
      const icon = screen.container.querySelector('.MuiInputAdornment-root svg')?.getBoundingClientRect() as DOMRect;
      const input = field.element().getBoundingClientRect();
      // The icon is 1.5rem: 24 px with a 16 px root, 48 px when the root doubles.
      expect(icon.width).toBe(size === '200%' ? 48 : 24);
      // In right to left the icon lies to the right of the label, so the label's right edge must
      // end at least 4 px before the icon's left edge.
      expect(label.right).toBeLessThanOrEqual(icon.left - 4);
      // The text starts at the input's right edge; a precision of 0 accepts a difference below
      // half a pixel.
      expect(label.right).toBeCloseTo(input.right, 0);
      expect(label.left).toBeGreaterThanOrEqual(input.left);
    },
  );
});
