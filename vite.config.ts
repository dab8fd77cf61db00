import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';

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

// The toolkit's locale modules build their number formatter at import time; ours builds it on first use.
function deferredLocaleNumbers(): Plugin {
  const replacement = fileURLToPath(new URL('./src/design/deferred-number-format.ts', import.meta.url));
  return {
    name: 'deferred-locale-numbers',
    enforce: 'pre',
    resolveId(source, importer) {
      const fromLocale = importer?.replaceAll('\\', '/').includes('/@mui/material/locale/') ?? false;
      return fromLocale && /\/buildFormatNumber(\.mjs)?$/.test(source) ? replacement : null;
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
        for (const imported of entry.dynamicImports) visit(imported);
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

export default defineConfig({
  define: { __API_URL__: JSON.stringify(apiUrl) },
  build: {
    target: 'es2022',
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
    preloadEntryImports(),
    {
      name: 'csp-api-origin',
      transformIndexHtml: (html) => html.replaceAll('%API_ORIGIN%', apiOrigin()),
    },
  ],
});
