// The shared-element transition between a tile and the viewer, keyed by the entry's tag.

/**
 * A valid, unique view-transition-name for a shared-element tag. Tags are any text, the empty
 * one among them, so each UTF-16 unit is spelled out in hex.
 */
export function transitionName(tag: string): string {
  let name = 'shared-';
  for (let i = 0; i < tag.length; i++) name += tag.charCodeAt(i).toString(16).padStart(4, '0');
  return name;
}

/**
 * Whether the picture may move between the tile and the viewer: the browser has view transitions,
 * and the user has not asked for less motion (the viewer then opens and closes in place).
 */
export function pictureMayMove(doc: Document): boolean {
  return (
    typeof doc.startViewTransition === 'function' &&
    !doc.defaultView?.matchMedia('(prefers-reduced-motion: reduce)').matches
  );
}

/** The picture on the page that carries `tag`, if any: the tile's crop, not its frame. */
export function transitionSource(doc: Document, tag: string): HTMLElement | undefined {
  for (const el of doc.querySelectorAll<HTMLElement>('.nav-home [data-transition-tag]'))
    if (el.dataset.transitionTag === tag) return el.querySelector('img') ?? el;
  return undefined;
}

/**
 * One picture moves, not two cross-fading: only the larger snapshot is drawn (the viewer's, which
 * is `shown` as 'new' on the way in and 'old' on the way out), covering the moving box, so it grows
 * out of the tile's square crop into the whole picture and back. Returns what takes the look away.
 */
export function onePictureMoves(doc: Document, name: string, shown: 'old' | 'new'): () => void {
  const sheet = new CSSStyleSheet();
  sheet.replaceSync(
    `::view-transition-old(${name}),::view-transition-new(${name}){animation:none;mix-blend-mode:normal;height:100%;object-fit:cover}` +
      `::view-transition-${shown === 'new' ? 'old' : 'new'}(${name}){display:none}`,
  );
  doc.adoptedStyleSheets = [...doc.adoptedStyleSheets, sheet];
  return () => {
    doc.adoptedStyleSheets = doc.adoptedStyleSheets.filter((s) => s !== sheet);
  };
}

/**
 * Called as the stack drops the viewer, before the screen changes: a still copy of the viewer
 * stands in for it while the picture moves back into its tile.
 */
export function closeWithTransition(doc: Document, picture: HTMLElement | undefined, tag: string, name: string): void {
  const page = picture?.closest<HTMLElement>('.nav-entry');
  if (!pictureMayMove(doc) || !picture || !page) return;
  picture.style.viewTransitionName = name;
  const still = page.cloneNode(true) as HTMLElement;
  picture.style.viewTransitionName = '';
  still.inert = true;
  still.setAttribute('aria-hidden', 'true');
  doc.body.append(still);
  let target: HTMLElement | undefined;
  const plain = onePictureMoves(doc, name, 'old');
  const transition = doc.startViewTransition(() => {
    still.remove();
    target = transitionSource(doc, tag);
    if (target) target.style.viewTransitionName = name;
  });
  void transition.finished
    .catch(() => undefined)
    .then(() => {
      plain();
      still.remove();
      if (target) target.style.viewTransitionName = '';
    });
}
