import { PutObjectCommand, S3Client } from '@aws-sdk/client-s3';
import { createReadStream } from 'node:fs';
import { rm } from 'node:fs/promises';
import type { PictureStore } from './picture_store';
import type { PictureType } from './picture_type';
import { keyUrlPath, type S3Location } from './s3_location';
import { Spool, type SpooledPicture } from './spool';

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
 * SDK's standard settings (AWS_REGION, AWS_ACCESS_KEY_ID, a profile, a role); the server never
 * holds or logs them. The server does not serve these pictures: the bucket or a CDN does.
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
      requestHandler: { connectionTimeout: settings.timeoutMs, socketTimeout: settings.timeoutMs, httpAgent: agent, httpsAgent: agent },
    });
  }

  /** Also fails at once, saying what to set, when the SDK finds no region or no credentials. */
  async open(staleAfterMs?: number): Promise<number> {
    const region = await this.client.config.region().catch(() => undefined);
    if (!region) throw new Error('The S3 store needs a region: set AWS_REGION (any value, for a store that ignores it).');
    await this.client.config.credentials().catch((error: unknown) => {
      throw new Error(`The S3 store found no credentials (set AWS_ACCESS_KEY_ID and AWS_SECRET_ACCESS_KEY, or use a profile or a role): ${error instanceof Error ? error.message : String(error)}`);
    });
    return this.spool.open(staleAfterMs);
  }

  async keep(picture: SpooledPicture, type: PictureType): Promise<string> {
    const key = `${this.settings.location.prefix}${picture.id}.${type.extension}`;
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
      );
    } finally {
      // A store that refused before reading the body leaves the file open.
      body.destroy();
      await rm(picture.path, { force: true });
    }
    return keyUrlPath(key);
  }

  close(): void {
    this.client.destroy();
  }
}
