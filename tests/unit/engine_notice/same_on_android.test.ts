import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import { MINIMUM_MAJOR } from '../../../scripts/engines/catalogue.mjs';
import { ENGINE_NOTICE_TEXT } from '../../../src/engine_notice/notice_text';

const WEBVIEW = '../../../android/core/src/main/java/com/morvale/tessaro/feedback/host/internal/webview/';
const javaSource = (file: string) => readFile(new URL(WEBVIEW + file, import.meta.url), 'utf8');

describe('the Android library agrees with the page and the engine tests', () => {
  it('shows the page’s words in its native notice', async () => {
    expect(/NOTICE_TEXT = "([^"]*)";/.exec(await javaSource('ScreenStart.java'))?.[1]).toBe(ENGINE_NOTICE_TEXT);
  });

  it('holds the engine matrix’s minimum as the oldest WebView it loads the page on', async () => {
    const minimum = /MODULE_MINIMUM = (\d+);/.exec(await javaSource('WebViewVersion.java'))?.[1];
    expect(Number(minimum)).toBe(MINIMUM_MAJOR);
  });
});
