import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';

/** The HEIF decoder's files, shipped as they come in the package, and the licence text that goes with them. */
const DECODER = 'libheif-js/libheif-wasm/libheif.js';
const LICENCE = 'libheif-js/libheif-wasm/LICENSE';

/**
 * Writes the HEIF decoder's licence (LGPL-3.0, with the GPL-3.0 it builds on) beside the decoder in
 * the build, as `<decoder file>.LICENSE.txt`: the decoder is an LGPL library shipped as a separate,
 * unmodified file, and its licence goes with it.
 */
export function decoderLicence(): Plugin {
  const require = createRequire(import.meta.url);
  return {
    name: 'decoder-licence',
    apply: 'build',
    async generateBundle(_options, bundle) {
      const decoder = Object.values(bundle).find(
        (file) => file.type === 'asset' && file.originalFileNames.some((name) => name.endsWith(DECODER)),
      );
      if (!decoder) return;
      this.emitFile({
        type: 'asset',
        fileName: `${decoder.fileName}.LICENSE.txt`,
        source: await readFile(require.resolve(LICENCE)),
      });
    },
  };
}
