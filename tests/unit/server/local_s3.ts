// An S3-compatible store of the tests' own on 127.0.0.1, and the upload server's settings for it.
import { ListObjectsV2Command, S3Client } from '@aws-sdk/client-s3';
import { mkdtemp, rm } from 'node:fs/promises';
import { connect, createServer, type AddressInfo, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import S3rver from 's3rver';
import { vi } from 'vitest';
import type { TestStore } from './client';

export const BUCKET = 'pictures';
/** s3rver's own test account: values for this local store only. */
export const TEST_CREDENTIALS = {
  AWS_ACCESS_KEY_ID: 'S3RVER',
  AWS_SECRET_ACCESS_KEY: 'S3RVER',
  AWS_REGION: 'us-east-1',
};

export interface LocalS3 {
  endpoint: string;
  /** A store in the bucket under a prefix of its own, so that each server's pictures can be told apart. */
  store(): TestStore;
  /** The keys in the bucket under `prefix`. */
  keys(prefix?: string): Promise<string[]>;
  close(): Promise<void>;
}

/**
 * Starts the local store with one bucket, and sets the standard AWS settings to its test account
 * for this test file: the server reads them as it would read real ones.
 */
export async function startLocalS3(): Promise<LocalS3> {
  for (const [name, value] of Object.entries(TEST_CREDENTIALS)) vi.stubEnv(name, value);
  const directory = await mkdtemp(join(tmpdir(), 'upload-server-s3-'));
  const s3rver = new S3rver({
    address: '127.0.0.1',
    port: 0,
    silent: true,
    directory,
    configureBuckets: [{ name: BUCKET }],
  });
  const { port } = await s3rver.run();
  const endpoint = `http://127.0.0.1:${port}`;
  const client = new S3Client({ endpoint, forcePathStyle: true });
  let stores = 0;

  const keys = async (prefix = '') => {
    const found: string[] = [];
    let token: string | undefined;
    do {
      const page = await client.send(
        new ListObjectsV2Command({ Bucket: BUCKET, Prefix: prefix, ContinuationToken: token }),
      );
      found.push(...(page.Contents ?? []).map((object) => object.Key!));
      token = page.NextContinuationToken;
    } while (token);
    return found.sort();
  };

  return {
    endpoint,
    store: () => {
      const prefix = `server-${(stores += 1)}/`;
      return {
        options: {
          store: `s3://${BUCKET}/${prefix}`,
          s3Endpoint: endpoint,
          s3ForcePathStyle: true,
          publicUrl: `${endpoint}/${BUCKET}`,
        },
        urlStart: () => `${endpoint}/${BUCKET}/${prefix}`,
        stored: async () => (await keys(prefix)).map((key) => key.slice(prefix.length)),
        spoolDir: 'spool',
      };
    },
    keys,
    close: async () => {
      client.destroy();
      await s3rver.close();
      await rm(directory, { recursive: true, force: true });
      vi.unstubAllEnvs();
    },
  };
}

export interface DroppingProxy {
  endpoint: string;
  /** Connections opened through it so far. */
  connections(): number;
  close(): Promise<void>;
}

/**
 * A way to the store on 127.0.0.1 that drops the connections `drop` picks (numbered from 1) as
 * soon as they send something, as a store does that closes a kept-alive connection just as the
 * client reuses it.
 */
export async function droppingProxy(target: string, drop: (connection: number) => boolean): Promise<DroppingProxy> {
  const { port } = new URL(target);
  const sockets = new Set<Socket>();
  let connections = 0;
  const proxy = createServer((client) => {
    connections += 1;
    sockets.add(client);
    client.on('error', () => undefined);
    if (drop(connections)) return void client.once('data', () => client.destroy());
    const upstream = connect(Number(port), '127.0.0.1');
    sockets.add(upstream);
    upstream.on('error', () => client.destroy());
    client.on('close', () => upstream.destroy());
    client.pipe(upstream).pipe(client);
  });
  await new Promise<void>((resolve) => proxy.listen(0, '127.0.0.1', resolve));
  return {
    endpoint: `http://127.0.0.1:${(proxy.address() as AddressInfo).port}`,
    connections: () => connections,
    close: () =>
      new Promise((resolve) => {
        for (const socket of sockets) socket.destroy();
        proxy.close(() => resolve());
      }),
  };
}

/** A store on 127.0.0.1 that accepts connections, reads what they send, and never answers. */
export async function silentStore(): Promise<DroppingProxy> {
  const sockets = new Set<Socket>();
  const server = createServer((socket) => {
    sockets.add(socket);
    socket.on('error', () => undefined);
    socket.resume();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    endpoint: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    connections: () => sockets.size,
    close: () =>
      new Promise((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
