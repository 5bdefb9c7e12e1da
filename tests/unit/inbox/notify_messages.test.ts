/*
 * Checks, without any network, how messages are signed and worded, how an endpoint's answer is
 * judged and how endpoint addresses are read. One group also takes the JavaScript example out of
 * the inbox documentation and runs it on what `outgoing` signs, so the docs and the code have to
 * agree.
 */
import { createHmac, timingSafeEqual } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ROOT } from '../../helpers/paths';
import { notifyEndpoints, notifyUrl } from '../../../inbox/notify_endpoints';
import {
  delivered,
  dingtalkSign,
  feishuSign,
  noticeText,
  outgoing,
  webhookSignature,
} from '../../../inbox/notify_messages';

describe('the signatures', () => {
  it('are those the chats and the webhook’s receivers compute', () => {
    // Fixed values instead of computed ones, so any change to what is signed shows. The webhook
    // and feishu functions take seconds, the dingtalk one milliseconds.
    expect(webhookSignature('s3cret', 1700000000, '{"a":1}')).toBe(
      'sha256=1698a50bc74d1ff1db85c4e0a5297c2ad9fdba245d5737cdb789e4cc6e098940',
    );
    expect(dingtalkSign('SECtest', 1700000000000)).toBe('aZLLrriXgn05YbwaGR7knYsLeJADjr9NwLaNNKpxh4g=');
    expect(feishuSign('test', 1700000000)).toBe('eSJQnOl8XqPTMPHWz9e5IzeHS/tqoc68g2967ekIPmg=');
  });
});

describe('the docs’ check of a webhook’s signature', () => {
  type Check = (secret: string, headers: Record<string, string>, body: string, now?: number) => boolean;
  const docs = readFileSync(join(ROOT, 'docs/inbox.md'), 'utf8');
  // Takes the first `js` block after the webhook heading, so renaming that heading or putting
  // another such block before the example breaks this line. The imports are cut because a function
  // body cannot hold them; the two crypto functions are passed in as parameters instead.
  const code = /### The webhook[\s\S]*?```js\n([\s\S]*?)```/.exec(docs)![1]!.replace(/^import .*\n/m, '');
  const fromInbox = new Function('createHmac', 'timingSafeEqual', `${code}\nreturn fromInbox;`)(
    createHmac,
    timingSafeEqual,
  ) as Check;

  it('takes what the inbox signs, and nothing changed or old', () => {
    const now = 1_800_000_000_000;
    const { headers, body } = outgoing(
      { kind: 'webhook', url: new URL('https://hooks.example.com/'), secret: 's3cret' },
      { kind: 'test', deliveryId: '00000000-0000-4000-8000-000000000000' },
      now,
    );
    expect(fromInbox('s3cret', headers, body, now)).toBe(true);
    expect(fromInbox('other', headers, body, now)).toBe(false);
    // The swapped letters leave the body as long as before, so only the signature can give the
    // change away.
    expect(fromInbox('s3cret', headers, body.replace('test', 'tset'), now)).toBe(false);
    // Ten minutes after signing, the same headers and body are too old.
    expect(fromInbox('s3cret', headers, body, now + 600_000)).toBe(false);
  });
});

