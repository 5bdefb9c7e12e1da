import busboy from 'busboy';
import type { IncomingMessage } from 'node:http';
import type { Readable } from 'node:stream';
import { sniffPictureType, SNIFF_BYTES, type PictureType } from './picture_type';
import type { PendingPicture, PictureStore } from './picture_store';

/** The form field the module sends its picture in. */
export const FILE_FIELD = 'file';

/** A refusal in the protocol's own form: a "code" other than "200" and a message for people. */
export interface Refusal {
  code: string;
  msg: string;
}

export const refusals = {
  notMultipart: { code: '400', msg: '请求必须是 multipart/form-data 表单' },
  malformed: { code: '400', msg: '表单格式有误' },
  noFile: { code: '400', msg: '表单中没有名为 "file" 的图片' },
  tooMany: { code: '400', msg: '一次只能上传一张图片' },
  notPicture: { code: '415', msg: '只支持 JPEG、PNG、GIF、WebP、HEIC、HEIF 和 BMP 格式的图片' },
  storeFailed: { code: '500', msg: '图片保存失败，请稍后重试' },
  tooLarge: (maxBytes: number): Refusal => ({ code: '413', msg: `图片不能超过 ${formatSize(maxBytes)}` }),
};

function formatSize(bytes: number): string {
  const mb = bytes / (1024 * 1024);
  return mb >= 1 ? `${Number(mb.toFixed(1))} MB` : `${Math.ceil(bytes / 1024)} KB`;
}

type FileOutcome = { pending: PendingPicture; type: PictureType } | Refusal;

/**
 * Writes one file part to a temporary file as it arrives, once its first bytes show a picture.
 * Stops writing at the size limit or on a refusal, but keeps reading so the form can finish.
 */
function receiveFile(stream: Readable, store: PictureStore, maxBytes: number): Promise<FileOutcome> {
  return new Promise((resolve) => {
    let head = Buffer.alloc(0);
    let pending: PendingPicture | undefined;
    let type: PictureType | undefined;
    let done = false;

    const refuse = (refusal: Refusal) => {
      if (done) return;
      done = true;
      stream.resume();
      // Nothing of a refused file stays on disk by the time the refusal is answered.
      void (pending?.discard() ?? Promise.resolve()).catch(() => undefined).then(() => resolve(refusal));
    };
    const start = (): boolean => {
      type = sniffPictureType(head);
      if (!type) {
        refuse(refusals.notPicture);
        return false;
      }
      pending = store.begin();
      pending.stream.once('error', () => refuse(refusals.storeFailed));
      write(head);
      return true;
    };
    const write = (chunk: Buffer) => {
      if (!pending!.stream.write(chunk)) {
        stream.pause();
        pending!.stream.once('drain', () => stream.resume());
      }
    };

    // The parser's limit is one byte over ours, so that a file of exactly maxBytes is kept.
    stream.on('limit', () => refuse(refusals.tooLarge(maxBytes)));
    stream.on('data', (chunk: Buffer) => {
      if (done) return;
      if (pending) return write(chunk);
      head = Buffer.concat([head, chunk]);
      if (head.length >= SNIFF_BYTES) start();
    });
    stream.on('end', () => {
      if (done) return;
      if (!pending && !start()) return;
      done = true;
      resolve({ pending: pending!, type: type! });
    });
  });
}

/**
 * Reads the upload form: exactly one file part, named "file", holding a picture within the limit.
 * Resolves with the stored name, or with a refusal (and nothing kept on disk).
 */
export function receivePicture(req: IncomingMessage, store: PictureStore, maxBytes: number): Promise<{ stored: string; type: PictureType } | Refusal> {
  return new Promise((resolve) => {
    let parser: busboy.Busboy;
    try {
      parser = busboy({ headers: req.headers, limits: { fileSize: maxBytes + 1, fields: 20, fieldSize: 64 * 1024, parts: 40 } });
    } catch {
      req.resume();
      resolve(refusals.notMultipart);
      return;
    }
    let files = 0;
    let refusal: Refusal | undefined;
    let received: Promise<FileOutcome> | undefined;
    let finished = false;

    const finish = async () => {
      if (finished) return;
      finished = true;
      const outcome = received ? await received : undefined;
      const pending = outcome && 'pending' in outcome ? outcome : undefined;
      const problem = refusal ?? (outcome === undefined ? refusals.noFile : pending ? undefined : (outcome as Refusal));
      if (problem || !pending) {
        await pending?.pending.discard().catch(() => undefined);
        resolve(problem ?? refusals.noFile);
        return;
      }
      try {
        resolve({ stored: await pending.pending.keep(pending.type.extension), type: pending.type });
      } catch {
        await pending.pending.discard().catch(() => undefined);
        resolve(refusals.storeFailed);
      }
    };

    parser.on('file', (field, stream) => {
      files += 1;
      if (files > 1) refusal ??= refusals.tooMany;
      if (files > 1 || field !== FILE_FIELD) return void stream.resume();
      received = receiveFile(stream, store, maxBytes);
    });
    parser.on('partsLimit', () => (refusal ??= refusals.malformed));
    parser.on('fieldsLimit', () => (refusal ??= refusals.malformed));
    parser.on('error', () => {
      refusal ??= refusals.malformed;
      req.unpipe(parser);
      req.resume();
      void finish();
    });
    parser.on('close', () => void finish());
    req.pipe(parser);
  });
}
