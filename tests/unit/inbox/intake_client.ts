import { request } from 'node:https';
import { checkServerIdentity } from 'node:tls';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type InboxService, type ServiceHooks, startInboxService } from '../../../inbox/service';
import type { InboxOptions } from '../../../inbox/settings';

export const PICTURES = 'https://upload.example.test/files/';
export const PICTURE = `${PICTURES}0b7f3c1e-3a5b-4c6d-8e9f-0a1b2c3d4e5f.jpg`;

// Tests post bodies of every wrong shape: a body is edited freely, field by field.
// biome-ignore lint/suspicious/noExplicitAny: see above
type Body = Record<string, any>;

/** A submission as the host posts it; `change` edits a copy. */
export function submission(change: (body: Body) => void = () => undefined): Body {
  const body = {
    idempotencyKey: 'k-0123456789abcdef',
    app: { id: 'com.example.app', version: '3.2.1' },
    device: { model: 'Pixel 7', androidVersion: '14', webViewVersion: '120.0.6099.230', locale: 'zh-CN' },
    feedback: { type: '系统建议', content: '页面加载太慢', contact: '13800138000', pics: [PICTURE] },
  };
  change(body);
  return body;
}

export type { Body };

export interface Reply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
  json(): Body;
}

/** One HTTPS request to a test listener, trusting its certificate. */
export function send(
  service: InboxService,
  origin: string,
  path: string,
  init: {
    method?: string;
    headers?: Record<string, string>;
    body?: string | Buffer;
    /** The certificate's name checked against this host, not the Host header. */
    certifiedHost?: string;
    localAddress?: string;
  } = {},
): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = request(
      `${origin}${path}`,
      {
        method: init.method ?? 'GET',
        headers: init.headers,
        ca: service.certificate,
        checkServerIdentity: (host, cert) => checkServerIdentity(init.certifiedHost ?? host, cert),
        // Another loopback address is another client.
        localAddress: init.localAddress,
        agent: init.localAddress === undefined ? undefined : false,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          const body = Buffer.concat(chunks).toString('utf8');
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body, json: () => JSON.parse(body) });
        });
      },
    );
    req.on('error', reject);
    req.end(init.body);
  });
}

export const postJson = (
  service: InboxService,
  body: unknown,
  headers: Record<string, string> = {},
  localAddress?: string,
) =>
  send(service, service.intake.origin, '/v1/submissions', {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: typeof body === 'string' || Buffer.isBuffer(body) ? body : JSON.stringify(body),
    localAddress,
  });

/** The service on ephemeral loopback ports with an embedded store in a temporary folder. */
export async function startTestService(
  options: InboxOptions = {},
  hooks: ServiceHooks = {},
): Promise<InboxService & { lines: string[] }> {
  const dir = await mkdtemp(join(tmpdir(), 'inbox-test-'));
  const lines: string[] = [];
  const service = await startInboxService(
    {
      intakeHost: '127.0.0.1',
      intakePort: 0,
      inboxHost: '127.0.0.1',
      inboxPort: 0,
      dataDir: dir,
      picturePrefix: PICTURES,
      log: (line) => lines.push(line),
      ...options,
    },
    hooks,
  );
  return {
    ...service,
    lines,
    close: async () => {
      await service.close();
      await rm(dir, { recursive: true, force: true });
    },
  };
}
