import type { Plugin } from 'vite';

// Vite wraps every dynamic import in its preload helper, even with module preload off
// (vitejs/vite#18551). The helper costs about a kilobyte of the first load, and this module needs
// none of it: its lazily loaded views adopt their own CSS. So each wrapped call goes back to a
// plain `import()`.
const WRAPPED_IMPORT = /__vitePreload\(([\s\S]*?), __VITE_PRELOAD__\w+, import\.meta\.url\)/g;
// A lazily loaded chunk's own dynamic imports make the entry export the helper to it; unwrapped,
// no chunk takes it, and the export would keep it alive.
const HELPER_EXPORT = /\b__vitePreload as \w+,\s*|,?\s*\b__vitePreload as \w+(?=\s*\})/;
// The helper's name does not survive minification; the event it dispatches does.
const HELPER_TRACE = /__vitePreload|__VITE_PRELOAD__|vite:preloadError/;

export function plainDynamicImports(): Plugin {
  return {
    name: 'plain-dynamic-imports',
    enforce: 'post',
    renderChunk: (code) => code.replace(WRAPPED_IMPORT, '($1)()').replace(HELPER_EXPORT, ''),
    // A Vite release that writes the wrapper differently would bring the helper back unseen; the
    // build fails instead, so the first-load budget cannot be lost quietly.
    generateBundle(_options, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type === 'chunk' && HELPER_TRACE.test(chunk.code)) {
          this.error(
            `${chunk.fileName} still carries Vite's preload helper: a dynamic import that scripts/plain_dynamic_imports.ts did not turn back into a plain import()`,
          );
        }
      }
    },
  };
}
