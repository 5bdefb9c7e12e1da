import { describeError } from './error_text';
/** A POST whose body the browser streams from a Blob (it sets the exact content-length itself). */
export interface PostRequest {
  url: string;
  headers: Record<string, string>;
  body: Blob;
  /** For the first body byte to be handed over, counted from the start: connecting and the cross-origin check. */
  connectTimeoutMs: number;
  /** For handing the body over, counted from the first byte handed over. */
  sendTimeoutMs: number;
  /** For the reply's head once the body is handed over, then for each pause in the reply's body. */
  receiveTimeoutMs: number;
  /** For the whole reply, counted from when the body was handed over (or the head came, if sooner). */
  replyTimeoutMs: number;
  /** The longest reply body taken; a longer one is a failure without message. */
  maxReplyBytes: number;
  onSendProgress(sent: number, total: number): void;
}

/** Any final reply, whatever its status; the caller decides what a status means. */
export interface HttpReply {
  status: number;
  contentType: string | null;
  body: Uint8Array;
}

export type HttpFailureKind = 'connection' | 'sendTimeout' | 'receiveTimeout' | 'other';

/** A failed exchange. The browser gives no reason for a network error, so "other" carries no message. */
export class HttpFailure extends Error {
  constructor(
    readonly kind: HttpFailureKind,
    readonly clientMessage: string | null,
  ) {
    super(clientMessage ?? kind);
  }
}

export interface HttpClient {
  post(request: PostRequest): Promise<HttpReply>;
}

function seconds(ms: number): string {
  return `${ms / 1000} seconds`;
}

/** Whether a reply whose head declares `contentLength` and of which `received` bytes came is over `limit`. */
export function replyOverLimit(contentLength: string | null, received: number, limit: number): boolean {
  if (received > limit) return true;
  const declared = contentLength === null ? NaN : Number(contentLength.trim());
  return Number.isFinite(declared) && declared > limit;
}

/**
 * HTTP over XMLHttpRequest. The browser owns connections, redirects and certificate checks; this
 * adds the time-outs and the reply's size limit, and tells failures apart by how far the exchange got.
 * The reply is taken as a Blob, so the browser keeps its bytes outside the page until it is whole.
 */
export class XhrHttpClient implements HttpClient {
  constructor(private readonly createRequest: () => XMLHttpRequest) {}

  post(request: PostRequest): Promise<HttpReply> {
    return new Promise((resolve, reject) => {
      const xhr = this.createRequest();
      const total = request.body.size;
      const host = new URL(request.url).host;
      let bodyStarted = false;
      let headReceived = false;
      let settled = false;
      let timer: ReturnType<typeof setTimeout> | undefined;
      let replyDeadline: ReturnType<typeof setTimeout> | undefined;

      const stopTimer = () => clearTimeout(timer);
      const fail = (failure: HttpFailure) => {
        if (settled) return;
        settled = true;
        stopTimer();
        clearTimeout(replyDeadline);
        reject(failure);
      };
      const failAndAbort = (failure: HttpFailure) => {
        fail(failure);
        xhr.abort();
      };
      const startTimer = (ms: number, failure: () => HttpFailure) => {
        stopTimer();
        timer = setTimeout(() => failAndAbort(failure()), ms);
      };
      // Once running it is never restarted: pauses are timed apart, this bounds the whole reply.
      const startReplyDeadline = () => {
        replyDeadline ??= setTimeout(
          () =>
            failAndAbort(
              new HttpFailure(
                'receiveTimeout',
                `Receiving the reply took longer than ${seconds(request.replyTimeoutMs)} in all; the request was aborted.`,
              ),
            ),
          request.replyTimeoutMs,
        );
      };
      const connectionFailed = (reason: string) =>
        new HttpFailure('connection', `The connection to ${host} failed: ${reason}`);
      const sendTimedOut = () =>
        new HttpFailure(
          'sendTimeout',
          `Sending the request took longer than the send time-out of ${seconds(request.sendTimeoutMs)}; the request was aborted.`,
        );
      const receiveTimedOut = () =>
        new HttpFailure(
          'receiveTimeout',
          `Receiving the reply took longer than the receive time-out of ${seconds(request.receiveTimeoutMs)}; the request was aborted.`,
        );
      const tooLong = () => replyOverLimit(xhr.getResponseHeader('content-length'), 0, request.maxReplyBytes);

      xhr.upload.onprogress = (event) => {
        if (settled) return;
        if (!bodyStarted && event.loaded > 0 && !headReceived) startTimer(request.sendTimeoutMs, sendTimedOut);
        if (event.loaded > 0) bodyStarted = true;
        request.onSendProgress(event.loaded, total);
      };
      xhr.upload.onload = () => {
        if (settled) return;
        bodyStarted = true;
        startReplyDeadline();
        if (!headReceived) startTimer(request.receiveTimeoutMs, receiveTimedOut);
      };
      xhr.onreadystatechange = () => {
        // A failed exchange also moves to DONE, with status 0: that is no reply head.
        if (settled || headReceived || xhr.readyState < XMLHttpRequest.HEADERS_RECEIVED || xhr.status === 0) return;
        // The browser shows the head together with the body's first piece; from here each pause in the body is timed.
        headReceived = true;
        stopTimer();
        startReplyDeadline();
        if (tooLong()) failAndAbort(new HttpFailure('other', null));
      };
      xhr.onprogress = (event) => {
        if (settled || !headReceived) return;
        if (replyOverLimit(null, event.loaded, request.maxReplyBytes)) failAndAbort(new HttpFailure('other', null));
        else startTimer(request.receiveTimeoutMs, receiveTimedOut);
      };
      xhr.onload = () => {
        if (settled) return;
        const reply = xhr.response as Blob;
        if (tooLong() || reply.size > request.maxReplyBytes) {
          fail(new HttpFailure('other', null));
          return;
        }
        settled = true;
        stopTimer();
        clearTimeout(replyDeadline);
        reply.arrayBuffer().then(
          (bytes) =>
            resolve({
              status: xhr.status,
              contentType: xhr.getResponseHeader('content-type'),
              body: new Uint8Array(bytes),
            }),
          () => reject(new HttpFailure('other', null)),
        );
      };
      xhr.onerror = () => {
        // Before any body byte went out, the connection (or the cross-origin check) failed; after
        // that, the exchange broke and the browser says no more than that.
        if (bodyStarted || headReceived) fail(new HttpFailure('other', null));
        else
          fail(
            connectionFailed(
              'the host could not be reached, refused the connection, presented a certificate that is not trusted, ' +
                'or refused the cross-origin request (the browser gives no further reason).',
            ),
          );
      };
      xhr.onabort = () => fail(new HttpFailure('other', null));

      try {
        xhr.open('POST', request.url);
        xhr.responseType = 'blob';
        for (const [name, value] of Object.entries(request.headers)) xhr.setRequestHeader(name, value);
        // A held connection or cross-origin check is not the system's to end: bounded here.
        startTimer(request.connectTimeoutMs, () =>
          connectionFailed(
            `no body byte was handed over within ${seconds(request.connectTimeoutMs)} (connecting or the cross-origin check took too long); the request was aborted.`,
          ),
        );
        xhr.send(request.body);
      } catch (error) {
        fail(new HttpFailure('other', describeError(error)));
      }
    });
  }
}
