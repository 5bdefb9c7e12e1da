import type { Plugin } from 'vite';

// Nearly every function of the entry chunk runs while the page is taken over (hydration, the bridge,
// the form's state). Without a hint V8 compiles each one on the main thread when it is first called,
// about a third of the take-over at 4x; with this comment first in the file (Chromium 136 and later)
// it compiles them all while the script streams in, off the main thread. Older WebViews ignore it.
const EAGER = '//# allFunctionsCalledOnLoad\n';

export function eagerEntryCompile(): Plugin {
  return {
    name: 'eager-entry-compile',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      for (const chunk of Object.values(bundle))
        if (chunk.type === 'chunk' && chunk.isEntry && !chunk.code.startsWith(EAGER)) chunk.code = EAGER + chunk.code;
    },
  };
}
