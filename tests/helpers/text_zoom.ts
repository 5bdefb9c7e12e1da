import type { Page } from '@playwright/test';

/**
 * Android WebView's text zoom (the system font size, 100 % to 200 %), as near as Chromium gets:
 * Chromium has no text-zoom switch, so every px `font-size` and px `line-height` is multiplied, in
 * the stylesheets (adopted ones too) and in inline styles, and the default size (16px) with them;
 * boxes keep their sizes. Views that load later bring rules and elements of their own, so it is
 * applied again after every change of the document, before the next frame is drawn.
 */
export async function zoomText(page: Page, factor: number): Promise<void> {
  await page.addInitScript((f: number) => {
    const scaledRules = new WeakSet<CSSRule>();
    const scaledInline = new WeakMap<Element, string>();
    const scale = (style: CSSStyleDeclaration) => {
      for (const property of ['font-size', 'line-height']) {
        const px = /^(\d*\.?\d+)px$/.exec(style.getPropertyValue(property).trim());
        if (px) style.setProperty(property, `${Number(px[1]) * f}px`, style.getPropertyPriority(property));
      }
    };
    const scaleRules = (rules: CSSRuleList) => {
      for (const rule of rules) {
        if (scaledRules.has(rule)) continue;
        scaledRules.add(rule);
        if ('style' in rule) scale((rule as CSSStyleRule).style);
        if ('cssRules' in rule) scaleRules((rule as CSSGroupingRule).cssRules);
      }
    };
    const root = new CSSStyleSheet();
    // Already the zoomed default size (16·f, as Android gives): marked as scaled, never scaled again.
    root.replaceSync(`html { font-size: ${16 * f}px }`);
    for (const rule of root.cssRules) scaledRules.add(rule);
    const apply = () => {
      if (!document.adoptedStyleSheets.includes(root))
        document.adoptedStyleSheets = [root, ...document.adoptedStyleSheets];
      for (const sheet of [...document.styleSheets, ...document.adoptedStyleSheets]) scaleRules(sheet.cssRules);
      for (const el of document.querySelectorAll<HTMLElement>('[style]')) {
        if (scaledInline.get(el) === el.getAttribute('style')) continue;
        scale(el.style);
        scaledInline.set(el, el.getAttribute('style') ?? '');
      }
    };
    new MutationObserver(apply).observe(document, {
      childList: true,
      subtree: true,
      attributes: true,
      attributeFilter: ['style'],
    });
    document.addEventListener('DOMContentLoaded', apply);
  }, factor);
}

/**
 * Every place where text is cut or collides, inside `scope` (the top layer on screen): text beyond
 * the edge of a box that clips it (an ellipsis counts), text outside the painted box it sits in (a
 * control, or the nearest element with a background), text over another control or other text,
 * text of a layer fixed to the screen beyond the screen's edge, and a field's hint taller than the
 * field. Scrolling boxes do not cut: text scrolled out of one is not counted. Each fault is a line naming the text and what it runs into.
 */
