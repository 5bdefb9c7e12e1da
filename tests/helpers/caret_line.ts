import type { Page } from '@playwright/test';

/**
 * Where the text of the caret's line is on screen (the line's box less the half-leading above and
 * below its letters, as the browser itself reveals the caret), and the room between the title bar
 * and the keyboard. The test's lines are short, so each is one line of the field: the caret's is
 * counted in line breaks.
 */
export const caretLine = (page: Page) =>
  page.evaluate(() => {
    const field = document.activeElement as HTMLTextAreaElement;
    const style = getComputedStyle(field);
    const line = Number.parseFloat(style.lineHeight);
    const leading = (line - Number.parseFloat(style.fontSize)) / 2;
    const index = field.value.slice(0, field.selectionStart).split('\n').length - 1;
    const { top } = field.getBoundingClientRect();
    const lineTop = top + field.clientTop + Number.parseFloat(style.paddingTop) + index * line - field.scrollTop;
    return {
      top: lineTop + leading,
      bottom: lineTop + line - leading,
      roomTop: document.querySelector('header')!.getBoundingClientRect().bottom,
      roomBottom: visualViewport!.offsetTop + visualViewport!.height,
    };
  });

/** Whether the caret's line is wholly in the room (within half a pixel). */
export const inSight = (at: Awaited<ReturnType<typeof caretLine>>) =>
  at.top >= at.roomTop - 0.5 && at.bottom <= at.roomBottom + 0.5;

/** Fifteen short lines, pasted at once. */
export const FIFTEEN_LINES = Array.from({ length: 15 }, (_, i) => `第${i + 1}行`).join('\n');
