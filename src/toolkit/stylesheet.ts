/**
 * Adds CSS of the bundle to the document at once, as a constructed stylesheet: a lazily loaded
 * view is styled from its first frame, without a stylesheet request to wait for.
 */
export function adoptStylesheet(css: string): void {
  const sheet = new CSSStyleSheet();
  sheet.replaceSync(css);
  document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
}
