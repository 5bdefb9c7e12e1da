import pino from 'pino';
import { type RequestRecord, requestFields, requestLine } from './request_log';

export const LOG_FORMATS = ['text', 'json'] as const;
export type LogFormat = (typeof LOG_FORMATS)[number];

/** Where a service says what it did: one entry per request, and what happens outside requests. */
export interface Log {
  /** One request, once it has ended. */
  request(record: RequestRecord): void;
  /** Something outside a request: a sweep, a failed accept, the shutdown. */
  event(message: string): void;
}

/**
 * The log as lines handed to `write`: text (the default, for people), or one JSON object per line
 * through pino, with its `level` and `msg` and the request's own fields, for a log pipeline.
 */
export function serviceLog(format: LogFormat, write: (line: string) => void): Log {
  if (format === 'text')
    return {
      request: (record) => write(requestLine(record)),
      event: (message) => write(`${new Date().toISOString()} ${message}`),
    };
  const logger = pino(
    {
      // A request's time is when it began, as in the text line: pino's own would be when it ended.
      timestamp: false,
      base: undefined,
      formatters: { level: (label) => ({ level: label }) },
    },
    { write: (text: string) => write(text.replace(/\n$/, '')) },
  );
  return {
    request: (record) => logger.info(requestFields(record), 'request'),
    event: (message) => logger.info({ time: new Date().toISOString() }, message),
  };
}
