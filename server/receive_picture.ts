import busboy from 'busboy';
import type { IncomingMessage } from 'node:http';
import type { Readable } from 'node:stream';
import type { BodyCutOff } from '../service_kit/exchange';
import { sniffPictureType, SNIFF_BYTES, type PictureType } from '../src/rules/picture_format';
import type { PictureStore } from './picture_store';
import { scanPictureSize, SIZE_SCAN_BYTES, sizeProblem, type PictureSize } from './picture_size';
import type { PendingPicture, Spool, SpooledPicture } from './spool';

/** The form field the module sends its picture in. */
export const FILE_FIELD = 'file';

/** A refusal in the protocol's own form: a "code" other than "200" and a message for people; `reason` goes to the log only. */
export interface Refusal {
  code: string;
  msg: string;
  reason: string;
}

export const refusals = {
  notMultipart: { code: '400', msg: '请求必须是 multipart/form-data 表单', reason: 'not a multipart form' },
  malformed: { code: '400', msg: '表单格式有误', reason: 'malformed form' },
  badTarget: { code: '400', msg: '请求地址有误', reason: 'request target is not a URL' },
  noFile: { code: '400', msg: '表单中没有名为 "file" 的图片', reason: 'no "file" part' },
  tooMany: { code: '400', msg: '一次只能上传一张图片', reason: 'more than one file' },
  notPicture: {
    code: '415',
    msg: '只支持 JPEG、PNG、GIF、WebP、HEIC、HEIF 和 BMP 格式的图片',
    reason: 'not a picture',
  },
  storeFailed: { code: '500', msg: '图片保存失败，请稍后重试', reason: 'store failed' },
  tooLarge: (maxBytes: number): Refusal => ({
    code: '413',
    msg: `图片不能超过 ${formatSize(maxBytes)}`,
    reason: `file over ${maxBytes} bytes`,
  }),
};

/** The answer to a body the exchange cut off: too late or too slow, or the connection gone. */
export function cutOffRefusal(cutOff: BodyCutOff): Refusal {
  return cutOff.kind === 'closed'
    ? { code: '400', msg: '连接在上传完成前断开', reason: cutOff.reason }
    : { code: '408', msg: '图片上传超时，请重试', reason: cutOff.reason };
}

/** The same refusal, with what went wrong added to its log reason. */
export function because(refusal: Refusal, detail: unknown): Refusal {
  return { ...refusal, reason: `${refusal.reason}: ${detail instanceof Error ? detail.message : String(detail)}` };
}

function formatSize(bytes: number): string {
  const mb = bytes / (1024 * 1024);
  return mb >= 1 ? `${Number(mb.toFixed(1))} MB` : `${Math.ceil(bytes / 1024)} KB`;
}

type FileOutcome = { pending: PendingPicture; type: PictureType; size: PictureSize } | Refusal;

/**
 * Spools one file part to a temporary file as it arrives, once its first bytes show a picture,
 * and reads its size from its header as that arrives: a file that only starts like a picture has none.
 * Stops writing at the size limit or on a refusal, but keeps reading so the form can finish.
 * Settles once whatever way the part ends: complete, refused, or cut off with the form.
 */
function receiveFile(stream: Readable, spool: Spool, maxBytes: number): Promise<FileOutcome> {
  return new Promise((resolve) => {
    let head = Buffer.alloc(0);
    let pending: PendingPicture | undefined;
    let type: PictureType | undefined;
    let size: PictureSize | undefined;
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
      pending = spool.begin();
      pending.stream.once('error', (error) => refuse(because(refusals.storeFailed, error)));
      write(head);
      return true;
    };
    // The head is kept, besides being spooled, only until the size is found in it.
    const measure = (partEnded: boolean): boolean => {
      const scan = scanPictureSize(head, type!);
      if (scan === 'more' && !partEnded && head.length < SIZE_SCAN_BYTES) return true;
      const problem = typeof scan === 'object' ? sizeProblem(scan) : 'no width and height in its header';
      if (problem) {
        refuse(because(refusals.notPicture, problem));
        return false;
      }
      size = scan as PictureSize;
      head = Buffer.alloc(0);
      return true;
    };
    const write = (chunk: Buffer) => {
      if (!pending!.write(chunk)) {
        stream.pause();
        pending!.stream.once('drain', () => stream.resume());
      }
    };

    // The parser's limit is one byte over ours, so that a file of exactly maxBytes is kept.
    stream.on('limit', () => refuse(refusals.tooLarge(maxBytes)));
    stream.on('data', (chunk: Buffer) => {
      if (done) return;
      if (pending) write(chunk);
      if (size) return;
      head = Buffer.concat([head, chunk]);
      if (pending) measure(false);
      else if (head.length >= SNIFF_BYTES && start()) measure(false);
    });
    stream.on('end', () => {
      if (done) return;
      if (!pending && !start()) return;
      if (!size && !measure(true)) return;
      done = true;
      resolve({ pending: pending!, type: type!, size: size! });
    });
    // The form was cut off or the parser was stopped: the part ends without its end.
    stream.on('error', (error) => refuse(because(refusals.malformed, error)));
    stream.on('close', () => refuse(refusals.malformed));
  });
}