describe('a chat message', () => {
  // The version carries a markdown link and the content a heading, HTML and emphasis, so each of
  // these would show if it were passed on unchanged.
  const notice = {
    deliveryId: '00000000-0000-4000-8000-000000000000',
    submissionId: 7,
    receivedAt: new Date('2027-01-02T20:21:50Z'),
    category: '投诉',
    appId: 'com.example.app',
    appVersion: '1.0 [点我](https://evil.example/)',
    content: '# 标题 <b>粗</b> *重要*',
    link: 'https://inbox.example.test/#/submissions/7',
  };

  it('shows what the app sent as text, never as markdown of its own', () => {
    const { body } = outgoing(
      { kind: 'dingtalk', url: new URL('https://oapi.dingtalk.com/robot/send?access_token=t') },
      { kind: 'notice', notice },
      0,
    );
    const { text } = (JSON.parse(body) as { markdown: { text: string } }).markdown;
    // Markdown characters from the app come out as their full-width forms, which look alike but
    // form no link. The link to the inbox, checked last, keeps its real brackets.
    expect(text).toContain('1.0 ［点我］（https://evil.example/）');
    expect(text).toContain('内容：＃ 标题 ＜b＞粗＜/b＞ ＊重要＊');
    // Eight hours ahead of UTC, so 20:21:50 on the 2nd falls on the 3rd.
    expect(text).toContain('时间：2027-01-03 04:21:50（北京时间）');
    expect(text).toContain('[在收件箱中查看](https://inbox.example.test/#/submissions/7)');
  });

  it('keeps the text’s first 100 characters, long runs of digits hidden', () => {
    // This emoji with its skin tone is two code points and four UTF-16 units, yet counts as one of
    // the 100 characters and is never cut in half.
    expect(noticeText('👍🏽'.repeat(120))).toBe('👍🏽'.repeat(100));
    // Dashes do not break up a run of digits, so an order number is hidden like a phone number. A
    // lone digit stays.
    expect(noticeText('订单 2024-0101-99 电话 +86 138-0013-8000 第3课')).toBe('订单 *** 电话 +*** 第3课');
  });
});

describe('an answer', () => {
  // A webhook is judged by its status alone. A chat needs a good status and also a code that is
  // the number 0: the text `"0"` fails, and so does a 0 that comes with status 400.
  it.each([
    ['webhook', 204, '', true],
    ['webhook', 500, '', false],
    ['dingtalk', 200, '{"errcode":0,"errmsg":"ok"}', true],
    ['dingtalk', 200, '{"errcode":310000,"errmsg":"keywords not in content"}', false],
    ['wecom', 200, '{"errcode":0}', true],
    ['wecom', 200, '{"errcode":"0"}', false],
    ['feishu', 200, '{"code":0,"msg":"success"}', true],
    ['feishu', 200, '{"code":19021,"msg":"sign match fail"}', false],
    ['feishu', 200, 'not json', false],
    ['feishu', 400, '{"code":0}', false],
  ] as const)('from a %s, %i %s, is a delivery: %s', (kind, status, body, expected) => {
    expect(delivered(kind, status, body)).toBe(expected);
  });
});

describe('an endpoint', () => {
  it('takes its kind from its host, or as given', () => {
    // The last address has a host of no known chat and is dingtalk only because its kind is given;
    // the one before it falls back to webhook. The names show kind and host, without the tokens of
    // the query.
    const kinds = notifyEndpoints({
      notifyUrls: [
        'https://oapi.dingtalk.com/robot/send?access_token=a',
        'https://open.feishu.cn/open-apis/bot/v2/hook/b',
        'https://qyapi.weixin.qq.com/cgi-bin/webhook/send?key=c',
        'https://hooks.example.com/feedback',
        'https://chat.example.com/robot',
      ].map((url) => new URL(url)),
      notifyKinds: [undefined, undefined, undefined, undefined, 'dingtalk'],
    }).map((e) => e.name);
    expect(kinds).toEqual([
      'dingtalk oapi.dingtalk.com',
      'feishu open.feishu.cn',
      'wecom qyapi.weixin.qq.com',
      'webhook hooks.example.com',
      'dingtalk chat.example.com',
    ]);
  });

  it.each([
    ['http://hooks.example.com/x?key=SECRETKEY', /notify-url to hooks.example.com must start https:\/\//],
    ['ftp://127.0.0.1/x', /must start https:\/\//],
    ['not a url key=SECRETKEY', /notify-url must be an https:\/\/ address/],
  ])('refuses %s, never repeating the URL', (url, message) => {
    expect(() => notifyUrl(url)).toThrow(message);
    // Parses the address again to look at the same error's text, which must not contain the key
    // from the address.
    expect(() => notifyUrl(url)).not.toThrow(/SECRETKEY/);
  });

  it('may be plain HTTP to this machine only', () => {
    for (const url of ['http://127.0.0.1:9000/hook', 'http://localhost/hook', 'http://[::1]:80/'])
      expect(notifyUrl(url).href).toBe(new URL(url).href);
  });
});
