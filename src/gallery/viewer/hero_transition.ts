// The shared-element transition between a tile and the viewer, keyed by the entry's tag.

/**
 * A valid, unique view-transition-name for a shared-element tag. Tags are any text, the empty
 * one among them, so each UTF-16 unit is spelled out in hex.
 */
export function heroName(tag: string): string {
  let name = 'hero-';
  for (let i = 0; i < tag.length; i++) name += tag.charCodeAt(i).toString(16).padStart(4, '0');
  return name;
}

/** The element on the page that carries `tag`, if any. */
export function heroSource(doc: Document, tag: string): HTMLElement | undefined {
  for (const el of doc.querySelectorAll<HTMLElement>('.nav-home [data-hero-tag]'))
    if (el.dataset.heroTag === tag) return el;
  return undefined;
}

/**
 * Called as the stack drops the viewer, before the screen changes: a still copy of the viewer
 * stands in for it while the picture moves back into its tile.
 */
export function closeWithTransition(doc: Document, picture: HTMLElement | undefined, tag: string, name: string): void {
  const page = picture?.closest<HTMLElement>('.nav-entry');
  if (!doc.startViewTransition || !picture || !page) return;
  picture.style.viewTransitionName = name;
  const still = page.cloneNode(true) as HTMLElement;
  picture.style.viewTransitionName = '';
  still.inert = true;
  still.setAttribute('aria-hidden', 'true');
  doc.body.append(still);
  let target: HTMLElement | undefined;
  const transition = doc.startViewTransition(() => {
    still.remove();
    target = heroSource(doc, tag);
    if (target) target.style.viewTransitionName = name;
  });
  void transition.finished
    .catch(() => undefined)
    .then(() => {
      still.remove();
      if (target) target.style.viewTransitionName = '';
    });
}
