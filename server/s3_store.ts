import { HeadBucketCommand, PutObjectCommand, S3Client } from '@aws-sdk/client-s3';
import { createReadStream } from 'node:fs';
import { rm } from 'node:fs/promises';
import { setTimeout as pause } from 'node:timers/promises';
import type { PictureStore } from './picture_store';
import type { PictureType } from '../src/rules/picture_format';
import { keyUrlPath, type S3Location } from '../service_kit/s3_location';
import { Spool, type SpooledPicture } from './spool';

/** Tries at storing one picture: the SDK does not try a streamed body again, so the store does, from its file. */
const ATTEMPTS = 3;

/**
 * A failure the next try may well not meet: the store said it is busy or failing, or the
 * connection broke with no answer (a kept-alive connection the store had just closed; a system
 * error's code). A store that stopped answering (the time-outs, which have no code) is not tried
 * again: the client is waiting.
 */
function passing(error: unknown): boolean {
  const failure = error as { code?: unknown; $metadata?: { httpStatusCode?: number } };
  const status = failure.$metadata?.httpStatusCode;
  if (status !== undefined) return status >= 500 || status === 429;
  return typeof failure.code === 'string';
}

export interface S3StoreSettings {
  location: S3Location;
  /** Where uploads are spooled while they arrive. */
  spoolDir: string;
  /** The store's address, for a store other than AWS's; by default the SDK's own settings decide. */
  endpoint?: string;
  /** Bucket in the path rather than in the host name, as most local stores need. */
  forcePathStyle?: boolean;
  /** Longest wait to connect to the store, and between two reads or writes on that connection. */
  timeoutMs: number;
  /** Connections to the store at most: each picture being stored takes one. */
  maxConnections: number;
}

/**
 * Pictures in an S3-compatible bucket, each stored with one PutObject of known length from its
 * spooled file, with its SHA-256 for the store to check. Region and credentials come from the
 * SDK's standard settings (AWS_REGION, AWS_ACCESS_KEY_ID, a profile, a role), which only the SDK
 * reads: no flag takes a credential and none reaches the log. The server does not serve these
 * pictures: the bucket or a CDN does.
 */
export class S3Store implements PictureStore {
  readonly spool: Spool;
  private readonly client: S3Client;

  constructor(private readonly settings: S3StoreSettings) {
    this.spool = new Spool(settings.spoolDir);
    const agent = { keepAlive: true, maxSockets: settings.maxConnections };
    this.client = new S3Client({
      endpoint: settings.endpoint,
      forcePathStyle: settings.forcePathStyle,
      requestHandler: {
        connectionTimeout: settings.timeoutMs,
        socketTimeout: settings.timeoutMs,
        httpAgent: agent,
        httpsAgent: agent,
      },
      // Its one warning here, that a streamed body is not tried again, is wrong for this store (which
      // tries again itself); every failure is in its request's log line.
      logger: { debug: () => undefined, info: () => undefined, warn: () => undefined, error: () => undefined },
    });
  }

  /** Also fails at once, saying what to set, when the SDK finds no region or no credentials. */
  async open(staleAfterMs?: number): Promise<number> {
    const region = await this.client.config.region().catch(() => undefined);
    if (!region)
      throw new Error('The S3 store needs a region: set AWS_REGION (any value, for a store that ignores it).');
    await this.client.config.credentials().catch((error: unknown) => {
      throw new Error(
        `The S3 store found no credentials (set AWS_ACCESS_KEY_ID and AWS_SECRET_ACCESS_KEY, or use a profile or a role): ${error instanceof Error ? error.message : String(error)}`,
      );
    });
    return this.spool.open(staleAfterMs);
  }

  async keep(picture: SpooledPicture, type: PictureType, deadline: AbortSignal): Promise<string> {
    const key = `${this.settings.location.prefix}${picture.id}.${type.extension}`;
    try {
      for (let attempt = 1; ; attempt += 1) {
        try {
          await this.put(key, picture, type, deadline);
          return keyUrlPath(key);
        } catch (error) {
          if (attempt === ATTEMPTS || !passing(error) || deadline.aborted) throw error;
          await pause(100 * attempt, undefined, { signal: deadline });
        }
      }
    } finally {
      await rm(picture.path, { force: true });
    }
  }

  private async put(key: string, picture: SpooledPicture, type: PictureType, deadline: AbortSignal): Promise<void> {
    const body = createReadStream(picture.path);
    try {
      await this.client.send(
        new PutObjectCommand({
          Bucket: this.settings.location.bucket,
          Key: key,
          Body: body,
          ContentLength: picture.size,
          ContentType: type.mimeType,
          CacheControl: 'public, max-age=31536000, immutable',
          // Known in advance, so the body goes out as it is (no chunked signing) and the store refuses it if a byte differs.
          ChecksumSHA256: picture.sha256,
        }),
        { abortSignal: deadline },
      );
    } finally {
      // A store that refused before reading the body leaves the file open.
      body.destroy();
    }
  }

  /**
   * The spool is writable and the bucket answers. A 403 is an answer: credentials that may only
   * put pictures are refused HeadBucket, which needs s3:ListBucket.
   */
  async works(): Promise<boolean> {
    if (!(await this.spool.writable())) return false;
    try {
      await this.client.send(new HeadBucketCommand({ Bucket: this.settings.location.bucket }), {
        abortSignal: AbortSignal.timeout(this.settings.timeoutMs),
      });
      return true;
    } catch (error) {
      return (error as { $metadata?: { httpStatusCode?: number } }).$metadata?.httpStatusCode === 403;
    }
  }

  close(): void {
    this.client.destroy();
  }
}
