import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, gzipSync, constants as zlib } from 'node:zlib';
import { createServer, defineConfig, type HtmlTagDescriptor, type Plugin } from 'vite';
import { type ManifestOptions, VitePWA } from 'vite-plugin-pwa';
import { tokens } from './src/design/tokens.ts';
import { SHORTCUTS } from './src/kernel/navigation/places.ts';

// The server's base address is fixed at build time; by default the development server on this machine.
const apiUrl = process.env.API_URL ?? `https://localhost:${process.env.PORT ?? '8443'}`;

function apiOrigin(): string {
  try {
    const u = new URL(apiUrl);
    return u.protocol === 'https:' ? u.origin : '';
  } catch {
    return '';
  }
}

// The messaging project's options (a deployment setting, JSON in MESSAGING_OPTIONS), or none for a build without
// them: the web build's relay needs none, and the Android build reads its setup from the native project.
function messagingOptions(): string {
  const text = process.env.MESSAGING_OPTIONS;
  if (text === undefined || text === '') return 'undefined';
  const options = JSON.parse(text) as Record<string, unknown>;
  const keys = ['apiKey', 'appId', 'messagingSenderId', 'projectId', 'storageBucket'];
  if (!keys.every((key) => typeof options[key] === 'string')) {
    throw new Error(`MESSAGING_OPTIONS needs the text keys ${keys.join(', ')}`);
  }
  return JSON.stringify(Object.fromEntries(keys.map((key) => [key, options[key]])));
}

// An import of `source` from inside a package's `folder`, resolved to a module of ours in its place. A build in which
// it replaced nothing fails, naming it: a toolkit upgrade that moves the file would otherwise quietly bring back what
// the replacement saves. (The development server resolves on demand, so only a build can tell.)
export function importReplaced(name: string, folder: string, source: RegExp, file: string): Plugin {
  const replacement = fileURLToPath(new URL(file, import.meta.url));
  let building = false;
  let replaced = false;
  return {
    name,
    enforce: 'pre',
    configResolved(config) {
      building = config.command === 'build';
    },
    resolveId(imported, importer) {
      const inside = importer?.replaceAll('\\', '/').includes(folder) ?? false;
      if (!inside || !source.test(imported)) return null;
      replaced = true;
      return replacement;
    },
    buildEnd(error) {
      if (building && error === undefined && !replaced) {
        this.error(`The import replacement "${name}" matched no import of ${source} inside ${folder}`);
      }
    },
  };
}

// The toolkit's locale modules build their number formatter at import time; ours builds it on first use.
const deferredLocaleNumbers = () =>
  importReplaced(
    'deferred-locale-numbers',
    '/@mui/material/locale/',
    /\/buildFormatNumber(\.mjs)?$/,
    './src/design/deferred-number-format.ts',
  );

// The toolkit's CSS-variables theme and provider, which its theme module and provider reach only for a theme with
// colour schemes or CSS variables (ours has none), and the theme's serializer for zero-runtime styling tools.
const withoutCssVariablesTheme = () =>
  importReplaced(
    'without-css-variables-theme',
    '/@mui/material/styles/',
    /^\.\/(createThemeWithVars|ThemeProviderWithVars|stringifyTheme)\.mjs$/,
    './src/design/css-variables-left-out.ts',
  );

// The toolkit's self-sizing text area, which every multi-line field renders and which measures the page in script on
// every change, replaced by one sized by CSS.
const textareaSizedByCss = () =>
  importReplaced(
    'textarea-sized-by-css',
    '/@mui/material/InputBase/',
    /\/TextareaAutosize\/index\.mjs$/,
    './src/design/css-sized-textarea.tsx',
  );

// The toolkit's select draws its closed menu, with the menu's popover and modal, on every draw; ours builds them when
// the select first opens.
const selectMenuWhenOpen = () =>
  importReplaced(
    'select-menu-when-open',
    '/@mui/material/Select/',
    /^\.\.\/Menu\/Menu\.mjs$/,
    './src/design/menu-when-open.tsx',
  );

// The page preloads the first screen's fonts from the font package, which the build turns into its own files; a build
// without the package (no node_modules) would leave links that fail silently, so it fails instead.
function fontPreloadsResolved(): Plugin {
  return {
    name: 'font-preloads-resolved',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const left = [...html.matchAll(/href="([^"]*\/node_modules\/[^"]*)"/g)].map((match) => match[1]);
        if (left.length > 0) {
          throw new Error(
            `The page links files the build did not find (is node_modules installed?): ${left.join(', ')}`,
          );
        }
        return html;
      },
    },
  };
}

