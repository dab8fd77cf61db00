import { defineConfig } from 'vite';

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
    {
      name: 'csp-api-origin',
      transformIndexHtml: (html) => html.replaceAll('%API_ORIGIN%', apiOrigin()),
    },
  ],
});