/** An accepted picture: its path under the public URL, its type and its size. */
export interface StoredUpload {
  stored: string;
  type: PictureType;
  size: PictureSize;
}

/**
 * Hands the picture to the store, and gives up on it after `ms`: a store that accepts the
 * connection and never answers is the store's failure, answered as such before the client's own
 * wait for the reply runs out.
 */
async function keepWithin(store: PictureStore, picture: SpooledPicture, type: PictureType, ms: number) {
  const deadline = new AbortController();
  const late = new Promise<never>((_, fail) =>
    deadline.signal.addEventListener('abort', () => fail(deadline.signal.reason), { once: true }),
  );
  const timer = setTimeout(
    () => deadline.abort(new Error(`no answer from the store within the store time-out (${ms / 1000} s)`)),
    ms,
  );
  try {
    return await Promise.race([store.keep(picture, type, deadline.signal), late]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Reads the upload form: exactly one file part, named "file", holding a picture within the limit,
 * and hands the picture to the store once all of it is in and checked. Resolves with its path
 * under the public URL, or with a refusal (and nothing kept, nothing sent to the store). `stop`
 * ends the reading at once (a time-out, a closed connection); its reason is the refusal.
 */
export function receivePicture(
  req: IncomingMessage,
  store: PictureStore,
  limits: { maxBytes: number; storeTimeoutMs: number },
  stop: AbortSignal,
): Promise<StoredUpload | Refusal> {
  const maxBytes = limits.maxBytes;
  return new Promise((resolve) => {
    let parser: busboy.Busboy;
    try {
      parser = busboy({
        headers: req.headers,
        limits: { fileSize: maxBytes + 1, fields: 20, fieldSize: 64 * 1024, parts: 40 },
      });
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
      stop.removeEventListener('abort', stopped);
      const outcome = received ? await received : undefined;
      const pending = outcome && 'pending' in outcome ? outcome : undefined;
      const problem = refusal ?? (outcome === undefined ? refusals.noFile : pending ? undefined : (outcome as Refusal));
      if (problem || !pending) {
        await pending?.pending.discard().catch(() => undefined);
        resolve(problem ?? refusals.noFile);
        return;
      }
      let kept: StoredUpload | Refusal;
      try {
        const spooled = await pending.pending.complete();
        const stored = await keepWithin(store, spooled, pending.type, limits.storeTimeoutMs);
        kept = { stored, type: pending.type, size: pending.size };
      } catch (error) {
        kept = because(refusals.storeFailed, error);
      }
      // Whether it was stored or not, its temporary file is gone before the reply.
      await pending.pending.discard().catch(() => undefined);
      resolve(kept);
    };
    // Destroying the parser ends the file part it is in, which discards its temporary file.
    const halt = (why: Refusal) => {
      refusal ??= why;
      req.unpipe(parser);
      parser.destroy();
      void finish();
    };
    const stopped = () => halt(cutOffRefusal(stop.reason as BodyCutOff));

    parser.on('file', (field, stream) => {
      files += 1;
      if (files > 1) refusal ??= refusals.tooMany;
      if (files > 1 || field !== FILE_FIELD) return void stream.resume();
      received = receiveFile(stream, store.spool, maxBytes);
    });
    parser.on('partsLimit', () => (refusal ??= refusals.malformed));
    parser.on('fieldsLimit', () => (refusal ??= refusals.malformed));
    parser.on('error', (error) => {
      // A stopped parser reports its unfinished form too; that is no news.
      if (finished) return;
      halt(because(refusals.malformed, error));
      // Read the rest, so that a browser still sending gets the refusal.
      req.resume();
    });
    parser.on('close', () => void finish());
    if (stop.aborted) return stopped();
    stop.addEventListener('abort', stopped, { once: true });
    req.pipe(parser);
  });
}
