// What each kind of endpoint is sent, and what counts as its delivery: pure, the clock given.
import { createHmac } from 'node:crypto';
import { cutToGraphemes } from '../src/rules/grapheme';
import { chinaTime } from './china_time';
import type { NotifyEndpoint, NotifyKind } from './notify_endpoints';

/** One stored submission as its notification tells of it: never the phone number. */
export interface Notice {
  deliveryId: string;
  submissionId: number;
  receivedAt: Date;
  category: string;
  appId: string;
  appVersion: string;
  /** Its text, only where the settings let it leave: cut to `NOTIFY_TEXT_LIMIT` characters. */
  content?: string;
  /** The submission in the inbox page. */
  link: string;
}

/** What a chat is told: one submission, how many arrived past its limit, or a test. */
export type Message =
  | { kind: 'notice'; notice: Notice }
  | { kind: 'summary'; count: number; link: string }
  | { kind: 'test'; deliveryId: string; link?: string };

export interface Outgoing {
  url: string;
  headers: Record<string, string>;
  body: string;
}

/** What the chats' robots take from one sender in a minute (DingTalk's and WeCom's documented limit). */
export const CHAT_MESSAGES_PER_MINUTE = 20;

/** How much of the text goes out with `--notify-text`: it leaves for another company's servers. */
export const NOTIFY_TEXT_LIMIT = 100;

// A number typed into the text (the user's own, often) stays home with the phone number.
const DIGIT_RUN = /\d(?:[\s-]?\d){6,}/g;

/** The text as a notice may carry it: its first characters, long runs of digits hidden. */
export function noticeText(content: string): string {
  return cutToGraphemes(content, NOTIFY_TEXT_LIMIT, Number.MAX_SAFE_INTEGER).replace(DIGIT_RUN, '***');
}

/** HMAC-SHA256 of `message`, with `key`. */
const hmac = (key: string, message: string) => createHmac('sha256', key).update(message);

/** The webhook's signature header: its receiver computes the same from the raw body. */
export const webhookSignature = (secret: string, timestamp: number, body: string) =>
  `sha256=${hmac(secret, `${timestamp}.${body}`).digest('hex')}`;

/** DingTalk's custom robot: Base64 of the HMAC of "timestamp\nsecret", keyed by the secret (ms). */
export const dingtalkSign = (secret: string, timestampMs: number) =>
  hmac(secret, `${timestampMs}\n${secret}`).digest('base64');

/** Feishu's custom bot: Base64 of the HMAC of nothing, keyed by "timestamp\nsecret" (seconds). */
export const feishuSign = (secret: string, timestamp: number) => hmac(`${timestamp}\n${secret}`, '').digest('base64');