export function textFaults(page: Page, scope: string): Promise<string[]> {
  // The last element `scope` matches: the top-most entry of the page stack, for one.
  return page.evaluate((selector) => {
    const TOLERANCE = 1;
    const CONTROLS = 'button, input, textarea, select, [role="radio"], [role="button"]';
    const area = [...document.querySelectorAll(selector)].pop();
    if (!area) return [`nothing matches ${selector}`];
    const name = (el: Element) => `<${el.tagName.toLowerCase()}${el.className ? ` class="${el.className}"` : ''}>`;
    const outside = (
      inner: DOMRect,
      outer: { left: number; right: number; top: number; bottom: number },
      axis: 'x' | 'y',
    ) =>
      axis === 'x'
        ? inner.left < outer.left - TOLERANCE || inner.right > outer.right + TOLERANCE
        : inner.top < outer.top - TOLERANCE || inner.bottom > outer.bottom + TOLERANCE;
    const overlap = (a: DOMRect, b: DOMRect) =>
      Math.min(a.right, b.right) - Math.max(a.left, b.left) > TOLERANCE &&
      Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > TOLERANCE;
    const painted = (el: Element) =>
      el.matches(CONTROLS) || !/^(transparent|rgba\(\d+, \d+, \d+, 0\))$/.test(getComputedStyle(el).backgroundColor);

    const texts: { node: Text; rects: DOMRect[]; label: string }[] = [];
    const walker = document.createTreeWalker(area, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
      if (!node.data.trim() || !node.parentElement?.checkVisibility({ visibilityProperty: true })) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const rects = [...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0);
      if (rects.length) texts.push({ node, rects, label: `"${node.data.trim().slice(0, 20)}"` });
    }

    const faults: string[] = [];
    for (const { node, rects, label } of texts) {
      for (const rect of rects) {
        const check = { x: true, y: true };
        let paintedBox = false;
        for (let el = node.parentElement; el && el !== document.documentElement; el = el.parentElement) {
          const style = getComputedStyle(el);
          const box = el.getBoundingClientRect();
          const padding = {
            left: box.left + el.clientLeft,
            top: box.top + el.clientTop,
            right: box.left + el.clientLeft + el.clientWidth,
            bottom: box.top + el.clientTop + el.clientHeight,
          };
          for (const axis of ['x', 'y'] as const) {
            const overflow = axis === 'x' ? style.overflowX : style.overflowY;
            if (!check[axis]) continue;
            if (overflow === 'auto' || overflow === 'scroll') check[axis] = false;
            else if ((overflow === 'hidden' || overflow === 'clip') && outside(rect, padding, axis))
              faults.push(`${label} is cut by ${name(el)} (${axis})`);
          }
          if (!paintedBox && painted(el)) {
            paintedBox = true;
            for (const axis of ['x', 'y'] as const)
              if (check[axis] && outside(rect, box, axis)) faults.push(`${label} runs out of ${name(el)} (${axis})`);
          }
          // A layer fixed to the screen cannot be scrolled to: what lies beyond the screen's edge is cut.
          if (style.position === 'fixed') {
            const screen = { left: 0, top: 0, right: innerWidth, bottom: innerHeight };
            for (const axis of ['x', 'y'] as const)
              if (check[axis] && outside(rect, screen, axis)) faults.push(`${label} runs off the screen (${axis})`);
          }
        }
      }
    }
    const controls = [...area.querySelectorAll(CONTROLS)].filter((el) =>
      el.checkVisibility({ visibilityProperty: true }),
    );
    for (const [i, { node, rects, label }] of texts.entries()) {
      for (const control of controls) {
        // A text's own control: the one holding it, or the input its label names (a chip's radio covers the chip).
        if (
          control.contains(node) ||
          (control instanceof HTMLInputElement && [...(control.labels ?? [])].some((l) => l.contains(node)))
        )
          continue;
        const box = control.getBoundingClientRect();
        if (rects.some((r) => overlap(r, box))) faults.push(`${label} overlaps ${name(control)}`);
      }
      for (const other of texts.slice(i + 1)) {
        if (rects.some((r) => other.rects.some((o) => overlap(r, o)))) faults.push(`${label} overlaps ${other.label}`);
      }
    }
    // A field's hint is drawn by the browser, out of the tree walked above: laid out again here at
    // the field's width and type, it must fit inside the field.
    for (const field of area.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('[placeholder]')) {
      if (field.value !== '' || !field.placeholder || !field.checkVisibility({ visibilityProperty: true })) continue;
      const style = getComputedStyle(field);
      const padding = (side: 'Top' | 'Bottom' | 'Left' | 'Right') => Number.parseFloat(style[`padding${side}`]);
      const copy = document.createElement('div');
      copy.textContent = field.placeholder;
      Object.assign(copy.style, {
        position: 'absolute',
        visibility: 'hidden',
        width: `${field.clientWidth - padding('Left') - padding('Right')}px`,
        font: style.font,
        lineHeight: style.lineHeight,
        letterSpacing: style.letterSpacing,
        whiteSpace: field instanceof HTMLTextAreaElement ? 'pre-wrap' : 'pre',
        overflowWrap: 'break-word',
      });
      document.body.append(copy);
      const needed = copy.getBoundingClientRect().height;
      copy.remove();
      const shown = field.clientHeight - padding('Top') - padding('Bottom');
      if (needed > shown + TOLERANCE)
        faults.push(`the hint of ${name(field)} is cut: ${Math.round(needed)} high in ${Math.round(shown)}`);
    }
    return [...new Set(faults)];
  }, scope);
}
