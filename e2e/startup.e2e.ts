import { expect, test } from './fixtures.ts';

test('a page whose view code cannot be fetched shows the connection message instead of staying blank', async ({
  page,
  panel,
}) => {
  void panel;
  // Everything but the entry script fails, as it does for a web build opened offline.
  await page.route(/\/assets\/(?!index-)[^/]+\.js$/, (route) => route.abort('internetdisconnected'));
  await page.goto('/');
  await expect(page.getByText('ارتباط با سرور برقرار نشد. اتصال اینترنت را بررسی کن.')).toBeVisible();
});
