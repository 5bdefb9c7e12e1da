import { describeError } from './error_text';
/** A POST whose body the browser streams from a Blob (it sets the exact content-length itself). */
export interface PostRequest {
  url: string;
  headers: Record<string, string>;
  body: Blob;
  /** For handing the body over, counted from the first byte handed over. */
  sendTimeoutMs: number;
  /** For the reply's head once the body is handed over, then for each pause in the reply's body. */
  receiveTimeoutMs: number;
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

/**
 * HTTP over XMLHttpRequest. The browser owns connections, redirects and certificate checks; this
 * adds the time-outs and tells failures apart by how far the exchange got.
 */
export class XhrHttpClient implements HttpClient {
  constructor(private readonly createRequest: () => XMLHttpRequest) {}

  post(request: PostRequest): Promise<HttpReply> {
    return new Promise((resolve, reject) => {
      const xhr = this.createRequest();
      const total = request.body.size;
      let bodyStarted = false;
      let headReceived = false;
      let settled = false;
      let timer: ReturnType<typeof setTimeout> | undefined;

      const stopTimer = () => clearTimeout(timer);
      const fail = (failure: HttpFailure) => {
        if (settled) return;
        settled = true;
        stopTimer();
        reject(failure);
      };
      const startTimer = (ms: number, failure: () => HttpFailure) => {
        stopTimer();
        timer = setTimeout(() => {
          fail(failure());
          xhr.abort();
        }, ms);
      };
      const sendTimedOut = () =>
        new HttpFailure('sendTimeout', `Sending the request took longer than the send time-out of ${seconds(request.sendTimeoutMs)}; the request was aborted.`);
      const receiveTimedOut = () =>
        new HttpFailure('receiveTimeout', `Receiving the reply took longer than the receive time-out of ${seconds(request.receiveTimeoutMs)}; the request was aborted.`);

      xhr.upload.onprogress = (event) => {
        if (settled) return;
        if (!bodyStarted && event.loaded > 0 && !headReceived) startTimer(request.sendTimeoutMs, sendTimedOut);
        if (event.loaded > 0) bodyStarted = true;
        request.onSendProgress(event.loaded, total);
      };
      xhr.upload.onload = () => {
        if (settled) return;
        bodyStarted = true;
        if (!headReceived) startTimer(request.receiveTimeoutMs, receiveTimedOut);
      };
      xhr.onreadystatechange = () => {
        // A failed exchange also moves to DONE, with status 0: that is no reply head.
        if (settled || headReceived || xhr.readyState < XMLHttpRequest.HEADERS_RECEIVED || xhr.status === 0) return;
        // The browser shows the head together with the body's first piece; from here each pause in the body is timed.
        headReceived = true;
        stopTimer();
      };
      xhr.onprogress = () => {
        if (!settled && headReceived) startTimer(request.receiveTimeoutMs, receiveTimedOut);
      };
      xhr.onload = () => {
        if (settled) return;
        settled = true;
        stopTimer();
        resolve({ status: xhr.status, contentType: xhr.getResponseHeader('content-type'), body: new Uint8Array(xhr.response as ArrayBuffer) });
      };
      xhr.onerror = () => {
        // Before any body byte went out, the connection (or the cross-origin check) failed; after
        // that, the exchange broke and the browser says no more than that.
        if (bodyStarted || headReceived) fail(new HttpFailure('other', null));
        else
          fail(
            new HttpFailure(
              'connection',
              `The connection to ${new URL(request.url).host} failed: the host could not be reached, refused the connection, ` +
                'presented a certificate that is not trusted, or refused the cross-origin request (the browser gives no further reason).',
            ),
          );
      };
      xhr.onabort = () => fail(new HttpFailure('other', null));

      try {
        xhr.open('POST', request.url);
        xhr.responseType = 'arraybuffer';
        for (const [name, value] of Object.entries(request.headers)) xhr.setRequestHeader(name, value);
        xhr.send(request.body);
      } catch (error) {
        fail(new HttpFailure('other', describeError(error)));
      }
    });
  }
}
