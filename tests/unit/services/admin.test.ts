/*
 * Runs the upload server and the inbox with an admin listener, drives their public listeners, and
 * reads the effect back through the admin paths and the captured log lines. Both suites start one
 * service in beforeAll and share it, so counters and log lines build up from test to test. In the
 * inbox suite the order matters: the outage test leaves a failed post and a stored one that the
 * metrics and log tests then look for.
 */
import { mkdir, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { hashPassword } from '../../../inbox/passwords';
import type { InboxService } from '../../../inbox/service';
import { startPostgresCluster, type PostgresCluster } from '../../../scripts/postgres_cluster.mjs';
import { ADMIN_PATHS } from '../../../service_kit/operations';
import { postJson, send, startTestService, submission } from '../inbox/intake_client';
import { STORE_TIMEOUT_MS } from '../inbox/stores';
import { jpeg, PNG, startTestServer, type TestServer } from '../server/client';
import { adminGet, metric } from './processes';

vi.setConfig({ testTimeout: STORE_TIMEOUT_MS, hookTimeout: STORE_TIMEOUT_MS });

describe('the upload server’s admin listener', () => {
  let t: TestServer;
  let admin: number;
  beforeAll(async () => {
    // With 0 the admin listener still starts here, and its port is read back from the server.
    t = await startTestServer({ adminPort: 0 });
    admin = t.server.admin!.port;
  });
  afterAll(() => t.close());

  it('answers health, readiness and metrics, and only there', async () => {
    expect(await adminGet(admin, '/healthz')).toEqual({ status: 200, body: 'ok\n' });
    expect(await adminGet(admin, '/readyz')).toEqual({ status: 200, body: 'ready\n' });
    expect((await adminGet(admin, '/')).status).toBe(404);
    for (const path of ADMIN_PATHS) expect((await t.send('GET', path)).status).toBe(404);
  });

  it('counts requests, bytes, refusals and store operations', async () => {
    await t.upload([{ name: 'file', filename: 'a.png', data: PNG }]);
    await t.upload([{ name: 'file', filename: 'a.jpg', data: Buffer.from('no picture') }]);
    await t.upload([{ name: 'file', filename: 'b.jpg', data: jpeg(64, 48) }]);
    const text = (await adminGet(admin, '/metrics')).body;
    const upload = 'listener="upload",route="/userApi/app/upload/img"';
    // All three uploads count under status 200, the one that is no picture included; its refusal
    // shows up as code 415 below, and keep succeeds for the other two.
    expect(metric(text, 'http_requests_total', `${upload},status="200"`)).toBe(3);
    expect(metric(text, 'http_request_duration_seconds_count', upload)).toBe(3);
    // The total covers the PNG and two other files, so it must exceed the PNG alone.
    expect(metric(text, 'http_request_body_bytes_total', upload)).toBeGreaterThan(PNG.length);
    expect(metric(text, 'http_response_bytes_total', upload)).toBeGreaterThan(0);
    expect(metric(text, 'http_refusals_total', 'listener="upload",code="415"')).toBe(1);
    expect(metric(text, 'store_operation_duration_seconds_count', 'operation="keep",outcome="ok"')).toBe(2);
    expect(metric(text, 'http_open_connections', 'listener="upload"')).toBeGreaterThanOrEqual(0);
    expect(metric(text, 'process_resident_memory_bytes')).toBeGreaterThan(0);
  });

  it('is not ready while the store cannot take a picture', async () => {
    // Removing the folder breaks readiness but not health: the process still answers, it just
    // can't store. The folder is made again to show that readiness returns without a restart, and
    // because the server is shared.
    await rm(join(t.dataDir, 'uploads'), { recursive: true });
    expect((await adminGet(admin, '/readyz')).status).toBe(503);
    expect((await adminGet(admin, '/healthz')).status).toBe(200);
    await mkdir(join(t.dataDir, 'uploads'));
    expect((await adminGet(admin, '/readyz')).status).toBe(200);
  });
});

describe('the inbox over PostgreSQL', () => {
  let cluster: PostgresCluster;
  let service: InboxService & { lines: string[] };
  let admin: number;
  beforeAll(async () => {
    cluster = await startPostgresCluster();
    service = await startTestService({
      databaseUrl: await cluster.database('readiness'),
      adminPort: 0,
      logFormat: 'json',
      postsPerMinute: 1000,
    });
    admin = service.admin!.port;
  });
  afterAll(async () => {
    // Either may be unset if beforeAll failed partway. The cluster stops after the service that
    // uses it.
    await service?.close();
    await cluster?.stop();
  });

  it('is ready while PostgreSQL answers, and again once it is back', async () => {
    expect((await adminGet(admin, '/readyz')).status).toBe(200);
    await cluster.pause();
    expect((await adminGet(admin, '/readyz')).status).toBe(503);
    expect(await adminGet(admin, '/healthz')).toEqual({ status: 200, body: 'ok\n' });
    // This failed post is counted later as one addSubmission error and one store_failed refusal,
    // so another failing post in this suite would break those exact counts.
    expect((await postJson(service, submission())).status).toBe(503);
    await cluster.resume();
    // Readiness may take a moment to return after the resume, so it is polled before the next
    // post, which must succeed.
    await expect.poll(async () => (await adminGet(admin, '/readyz')).status).toBe(200);
    expect((await postJson(service, submission())).status).toBe(201);
  });

  it('counts posts stored and repeated, sign-ins, and store errors', async () => {
    const origin = service.inbox.origin;
    await service.store.putOperator('carol', await hashPassword('a long password', { N: 2 ** 14, r: 8, p: 1 }));
    const signIn = (password: string) =>
      send(service, origin, '/api/sign-in', {
        method: 'POST',
        headers: { origin, 'content-type': 'application/json' },
        body: JSON.stringify({ name: 'carol', password }),
      });
    // One body sent twice under the same key: the first post is stored, the second counts as
    // repeated.
    const repeated = submission((b) => (b.idempotencyKey = 'metrics-key-0123456789'));
    await postJson(service, repeated);
    await postJson(service, repeated);
    await signIn('wrong password');
    await signIn('a long password');
    const text = (await adminGet(admin, '/metrics')).body;
    expect(metric(text, 'inbox_submissions_total', 'outcome="repeated"')).toBe(1);
    // One from the end of the outage test and one from the first post here.
    expect(metric(text, 'inbox_submissions_total', 'outcome="stored"')).toBeGreaterThanOrEqual(2);
    expect(metric(text, 'inbox_sign_ins_total', 'outcome="failed"')).toBe(1);
    expect(metric(text, 'inbox_sign_ins_total', 'outcome="succeeded"')).toBe(1);
    // The post while PostgreSQL was stopped.
    expect(metric(text, 'store_operation_duration_seconds_count', 'operation="addSubmission",outcome="error"')).toBe(1);
    expect(metric(text, 'http_refusals_total', 'listener="intake",code="store_failed"')).toBe(1);
    expect(text).toContain('# TYPE inbox_swept_total counter');
    for (const path of ADMIN_PATHS) {
      expect((await send(service, origin, path)).status).toBe(404);
      expect((await send(service, service.intake.origin, path)).status).toBe(404);
    }
  });

  it('logs each request as one JSON object, without the text, the phone number or the session', async () => {
    // The lines hold the requests of the earlier tests as well, which is where the 201, the 503
    // and the sign-in come from.
    const lines = service.lines.map((line) => JSON.parse(line));
    const post = lines.find((line) => line.path === '/v1/submissions' && line.status === 201);
    expect(post).toEqual({
      level: 'info',
      msg: 'request',
      time: expect.stringMatching(/^\d{4}-\d\d-\d\dT.*Z$/),
      address: '127.0.0.1',
      method: 'POST',
      path: '/v1/submissions',
      status: 201,
      bytesIn: expect.any(Number),
      bytesOut: expect.any(Number),
      ms: expect.any(Number),
      notes: [],
    });
    const refused = lines.find((line) => line.refusal === 'store_failed');
    expect(refused).toMatchObject({ status: 503, notes: [expect.stringMatching(/^failed: /)] });
    expect(lines.find((line) => line.path === '/api/sign-in' && line.status === 200)).toMatchObject({
      notes: ['signed in carol'],
    });
    // The raw lines are searched, not the parsed fields, so a secret would be found wherever in a
    // line it stood.
    const all = service.lines.join('\n');
    for (const secret of ['13800138000', '页面加载太慢', 'a long password', 'inbox_session='])
      expect(all).not.toContain(secret);
  });
});