// Markdown's marks as full-width look-alikes: what the app sent shows as text, never as a link or a heading.
const MARKDOWN_MARKS: Record<string, string> = {
  '[': '［',
  ']': '］',
  '(': '（',
  ')': '）',
  '<': '＜',
  '>': '＞',
  '*': '＊',
  _: '＿',
  '#': '＃',
  '`': '｀',
  '~': '～',
  '|': '｜',
  '!': '！',
  '\\': '＼',
};
const markdownText = (text: string) =>
  text.replace(/[[\]()<>*_#`~|!\\]/g, (c) => MARKDOWN_MARKS[c]!).replace(/\s+/g, ' ');

/** China's time as the team reads it: 2027-01-03 04:21:50. */
const chinaClock = (at: Date) => chinaTime(at).slice(0, 19).replace('T', ' ');

/** A chat's message as a title and the lines under it, in markdown or plain text. */
function chatLines(message: Message, markdown: boolean): { title: string; lines: string[] } {
  const text = markdown ? markdownText : (value: string) => value.replace(/\s+/g, ' ');
  const link = (label: string, url: string) => (markdown ? `[${label}](${url})` : `${label}：${url}`);
  if (message.kind === 'summary')
    return {
      title: `收到 ${message.count} 条新反馈`,
      lines: [`一分钟内超过 ${CHAT_MESSAGES_PER_MINUTE} 条，合为这一条消息。`, link('在收件箱中查看', message.link)],
    };
  if (message.kind === 'test')
    return {
      title: '反馈通知测试',
      lines: ['反馈收件箱的测试消息：通知能送到这里。', ...(message.link ? [link('打开收件箱', message.link)] : [])],
    };
  const { notice } = message;
  return {
    title: `新反馈：${notice.category}`,
    lines: [
      `应用：${text(notice.appId)} ${text(notice.appVersion)}`,
      `时间：${chinaClock(notice.receivedAt)}（北京时间）`,
      ...(notice.content === undefined ? [] : [`内容：${text(notice.content)}`]),
      link('在收件箱中查看', notice.link),
    ],
  };
}

/** The webhook's JSON: a notice's fields, or a test's. */
function webhookBody(message: Exclude<Message, { kind: 'summary' }>): string {
  if (message.kind === 'test')
    return JSON.stringify({ deliveryId: message.deliveryId, type: 'test', ...(message.link && { url: message.link }) });
  const { notice } = message;
  return JSON.stringify({
    deliveryId: notice.deliveryId,
    submissionId: notice.submissionId,
    receivedAt: notice.receivedAt.toISOString(),
    type: notice.category,
    app: { id: notice.appId, version: notice.appVersion },
    url: notice.link,
    ...(notice.content !== undefined && { content: notice.content }),
  });
}

const JSON_HEADERS = { 'content-type': 'application/json' };

/** The request that takes `message` to `endpoint` at `nowMs`, signed where it has a secret. */
export function outgoing(
  endpoint: Pick<NotifyEndpoint, 'kind' | 'url' | 'secret'>,
  message: Message,
  nowMs: number,
): Outgoing {
  const { kind, secret } = endpoint;
  const url = new URL(endpoint.url);
  if (kind === 'webhook') {
    if (message.kind === 'summary') throw new Error('a webhook is sent each notice');
    const body = webhookBody(message);
    const timestamp = Math.floor(nowMs / 1000);
    return {
      url: url.href,
      headers: {
        ...JSON_HEADERS,
        'x-feedback-timestamp': String(timestamp),
        ...(secret !== undefined && { 'x-feedback-signature': webhookSignature(secret, timestamp, body) }),
      },
      body,
    };
  }
  if (kind === 'feishu') {
    const { title, lines } = chatLines(message, false);
    const timestamp = Math.floor(nowMs / 1000);
    const signed = secret === undefined ? {} : { timestamp: String(timestamp), sign: feishuSign(secret, timestamp) };
    return {
      url: url.href,
      headers: JSON_HEADERS,
      body: JSON.stringify({ ...signed, msg_type: 'text', content: { text: [title, ...lines].join('\n') } }),
    };
  }
  const { title, lines } = chatLines(message, true);
  if (kind === 'wecom')
    return {
      url: url.href,
      headers: JSON_HEADERS,
      body: JSON.stringify({ msgtype: 'markdown', markdown: { content: [`**${title}**`, ...lines].join('\n') } }),
    };
  if (secret !== undefined) {
    url.searchParams.set('timestamp', String(nowMs));
    url.searchParams.set('sign', dingtalkSign(secret, nowMs));
  }
  return {
    url: url.href,
    headers: JSON_HEADERS,
    body: JSON.stringify({
      msgtype: 'markdown',
      markdown: { title, text: [`### ${title}`, ...lines].join('\n\n') },
    }),
  };
}

/** Whether an answer is a delivery: any 2xx for a webhook; for a chat, a 2xx whose JSON says it took it. */
export function delivered(kind: NotifyKind, status: number, body: string): boolean {
  if (status < 200 || status > 299) return false;
  if (kind === 'webhook') return true;
  let answer: unknown;
  try {
    answer = JSON.parse(body);
  } catch {
    return false;
  }
  const field = kind === 'feishu' ? 'code' : 'errcode';
  return typeof answer === 'object' && answer !== null && (answer as Record<string, unknown>)[field] === 0;
}