// The entry loads the view code with import() once the platform is made; the page asks for that code (and what it
// imports) together with the entry, so it is not fetched only once the entry has run.
function preloadEntryImports(): Plugin {
  let base = '/';
  return {
    name: 'preload-entry-imports',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle, chunk: entry }) {
        if (!bundle || !entry) return [];
        const scripts = new Set<string>();
        const styles = new Set<string>();
        const visit = (fileName: string) => {
          const chunk = bundle[fileName];
          if (chunk?.type !== 'chunk' || scripts.has(fileName)) return;
          scripts.add(fileName);
          for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css);
          for (const imported of chunk.imports) visit(imported);
        };
        for (const imported of entry.dynamicImports) {
          // The Android shell's adapters are fetched inside the shell only.
          const chunk = bundle[imported];
          if (chunk?.type === 'chunk' && chunk.facadeModuleId?.includes('/src/platform/capacitor/')) continue;
          visit(imported);
        }
        // The entry and what it imports statically are in the page already.
        for (const known of [entry.fileName, ...entry.imports]) scripts.delete(known);
        const link = (rel: string, fileName: string) => ({
          tag: 'link',
          attrs: { rel, crossorigin: true, href: `${base}${fileName}` },
          injectTo: 'head' as const,
        });
        return [...[...scripts].map((f) => link('modulepreload', f)), ...[...styles].map((f) => link('stylesheet', f))];
      },
    },
  };
}

// The app's one stylesheet (the fonts' faces: every other style is Emotion's) written into the page rather than linked
// from it: a linked one would hold the first frame back until it arrived over the network. One sheet for the whole
// build, so that no chunk's import waits for a stylesheet of its own either.
function stylesInPage(): Plugin {
  return {
    name: 'styles-in-page',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        if (!bundle) return html;
        return html.replace(/<link rel="stylesheet"[^>]*href="\/([^"]+\.css)"[^>]*>/g, (link, fileName: string) => {
          const sheet = bundle[fileName];
          if (sheet?.type !== 'asset') return link;
          delete bundle[fileName];
          // Less the bundler's own marker comment.
          return `<style>${String(sheet.source).replace(/\s*\/\*\$vite\$:\d+\*\/\s*$/, '')}</style>`;
        });
      },
    },
  };
}

// The Android shell's adapters and its plugins' code, reached from the page only through the shell's dynamic
// import: the web page never fetches them, so its worker does not cache them either.
function shellOnlyChunks(): Plugin & { files: Set<string> } {
  const files = new Set<string>();
  return {
    name: 'shell-only-chunks',
    apply: 'build',
    files,
    generateBundle(_options, bundle) {
      files.clear();
      const reached = new Set<string>();
      const visit = (fileName: string) => {
        const chunk = bundle[fileName];
        if (chunk?.type !== 'chunk' || reached.has(fileName)) return;
        if (chunk.facadeModuleId?.includes('/src/platform/capacitor/')) return;
        reached.add(fileName);
        for (const imported of [...chunk.imports, ...chunk.dynamicImports]) visit(imported);
      };
      for (const chunk of Object.values(bundle)) if (chunk.type === 'chunk' && chunk.isEntry) visit(chunk.fileName);
      for (const chunk of Object.values(bundle)) {
        if (chunk.type === 'chunk' && !chunk.isEntry && !reached.has(chunk.fileName)) files.add(chunk.fileName);
      }
    },
  };
}

// The first screens' static styles: the build renders them in Node with the app's own Emotion cache, theme and
// right-to-left step. The page carries sign-in's rules under the names Emotion hydrates from, and home's code
// (`src/home/frame-styles.ts`, written in here) the further rules of home's frame, so that neither first frame
// inserts them at runtime while a first visit to sign-in does not fetch home's. Rendered from the source at every
// build, never kept in a file.
const HOME_FRAME_STYLES = /\/src\/home\/frame-styles\.ts$/;

function firstScreenStyles(define: Record<string, string>): Plugin {
  let rendered: Promise<import('./scripts/first-screen-styles.tsx').FirstScreenStyles> | undefined;
  let homeWritten = false;
  const render = async () => {
    const server = await createServer({
      configFile: false,
      root: fileURLToPath(new URL('.', import.meta.url)),
      mode: 'production',
      logLevel: 'error',
      appType: 'custom',
      define,
      server: { middlewareMode: true, hmr: false, ws: false },
    });
    try {
      const module = (await server.ssrLoadModule(
        '/scripts/first-screen-styles.tsx',
      )) as typeof import('./scripts/first-screen-styles.tsx');
      const styles = await module.firstScreenStyles();
      if (!styles.page.some((block) => block.names.length > 0)) throw new Error('The first screens inserted no styles');
      return styles;
    } finally {
      await server.close();
    }
  };
  return {
    name: 'first-screen-styles',
    apply: 'build',
    buildStart() {
      rendered = undefined;
      homeWritten = false;
    },
    async load(id) {
      if (!HOME_FRAME_STYLES.test(id.replaceAll('\\', '/'))) return null;
      rendered ??= render();
      homeWritten = true;
      return `export const HOME_FRAME_STYLES = ${JSON.stringify((await rendered).home)};`;
    },
    buildEnd(error) {
      // The benchmark's floor pages are built with this configuration too, without the app.
      if (error === undefined && rendered !== undefined && !homeWritten) {
        this.error("Home's frame styles were rendered but src/home/frame-styles.ts was not built");
      }
    },
    transformIndexHtml: {
      order: 'post',
      async handler(_html, { path }) {
        // The app's page only: the benchmark's floor pages are built with this configuration too.
        if (path !== '/index.html') return [];
        if (!homeWritten) throw new Error("The app's page was built without home's frame styles in home's code");
        rendered ??= render();
        return (await rendered).page.map(
          (block): HtmlTagDescriptor => ({
            tag: 'style',
            attrs: { 'data-emotion': [block.key, ...block.names].join(' ') },
            children: block.rules,
            injectTo: 'head',
          }),
        );
      },
    },
  };
}

