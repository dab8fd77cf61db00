/*
 * Splits the test suite into two Node projects and one that renders in headless Chromium through
 * Playwright. Each project extends the root config, so the `__API_URL__` constant reaches all
 * three. The command line is inspected first, because its result decides whether a Chromium path
 * is looked up while the config object is being built.
 */
import { playwright } from '@vitest/browser-playwright';
import { defineConfig } from 'vitest/config';
import { chromiumPath } from './scripts/chromium.ts';

/**
 * Matches whole arguments: `--project unit` gives false, so `chromiumPath()` is never called and
 * launch options stay empty, while `--project ui` or no `--project` gives true. `--project=unit`
 * is one argument, so it also gives true.
 */
const browserProject = process.argv.includes('ui') || !process.argv.includes('--project');

/**
 * `define` pastes source text, hence `JSON.stringify` to keep the URL's quotes. `*.ui.test.tsx`
 * files stay out of the Node projects because those globs end in `.ts`. The fixed locale and time
 * zone keep date and number output independent of the host.
 */
export default defineConfig({
  define: { __API_URL__: JSON.stringify('https://panel.test') },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'node',
          include: ['src/**/*.test.ts', 'contract/**/*.test.ts', 'scripts/**/*.test.ts'],
          server: { deps: { inline: ['@material/material-color-utilities'] } },
        },
      },
      {
        extends: true,
        test: {
          name: 'server',
          environment: 'node',
          include: ['server/**/*.test.ts'],
          testTimeout: 20_000,
        },
      },
      {
        extends: true,
        // Every dependency pre-bundled up front: a re-optimisation in the middle of a run loads a second React.
        optimizeDeps: {
          include: [
            'react',
            'react-dom',
            'react-dom/client',
            'react/jsx-runtime',
            'react/jsx-dev-runtime',
            'vitest-browser-react',
            '@mui/material',
            '@mui/material/locale',
            '@mui/icons-material/*',
            '@emotion/react',
            '@emotion/styled',
            '@emotion/cache',
            'stylis',
            'stylis-plugin-rtl',
            'idb-keyval',
            'jalaali-js',
            'lean-qr',
            'lean-qr/extras/svg',
            '@dnd-kit/core',
            '@dnd-kit/sortable',
            '@dnd-kit/utilities',
            'jsqr',
            '@material/material-color-utilities',
          ],
        },
        test: {
          name: 'ui',
          include: ['src/**/*.ui.test.tsx'],
          setupFiles: ['src/design/rtl-parity.ui-setup.tsx'],
          browser: {
            enabled: true,
            headless: true,
            screenshotFailures: false,
            provider: playwright({
              launchOptions: browserProject ? { executablePath: chromiumPath() } : {},
              contextOptions: { locale: 'fa-IR', timezoneId: 'America/New_York' },
            }),
            instances: [{ browser: 'chromium' }],
          },
        },
      },
    ],
  },
});
