import { defineConfig } from 'vitest/config';
import { parseUploadHost, parseUploadScheme } from './scripts/upload_host.ts';
import { contentSecurityPolicy } from './scripts/csp.ts';
import { plainDynamicImports } from './scripts/plain_dynamic_imports.ts';
import { prerenderFirstPaint } from './scripts/prerender.ts';
import { engineNotice } from './scripts/engine_notice.ts';
import { eagerEntryCompile } from './scripts/compile_hints.ts';
import { decoderLicence } from './scripts/decoder_licence.ts';

// The upload host is fixed at build time and named in the page's CSP too.
// `vite build --mode development|test` accepts host:port; a production build takes a bare host name.
export default defineConfig(({ mode }) => {
  const uploadHost = parseUploadHost(process.env.FEEDBACK_UPLOAD_HOST, mode);
  const uploadScheme = parseUploadScheme(process.env.FEEDBACK_UPLOAD_SCHEME, mode, uploadHost);
  const moduleVersion = process.env.npm_package_version ?? '0.0.0';
  return {
    base: './',
    define: {
      FEEDBACK_UPLOAD_HOST: JSON.stringify(uploadHost),
      FEEDBACK_UPLOAD_SCHEME: JSON.stringify(uploadScheme),
      FEEDBACK_MODULE_VERSION: JSON.stringify(moduleVersion),
      // The bench's own build marks the parts of the take-over; every other build drops those lines.
      FEEDBACK_BENCH_MARKS: JSON.stringify(process.env.FEEDBACK_BENCH_MARKS === '1'),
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
      plainDynamicImports(),
      eagerEntryCompile(),
      prerenderFirstPaint(),
      engineNotice(moduleVersion),
      decoderLicence(),
      {
        name: 'feedback-csp',
        transformIndexHtml: (html: string) =>
          html.replace('%FEEDBACK_CSP%', contentSecurityPolicy(uploadHost, uploadScheme)),
      },
    ],
    test: {
      include: ['tests/unit/**/*.test.{ts,tsx}'],
      environment: 'node',
      // Server tests run real sockets and time-outs; a busy machine must not fail them on time alone.
      testTimeout: 20_000,
    },
  };
});
