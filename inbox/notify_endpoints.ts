import { createHash } from 'node:crypto';
import { isIP } from 'node:net';

export const NOTIFY_KINDS = ['webhook', 'dingtalk', 'feishu', 'wecom'] as const;
export type NotifyKind = (typeof NOTIFY_KINDS)[number];

/** Where a notification goes: a chat's robot, or the team's own webhook. */
export interface NotifyEndpoint {
  kind: NotifyKind;
  url: URL;
  secret?: string;
  /** Its outbox rows' key: a hash of the URL, which may hold a key and is never stored. */
  id: string;
  /** What logs, metrics and answers name it by: the kind and the host, never the path or query. */
  name: string;
}

// The chats' robots by their hosts; any other host is a generic webhook.
const KIND_OF_HOST: Record<string, NotifyKind> = {
  'oapi.dingtalk.com': 'dingtalk',
  'open.feishu.cn': 'feishu',
  'open.larksuite.com': 'feishu',
  'qyapi.weixin.qq.com': 'wecom',
};

const isLoopback = (host: string) => {
  const bare = host.replace(/^\[|\]$/g, '');
  return bare === 'localhost' || bare === '::1' || (isIP(bare) === 4 && bare.startsWith('127.'));
};

/**
 * A notification URL: HTTPS, or plain HTTP to this machine only (a receiver under development).
 * Its messages never repeat the URL, which may carry the chat's key: only its host.
 */
export function notifyUrl(value: string): URL {
  const url = URL.canParse(value) ? new URL(value) : undefined;
  if (!url)
    throw new Error('notify-url must be an https:// address (its text is not repeated here: it may hold a key)');
  if (url.protocol === 'https:' || (url.protocol === 'http:' && isLoopback(url.hostname))) return url;
  throw new Error(`notify-url to ${url.host} must start https:// (http:// only to this machine)`);
}

/** The endpoints of the settings: each URL with its kind (given, or its host's) and secret. */
export function notifyEndpoints(settings: {
  notifyUrls?: readonly URL[];
  notifyKinds?: readonly (NotifyKind | undefined)[];
  notifySecrets?: readonly (string | undefined)[];
}): NotifyEndpoint[] {
  return (settings.notifyUrls ?? []).map((url, at) => {
    const kind = settings.notifyKinds?.[at] ?? KIND_OF_HOST[url.hostname] ?? 'webhook';
    const secret = settings.notifySecrets?.[at];
    if (kind === 'wecom' && secret !== undefined)
      throw new Error(`notify-secret: a wecom robot (${url.host}) takes none, its key is in the URL`);
    return {
      kind,
      url,
      secret,
      id: createHash('sha256').update(url.href).digest('hex'),
      name: `${kind} ${url.host}`,
    };
  });
}
