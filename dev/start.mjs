// `npm start` (run by tsx, for the server's TypeScript): claims its ports, starts the embedded upload
// server and inbox, builds the module for them into a folder of its own, and serves the dev host (the
// module in a phone-sized frame beside a host panel) on http://localhost.
import { createServer } from 'node:http';
import { rmSync } from 'node:fs';
import { mkdtemp, readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { extname, join, normalize, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { samplePicturePng } from './sample_picture.mjs';
import { startUploadServer } from '../server/upload_server.ts';
import { startDevInbox } from './dev_inbox.mjs';
import { forwardToIntake } from './intake_forward.mjs';
import { devPorts, listenOn, probePorts, stopOnTrouble } from './start_trouble.mjs';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const DEV = join(ROOT, 'dev');
const DATA = process.env.DEV_DATA_DIR ? normalize(process.env.DEV_DATA_DIR) : join(ROOT, '.data');
const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.json': 'application/json',
};

const ports = await stopOnTrouble(() => devPorts(process.env));
const hostOrigin = `http://localhost:${ports.DEV_HOST_PORT}`;
const files = {
  '/': join(DEV, 'host.html'),
  '/host.js': join(DEV, 'host.js'),
  '/host.css': join(DEV, 'host.css'),
  '/module/dev-bridge.js': join(DEV, 'bridge_shim.js'),
};
// The picture the dev host's picker returns.
const samplePicture = samplePicturePng(1600, 1200);

// The ports first, before anything is opened or built: a start that cannot have one leaves the
// data folder and every other start's build as they were.
let built;
const ready = new Promise((resolve) => (built = resolve));
const server = createServer((req, res) => ready.then((out) => serve(out, req, res)));
await stopOnTrouble(async () => {
  await listenOn(server, ports.DEV_HOST_PORT, 'localhost');
  // The inbox's store opens before its listeners: a start without them must not open it.
  await probePorts([ports.UPLOAD_PORT, ports.INTAKE_PORT, ports.INBOX_PORT], 'localhost');
}, ports);
const upload = await stopOnTrouble(
  () =>
    startUploadServer({
      port: ports.UPLOAD_PORT,
      host: 'localhost',
      allowedOrigins: [hostOrigin],
      dataDir: DATA,
      // Loopback only, in a development build: no certificate to accept. Production builds speak HTTPS only.
      plainHttp: true,
    }),
  ports,
);
const inbox = await stopOnTrouble(() => startDevInbox(upload, DATA, ports), ports);

// Each start its own build, so that two starts in one checkout never serve each other's module.
const out = process.env.DEV_OUT_DIR ? normalize(process.env.DEV_OUT_DIR) : await ownBuildFolder();
process.env.FEEDBACK_UPLOAD_HOST = `localhost:${ports.UPLOAD_PORT}`;
process.env.FEEDBACK_UPLOAD_SCHEME = 'http';
process.env.FEEDBACK_OUT_DIR = out;
await build({ root: ROOT, mode: 'development', logLevel: 'warn' });
built(out);

console.log(`Dev host: ${hostOrigin}/`);
console.log(`Upload server: ${upload.origin}/`);
console.log(`Inbox: ${inbox.origin}/ (operator ${inbox.operator}, password ${inbox.password})`);

async function serve(out, req, res) {
  const path = decodeURIComponent(new URL(req.url ?? '/', hostOrigin).pathname);
  try {
    if (path === '/config.json')
      return send(res, '.json', JSON.stringify({ uploadOrigin: upload.origin, inboxOrigin: inbox.origin }));
    if (path === '/intake' && req.method === 'POST') return forwardToIntake(req, res, inbox.forward);
    if (files[path]) return send(res, extname(files[path]), await readFile(files[path]));
    if (path === '/picked/sample.png') return send(res, '.png', samplePicture);
    if (path.startsWith('/module/')) {
      const file = normalize(join(out, path.slice('/module/'.length) || 'index.html'));
      if (!file.startsWith(out + sep)) return res.writeHead(403).end();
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
}

function send(res, ext, body) {
  res
    .writeHead(200, { 'content-type': TYPES[ext] ?? 'application/octet-stream', 'cache-control': 'no-store' })
    .end(body);
}

/** A build folder in the system's temporary folder, removed when this start ends. */
async function ownBuildFolder() {
  const folder = await mkdtemp(join(tmpdir(), 'feedback-dev-'));
  process.on('exit', () => rmSync(folder, { recursive: true, force: true }));
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.once(signal, () => process.exit(0));
  return folder;
}
