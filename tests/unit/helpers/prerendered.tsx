import { render } from '@testing-library/preact';
import type { ComponentChild, VNode } from 'preact';
import { renderToString } from 'preact-render-to-string';

/**
 * `drawn` in the document as the build prerenders it. `enter` then does to the markup what a user
 * does before the script runs; `takeOver` hydrates it with the live tree, as main.tsx does.
 */
export function prerendered(drawn: VNode) {
  const root = document.body.appendChild(document.createElement('div'));
  root.innerHTML = renderToString(drawn);
  return {
    root,
    // The library hydrates into a given container; its types leave the option out.
    takeOver: (live: ComponentChild) =>
      render(live, { container: root, hydrate: true } as Parameters<typeof render>[1]),
  };
}
