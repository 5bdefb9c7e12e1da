import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { build as esbuild } from 'esbuild';
import type { Plugin } from 'vite';

/** What the notice's own build is written for: the oldest Chromium with module scripts, `import()` and `import.meta`. */
const OLD_ENGINES = ['chrome64'];
const SOURCES = 'src/engine_notice';

/**
 * Adds to the module's built page a classic deferred script after the entry that loads the notice
 * when the entry did not run (`src/engine_notice/`). Both scripts and the notice's stylesheet are
 * built apart from the bundle, for old engines, and written under content-hashed names.
 */
export function engineNotice(moduleVersion: string): Plugin {
  let root = '';
  let checkFile = '';
  return {
    name: 'engine-notice',
    apply: 'build',
    configResolved: (config) => void (root = config.root),
    async buildStart() {
      const hashed = (name: string, ext: string, source: string) => {
        const hash = createHash('sha256').update(source).digest('base64url').slice(0, 8);
        return `assets/${name}-${hash}.${ext}`;
      };
      const css = await readFile(join(root, SOURCES, 'notice.css'), 'utf8');
      const cssFile = hashed('engine_notice', 'css', css);
      const notice = await bundle(join(root, SOURCES, 'notice.ts'), {
        ENGINE_NOTICE_CSS_URL: `./${cssFile.slice('assets/'.length)}`,
        FEEDBACK_MODULE_VERSION: moduleVersion,
      });
      const noticeFile = hashed('engine_notice', 'js', notice);
      const check = await bundle(
        join(root, SOURCES, 'start_check.ts'),
        { ENGINE_NOTICE_URL: `./${noticeFile.slice('assets/'.length)}` },
        // Loaded at run time, beside the check.
        ['./engine_notice-*'],
      );
      checkFile = hashed('start_check', 'js', check);
      this.emitFile({ type: 'asset', fileName: cssFile, source: css });
      this.emitFile({ type: 'asset', fileName: noticeFile, source: notice });
      this.emitFile({ type: 'asset', fileName: checkFile, source: check });
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, { path }) {
        if (path !== '/index.html') return html;
        const entry = /<script type="module"[^>]*><\/script>/.exec(html);
        if (!entry) throw new Error('index.html has no module script for the start check to follow');
        return html.replace(entry[0], `${entry[0]}\n    <script defer src="./${checkFile}"></script>`);
      },
    },
  };
}

async function bundle(entry: string, constants: Record<string, string>, external: string[] = []): Promise<string> {
  const result = await esbuild({
    entryPoints: [entry],
    bundle: true,
    write: false,
    minify: true,
    format: 'esm',
    target: OLD_ENGINES,
    legalComments: 'none',
    external,
    define: Object.fromEntries(Object.entries(constants).map(([name, value]) => [name, JSON.stringify(value)])),
  });
  return result.outputFiles[0]!.text;
}
