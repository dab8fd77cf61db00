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
    {
      name: 'csp-api-origin',
      transformIndexHtml: (html) => html.replaceAll('%API_ORIGIN%', apiOrigin()),
    },
  ],
});