// Every text file of the build from 1 KiB up, also as Brotli at its best and level 9 gzip beside it, for the server to
// send whichever a browser accepts (compressing as it sends could afford far less). Written last, the worker's own
// file included. The Android shell reads its files from the APK, uncompressed: its build sets
// PRECOMPRESSED_COPIES=0 and writes none.
const TEXT_FILE = /\.(?:html|js|mjs|css|json|webmanifest|svg|txt|map)$/i;
const COPY_FROM_BYTES = 1024;

function precompressedCopies(): Plugin {
  let outDir = '';
  return {
    name: 'precompressed-copies',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        if (process.env.PRECOMPRESSED_COPIES === '0') return;
        const names = await readdir(outDir, { recursive: true });
        for (const name of names.filter((name) => TEXT_FILE.test(name))) {
          const file = join(outDir, name);
          if ((await stat(file)).size < COPY_FROM_BYTES) continue;
          const content = await readFile(file);
          const brotli = brotliCompressSync(content, {
            params: {
              [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY,
              [zlib.BROTLI_PARAM_SIZE_HINT]: content.length,
            },
          });
          await writeFile(`${file}.br`, brotli);
          await writeFile(`${file}.gz`, gzipSync(content, { level: 9 }));
        }
      },
    },
  };
}

const shellOnly = shellOnlyChunks();
const define = { __API_URL__: JSON.stringify(apiUrl), __MESSAGING_OPTIONS__: messagingOptions() };

/** The installable app's manifest (read by the Android project's test for the shortcuts both offer). */
export const webManifest = {
  id: '/',
  name: 'Zelkaro | پاسخ‌ها',
  short_name: 'Zelkaro',
  lang: 'fa',
  dir: 'rtl',
  start_url: '/',
  scope: '/',
  display: 'standalone',
  theme_color: tokens.page,
  background_color: tokens.page,
  icons: [
    { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
    { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
    { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
  ],
  // A long press on the icon: each opens the app at its place (after the sign-in, when signed out).
  shortcuts: SHORTCUTS.map(({ name, path }) => ({
    name,
    short_name: name,
    url: `/#${path}`,
    icons: [{ src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' }],
  })),
} satisfies Partial<ManifestOptions>;

export default defineConfig({
  define,
  // The development server lets this origin in by its port (server/src/cors.ts): another port would be refused.
  server: { port: 5173, strictPort: true },
  build: {
    target: 'es2022',
    // Every WebView and browser the app supports preloads modules itself.
    modulePreload: { polyfill: false },
    cssCodeSplit: false,
    chunkSizeWarningLimit: 1000,
    rollupOptions: {
      // MUI marks its modules "use client" for server rendering, which a client-only bundle does not need.
      onwarn(warning, warn) {
        if (warning.code !== 'MODULE_LEVEL_DIRECTIVE') warn(warning);
      },
    },
  },
  plugins: [
    deferredLocaleNumbers(),
    withoutCssVariablesTheme(),
    textareaSizedByCss(),
    selectMenuWhenOpen(),
    preloadEntryImports(),
    stylesInPage(),
    fontPreloadsResolved(),
    firstScreenStyles(define),
    shellOnly,
    {
      name: 'csp-api-origin',
      transformIndexHtml: (html) => html.replaceAll('%API_ORIGIN%', apiOrigin()),
    },
    // The installable app: its manifest, and our own worker (notification taps are ours) with the build's files
    // listed in it for the cache. The page registers the worker itself, once it has loaded.
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src/platform/web',
      filename: 'service-worker.ts',
      injectRegister: false,
      manifest: webManifest,
      // The manifest and its icons are listed by the plugin itself.
      includeAssets: ['icons/badge-96.png'],
      injectManifest: {
        globPatterns: ['**/*.{js,css,html,woff2}', 'assets/*.{png,svg}'],
        // Vite names what is under assets/ by its content, so the name is its revision.
        dontCacheBustURLsMatching: /^assets\//,
        manifestTransforms: [
          async (entries) => ({ manifest: entries.filter((entry) => !shellOnly.files.has(entry.url)), warnings: [] }),
        ],
      },
    }),
    precompressedCopies(),
  ],
});
