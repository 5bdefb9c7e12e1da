import { defineConfig } from 'vitest/config';
import { parseUploadHost } from './scripts/upload_host.ts';
import { contentSecurityPolicy } from './scripts/csp.ts';

// The upload host is fixed at build time and named in the page's CSP too.
// `vite build --mode development|test` accepts host:port; a production build takes a bare host name.
export default defineConfig(({ mode }) => {
  const uploadHost = parseUploadHost(process.env.FEEDBACK_UPLOAD_HOST, mode);
  return {
    base: './',
    define: {
      FEEDBACK_UPLOAD_HOST: JSON.stringify(uploadHost),
      FEEDBACK_MODULE_VERSION: JSON.stringify(process.env.npm_package_version ?? '0.0.0'),
    },
    build: {
      outDir: process.env.FEEDBACK_OUT_DIR ?? 'dist',
      emptyOutDir: true,
      // WebViews are evergreen Chromium: class fields and top-level code need no helpers.
      target: 'es2022',
      assetsInlineLimit: 0,
      modulePreload: false,
    },
    plugins: [
      {
        // Vite wraps every dynamic import in its preload helper even with module preload off
        // (vitejs/vite#18551); lazily loaded views adopt their own CSS, so the plain import serves
        // and the helper's kilobyte stays out of the first load.
        name: 'plain-dynamic-imports',
        enforce: 'post',
        renderChunk: (code: string) => code.replace(/__vitePreload\(([\s\S]*?), __VITE_PRELOAD__\w+, import\.meta\.url\)/g, '($1)()'),
      },
      {
        name: 'feedback-csp',
        transformIndexHtml: (html: string) => html.replace('%FEEDBACK_CSP%', contentSecurityPolicy(uploadHost)),
      },
    ],
    test: {
      include: ['tests/unit/**/*.test.{ts,tsx}'],
      environment: 'node',
    },
  };
});
