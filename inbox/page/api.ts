// The inbox's API as the page sees it: JSON in, JSON out, a lost session told apart.
import type { SubmissionState } from '../submission_state';

export interface ListRow {
  id: number;
  receivedAt: string;
  category: string;
  firstLine: string;
  pictureUrl: string | null;
  appId: string;
  appVersion: string;
  state: SubmissionState;
}

export interface ListPage {
  rows: ListRow[];
  next?: number;
  apps: string[];
  /** With a first page: how many match, at most the cap, and whether there are more. */
  count?: number;
  countCapped?: boolean;
}

export interface HistoryEntry {
  at: string;
  operator: string;
  kind: 'state' | 'note' | 'reveal';
  body: string;
}

export interface Detail extends ListRow {
  content: string;
  deviceModel: string;
  androidVersion: string;
  webViewVersion: string;
  locale: string;
  events: HistoryEntry[];
}

/** The session ended (expired, or signed out elsewhere): what was asked was not done. */
export class SignedOut extends Error {}

/** The API's answer as JSON; a refusal throws with its message, a lost session with SignedOut. */
export async function api<T>(path: string, init: { method?: string; body?: unknown } = {}): Promise<T> {
  const response = await fetch(`./api/${path}`, {
    method: init.method ?? 'GET',
    headers: init.body === undefined ? {} : { 'content-type': 'application/json' },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
    credentials: 'same-origin',
  });
  const reply = (await response.json().catch(() => ({}))) as { message?: string; error?: string };
  if (response.status === 401 && reply.error === 'signed_out') throw new SignedOut();
  if (!response.ok) throw new Error(reply.message ?? `请求失败 (${response.status})`);
  return reply as T;
}

/** A time as the team reads it: China's, to the second. */
export const shownTime = (iso: string) =>
  new Date(iso).toLocaleString('zh-CN', { timeZone: 'Asia/Shanghai', hour12: false });

/** A China day (YYYY-MM-DD) as the page writes it: 3月2日. */
export const shownDay = (day: string) => `${Number(day.slice(5, 7))}月${Number(day.slice(8, 10))}日`;
