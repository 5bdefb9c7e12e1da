import { createServer, type Plugin } from 'vite';

const EMPTY_ROOT = '<div id="app"></div>';

/**
 * Writes the fresh form into the built module page, so that the page paints (and its chips and
 * fields take input) before the script has run; the script then hydrates the markup. Only the
 * module's own index.html gets it: test pages and the bench's baseline draw something else.
 */
export function prerenderFirstPaint(): Plugin {
  let root = '';
  return {
    name: 'prerender-first-paint',
    apply: 'build',
    configResolved: (config) => void (root = config.root),
    transformIndexHtml: {
      order: 'post',
      async handler(html, { path, bundle }) {
        if (path !== '/index.html' || !bundle) return html;
        if (!html.includes(EMPTY_ROOT)) throw new Error(`index.html has no ${EMPTY_ROOT} to prerender into`);
        let markup = await renderInNode(root);
        // Node sees the images at their source paths; the page links the built files.
        for (const file of Object.values(bundle)) {
          if (file.type !== 'asset') continue;
          for (const source of file.originalFileNames)
            markup = markup.replaceAll(`"/${source}"`, `"./${file.fileName}"`);
        }
        const stray = /\s(?:src|href)="\/[^"]*"/.exec(markup);
        if (stray) throw new Error(`the prerendered form links a file the build does not ship:${stray[0]}`);
        if (/\sstyle=/.test(markup))
          throw new Error(
            'the prerendered form carries a style attribute, which the CSP blocks: give the look a class',
          );
        return html.replace(EMPTY_ROOT, `<div id="app">${markup}</div>`);
      },
    },
  };
}

/** Loads the first-paint renderer through a throw-away Vite server, which resolves the form's CSS and image imports. */
async function renderInNode(root: string): Promise<string> {
  const server = await createServer({
    root,
    configFile: false,
    logLevel: 'warn',
    appType: 'custom',
    server: { middlewareMode: true, ws: false, hmr: false },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  try {
    const { firstPaintMarkup } = (await server.ssrLoadModule(
      '/scripts/first_paint.tsx',
    )) as typeof import('./first_paint');
    return firstPaintMarkup();
  } finally {
    await server.close();
  }
}
