import { createServer, type Server } from 'node:https';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { selfSignedCertificate, spkiHash, type Certificate } from '../../service_kit/certificate';
import { TEST_UPLOAD_HOST } from './paths';

export type UploadHandler = (req: IncomingMessage, res: ServerResponse) => void;

/**
 * The HTTPS server behind the tests' upload host, one per worker. A test says how it answers;
 * with nothing said it answers 503, so that a forgotten set-up fails loudly.
 */
export interface UploadEndpoint {
  port: number;
  certificate: Certificate;
  /** Chromium flags that send the upload host to this server and trust its certificate. */
  browserArgs: string[];
  use(handler: UploadHandler): void;
  reset(): void;
  /** Ends every open connection (for tests of a server that goes away). */
  destroyConnections(): void;
  close(): Promise<void>;
}

const notConfigured: UploadHandler = (_req, res) => {
  res.writeHead(503, { 'content-type': 'text/plain' }).end('no upload handler set for this test');
};

export async function startUploadEndpoint(): Promise<UploadEndpoint> {
  const certificate = await selfSignedCertificate([TEST_UPLOAD_HOST, '127.0.0.1']);
  let handler = notConfigured;
  const sockets = new Set<Socket>();
  const server: Server = createServer({ key: certificate.key, cert: certificate.cert }, (req, res) =>
    handler(req, res),
  );
  server.on('connection', (socket: Socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    port,
    certificate,
    browserArgs: [
      `--host-resolver-rules=MAP ${TEST_UPLOAD_HOST}:443 127.0.0.1:${port}`,
      `--ignore-certificate-errors-spki-list=${spkiHash(certificate.cert)}`,
    ],
    use: (next) => (handler = next),
    reset: () => (handler = notConfigured),
    destroyConnections: () => sockets.forEach((s) => s.destroy()),
    close: () =>
      new Promise((resolve) => {
        sockets.forEach((s) => s.destroy());
        server.close(() => resolve());
      }),
  };
}
