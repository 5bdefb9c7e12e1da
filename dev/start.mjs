// `npm start` (run by tsx, for the server's TypeScript): builds the module for the embedded upload
// server, starts that server, and serves the dev host (the module in a phone-sized frame beside a host panel) on http://localhost.
import { createServer } from 'node:http';
import { readFile } from 'node:fs/promises';
import { extname, join, normalize, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { samplePicturePng } from './sample_picture.mjs';
import { startUploadServer } from '../server/upload_server.ts';
import { startDevInbox } from './dev_inbox.mjs';
import { forwardToIntake } from './intake_forward.mjs';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const DEV = join(ROOT, 'dev');
const OUT = process.env.DEV_OUT_DIR ? normalize(process.env.DEV_OUT_DIR) : join(ROOT, 'dist-dev');
const HOST_PORT = Number(process.env.DEV_HOST_PORT ?? 5173);
const UPLOAD_PORT = Number(process.env.UPLOAD_PORT ?? 8443);
const DATA = process.env.DEV_DATA_DIR ? normalize(process.env.DEV_DATA_DIR) : join(ROOT, '.data');
const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.json': 'application/json',
};

const hostOrigin = `http://localhost:${HOST_PORT}`;
const upload = await startUploadServer({
  port: UPLOAD_PORT,
  host: 'localhost',
  allowedOrigins: [hostOrigin],
  dataDir: DATA,
  // Loopback only, in a development build: no certificate to accept. Production builds speak HTTPS only.
  plainHttp: true,
});
const inbox = await startDevInbox(upload, DATA);

process.env.FEEDBACK_UPLOAD_HOST = `localhost:${UPLOAD_PORT}`;
process.env.FEEDBACK_UPLOAD_SCHEME = 'http';
process.env.FEEDBACK_OUT_DIR = OUT;
await build({ root: ROOT, mode: 'development', logLevel: 'warn' });

// The picture the dev host's picker returns.
const samplePicture = samplePicturePng(1600, 1200);

const files = {
  '/': join(DEV, 'host.html'),
  '/host.js': join(DEV, 'host.js'),
  '/host.css': join(DEV, 'host.css'),
  '/module/dev-bridge.js': join(DEV, 'bridge_shim.js'),
};

const server = createServer(async (req, res) => {
  const path = decodeURIComponent(new URL(req.url ?? '/', hostOrigin).pathname);
  try {
    if (path === '/config.json')
      return send(res, '.json', JSON.stringify({ uploadOrigin: upload.origin, inboxOrigin: inbox.origin }));
    if (path === '/intake' && req.method === 'POST') return forwardToIntake(req, res, inbox.forward);
    if (files[path]) return send(res, extname(files[path]), await readFile(files[path]));
    if (path === '/picked/sample.png') return send(res, '.png', samplePicture);
    if (path.startsWith('/module/')) {
      const file = normalize(join(OUT, path.slice('/module/'.length) || 'index.html'));
      if (!file.startsWith(OUT + sep)) return res.writeHead(403).end();
      let body = await readFile(file);
      // The dev host's bridge goes in before the module's own scripts, as Android injects it.
      if (file.endsWith('index.html'))
        body = String(body).replace('<head>', '<head>\n    <script src="./dev-bridge.js"></script>');
      return send(res, extname(file), body);
    }
    res.writeHead(404).end('not found');
  } catch {
    res.writeHead(404).end('not found');
  }
});
server.listen(HOST_PORT, 'localhost', () => {
  console.log(`Dev host: ${hostOrigin}/`);
  console.log(`Upload server: ${upload.origin}/`);
  console.log(`Inbox: ${inbox.origin}/ (operator ${inbox.operator}, password ${inbox.password})`);
});

function send(res, ext, body) {
  res
    .writeHead(200, { 'content-type': TYPES[ext] ?? 'application/octet-stream', 'cache-control': 'no-store' })
    .end(body);
}
