import type { HttpClient } from '../platform/http_client';
import { HttpFailure } from '../platform/http_client';
import { MultipartForm, baseName, randomBoundary } from './multipart';
import { mimeTypeOf } from './mime_type';
import { progressLine } from './progress';
import { judgeReply } from './reply';
import { describeError } from '../platform/error_text';
import { networkError, unknownError, type UploadResult } from './upload_result';

export const UPLOAD_PATH = '/userApi/app/upload/img';
const CONNECT_TIMEOUT_MS = 60_000;
const SEND_TIMEOUT_MS = 60_000;
const RECEIVE_TIMEOUT_MS = 60_000;
const REPLY_TIMEOUT_MS = 120_000;
// A reply of this exchange is a few hundred bytes; an endless one must not fill the page's memory.
const MAX_REPLY_BYTES = 64 * 1024;

export interface UploadServiceDeps {
  /** Where picked pictures live; rejects for a path it cannot read. */
  files: { blob(path: string): Promise<Blob> };
  /** Where the upload service is: `https://` and the build's upload host (plain `http://` for a development build on this machine). */
  uploadOrigin: string;
  /** Makes the one HTTP client, on the first upload. */
  createClient(): HttpClient;
  log(line: string): void;
}

/**
 * Uploads the attached picture as a one-part multipart form and turns every outcome into an
 * `UploadResult`; it never throws. The HTTP client is made once and shared by every upload, so
 * the browser can keep the connection to the upload host between them.
 */
export class ImageUploadService {
  private static client: HttpClient | undefined;

  constructor(private readonly deps: UploadServiceDeps) {}

  initClient(): void {
    ImageUploadService.client ??= this.deps.createClient();
  }

  async uploadImage(file: string): Promise<UploadResult> {
    try {
      return await this.upload(file);
    } catch (error) {
      return unknownError(describeError(error));
    }
  }

  private async upload(file: string): Promise<UploadResult> {
    const { files, uploadOrigin, log } = this.deps;
    this.initClient();
    log('vqz uploadImage start');
    const fileName = baseName(file);
    log(`vqz uploadImage fileName: ${fileName}`);

    let picture: Blob;
    try {
      picture = await files.blob(file);
      await assertReadable(picture);
    } catch (error) {
      return unknownError(describeError(error));
    }
    const form = new MultipartForm(randomBoundary(), fileName, mimeTypeOf(fileName), picture);
    log(`vqz uploadImage formData: ${form}`);

    let lastSent = -1;
    const report = (sent: number) => {
      lastSent = sent;
      log(progressLine(sent, form.length));
    };
    try {
      const reply = await ImageUploadService.client!.post({
        url: `${uploadOrigin}${UPLOAD_PATH}`,
        headers: { 'content-type': form.contentType },
        body: form.body,
        connectTimeoutMs: CONNECT_TIMEOUT_MS,
        sendTimeoutMs: SEND_TIMEOUT_MS,
        receiveTimeoutMs: RECEIVE_TIMEOUT_MS,
        replyTimeoutMs: REPLY_TIMEOUT_MS,
        maxReplyBytes: MAX_REPLY_BYTES,
        onSendProgress: report,
      });
      // The browser may skip the last progress event when the reply comes quickly; a complete
      // send still ends on 100.00%.
      if (lastSent !== form.length) report(form.length);
      const { statusLine, result } = judgeReply(reply);
      if (statusLine !== null) log(statusLine);
      return result;
    } catch (error) {
      if (error instanceof HttpFailure) return networkError(error.clientMessage);
      throw error;
    }
  }
}

/**
 * A picked file that was deleted or changed since the pick can no longer be read; the browser
 * would send it as an empty file, or fail the upload as if the connection had. Reading its first
 * piece finds that out before anything is sent.
 */
async function assertReadable(picture: Blob): Promise<void> {
  const reader = picture.stream().getReader();
  try {
    await reader.read();
  } catch (error) {
    throw new Error(
      `the picture can no longer be read: it was deleted or changed after it was picked (${describeError(error)})`,
    );
  } finally {
    reader.cancel().catch(() => undefined);
  }
}
