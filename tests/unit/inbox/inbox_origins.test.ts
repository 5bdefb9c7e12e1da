/*
 * Tests which origins may change anything in the inbox. First the check itself is called with bare
 * headers, then real services are started: one listening on every address, one told its public
 * origin as if behind a proxy. Requests go over HTTPS to the service's own address while their
 * Origin and Host headers claim what a test needs, so a refusal comes from the headers and not
 * from a failed connection.
 */
import { X509Certificate } from 'node:crypto';
import { hostname } from 'node:os';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { fromThePage } from '../../../inbox/inbox_server';
import { hashPassword } from '../../../inbox/passwords';
import type { InboxService } from '../../../inbox/service';
import { secondHost } from '../../helpers/second_host';
import { send, startTestService } from './intake_client';
import { STORE_TIMEOUT_MS } from './stores';

vi.setConfig({ testTimeout: STORE_TIMEOUT_MS, hookTimeout: STORE_TIMEOUT_MS });

const PASSWORD = 'correct horse battery';

describe('a change comes from the page', () => {
  const origins = new Set(['https://localhost:8445', 'https://192.168.1.20:8445', 'https://[fd00::20]:8445']);
  it.each([
    [{ origin: 'https://192.168.1.20:8445', host: '192.168.1.20:8445' }, true],
    [{ origin: 'https://[fd00::20]:8445', host: '[fd00::20]:8445' }, true],
    [{ origin: 'https://localhost:8445', host: 'LOCALHOST:8445' }, true],
    // A page on a name the attacker points at this machine, with the Host it brings.
    [{ origin: 'https://rebind.example:8445', host: 'rebind.example:8445' }, false],
    // A served Origin sent to another Host, another scheme or port, or no Origin at all.
    [{ origin: 'https://localhost:8445', host: 'rebind.example:8445' }, false],
    [{ origin: 'https://localhost:8445', host: '192.168.1.20:8445' }, false],
    [{ origin: 'https://localhost:8445' }, false],
    [{ origin: 'http://localhost:8445', host: 'localhost:8445' }, false],
    [{ origin: 'https://localhost:9999', host: 'localhost:9999' }, false],
    [{ origin: 'null', host: 'localhost:8445' }, false],
    [{ host: 'localhost:8445' }, false],
  ])('%j: %s', (headers, accepted) => {
    expect(fromThePage(headers, origins, 'https:')).toBe(accepted);
  });

  it('behind a proxy that names the origin, whatever Host the proxy sends', () => {
    const proxied = new Set(['https://inbox.example.com']);
    expect(fromThePage({ origin: 'https://inbox.example.com', host: '10.0.0.5:8445' }, proxied, undefined)).toBe(true);
    expect(fromThePage({ origin: 'https://localhost:8445', host: 'localhost:8445' }, proxied, undefined)).toBe(false);
  });
});

describe('the inbox on every address', () => {
  let service: InboxService;
  beforeAll(async () => {
    service = await startTestService({ inboxHost: '0.0.0.0' });
    // A low scrypt cost keeps the hashing quick; the tests are not about its strength.
    await service.store.putOperator('alice', await hashPassword(PASSWORD, { N: 2 ** 14, r: 8, p: 1 }));
  });
  afterAll(() => service.close());

  // The certificate is checked against the address really connected to, because a test may send a
  // Host header that the certificate does not name.
  const signIn = (at: string, headers: Record<string, string>) =>
    send(service, at, '/api/sign-in', {
      method: 'POST',
      certifiedHost: new URL(at).hostname,
      headers: { 'content-type': 'application/json', ...headers },
      body: JSON.stringify({ name: 'alice', password: PASSWORD }),
    });

  it('names itself localhost, serves each of the machine’s addresses, and its certificate names them', () => {
    const { port } = service.inbox;
    const second = secondHost();
    expect(service.inbox.origin).toBe(`https://localhost:${port}`);
    expect(service.inbox.origins).toEqual(
      expect.arrayContaining([`https://${second}:${port}`, `https://127.0.0.1:${port}`]),
    );
    const certificate = new X509Certificate(service.certificate!);
    expect(/^[\d.]+$/.test(second) ? certificate.checkIP(second) : certificate.checkHost(second)).toBeDefined();
    expect(certificate.checkHost(hostname())).toBeDefined();
  });

  it('takes a sign-in from a second address of the machine, and none from a name pointed at it', async () => {
    const at = `https://${secondHost()}:${service.inbox.port}`;
    // Verified against the service's own certificate at that address.
    expect((await signIn(at, { origin: at })).status).toBe(200);
    const rebound = `https://rebind.example:${service.inbox.port}`;
    // Origin and Host agree with each other here, and the password is right, so the 403 can come
    // only from the name not being one the service serves.
    const refused = await signIn(at, { origin: rebound, host: `rebind.example:${service.inbox.port}` });
    expect([refused.status, refused.json().message]).toEqual([403, '请求来源不被接受']);
  });
});

describe('the inbox behind a proxy', () => {
  let service: InboxService;
  beforeAll(async () => {
    service = await startTestService({ inboxOrigin: 'https://inbox.example.com' });
  });
  afterAll(() => service.close());

  it('takes changes from the origin it is given only', async () => {
    const own = service.inbox.origin;
    // The service's own address is not an accepted origin once another is configured, even though
    // the request is sent straight to it.
    const reply = await send(service, own, '/api/sign-in', {
      method: 'POST',
      headers: { origin: own, 'content-type': 'application/json' },
      body: '{}',
    });
    expect(reply.status).toBe(403);
    const proxied = await send(service, own, '/api/sign-in', {
      method: 'POST',
      headers: { origin: 'https://inbox.example.com', 'content-type': 'application/json' },
      body: '{}',
    });
    // An empty body has no name or password, so this error shows that the request got past the
    // origin check to the credentials.
    expect(proxied.json().error).toBe('wrong_password');
  });
});
