// The dev host as the app's native side for a submission: what the page hands over with
// submitCollectInfo goes to the embedded intake with what an app knows and the page does not.
import { randomUUID } from 'node:crypto';
import { request as httpRequest } from 'node:http';
import { request as httpsRequest } from 'node:https';

const MAX_BODY = 16 * 1024;

/** Reads the frame's submission from `req`, posts it to the intake, and answers with the intake's status. */
export function forwardToIntake(req, res, { intakeUrl, ca, version }) {
  let body = '';
  req.setEncoding('utf8');
  req.on('data', (chunk) => {
    body += chunk;
    if (body.length > MAX_BODY) req.destroy();
  });
  req.on('end', () => {
    let feedback;
    try {
      feedback = JSON.parse(body);
    } catch {
      return res.writeHead(400, { 'content-type': 'text/plain' }).end('not JSON');
    }
    const browser = /Chrome\/([\d.]+)/.exec(req.headers['user-agent'] ?? '')?.[1] ?? 'unknown';
    const post = JSON.stringify({
      // Made by the host, one per hand-off: a retried post of it is stored once.
      idempotencyKey: randomUUID(),
      app: { id: 'dev.feedback.host', version },
      device: { model: 'Dev host', androidVersion: 'none', webViewVersion: browser, locale: 'zh-CN' },
      feedback,
    });
    const request = intakeUrl.startsWith('https:') ? httpsRequest : httpRequest;
    const out = request(
      intakeUrl,
      { method: 'POST', headers: { 'content-type': 'application/json' }, ca, timeout: 10_000 },
      (reply) => {
        let text = '';
        reply.setEncoding('utf8');
        reply.on('data', (chunk) => (text += chunk));
        reply.on('end', () => res.writeHead(reply.statusCode ?? 502, { 'content-type': 'application/json' }).end(text));
      },
    );
    out.on('timeout', () => out.destroy(new Error('the intake did not answer in time')));
    out.on('error', (error) =>
      res
        .writeHead(502, { 'content-type': 'application/json' })
        .end(JSON.stringify({ error: 'unreachable', message: error.message })),
    );
    out.end(post);
  });
}
