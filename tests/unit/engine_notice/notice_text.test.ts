import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import { ENGINE_NOTICE_TEXT } from '../../../src/engine_notice/notice_text';

const SCREEN_START = new URL(
  '../../../android/core/src/main/java/com/morvale/tessaro/feedback/host/internal/webview/ScreenStart.java',
  import.meta.url,
);

describe('the engine notice', () => {
  it('has the same words on the page and in the Android library’s native notice', async () => {
    const java = await readFile(SCREEN_START, 'utf8');
    const constant = /NOTICE_TEXT = "([^"]*)";/.exec(java);
    expect(constant?.[1]).toBe(ENGINE_NOTICE_TEXT);
  });
});
