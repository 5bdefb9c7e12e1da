/*
 * Feeds one fixed request record and one event through serviceLog in both of its formats and
 * compares the lines that come out. The log writes through a callback, so the tests collect its
 * output in an array and share no state beyond the constant record.
 */
import { describe, expect, it } from 'vitest';
import { serviceLog } from '../../../service_kit/log';
import type { RequestRecord } from '../../../service_kit/request_log';

/**
 * Some values differ from what must be printed: the query is dropped from target, 12.4 ms becomes
 * 12, and the line break in reason becomes a space, without which one request would take two lines
 * of text.
 */
const RECORD: RequestRecord = {
  start: new Date('2026-12-20T08:28:59.739Z'),
  address: '127.0.0.1',
  method: 'POST',
  target: '/v1/submissions?token=secret',
  status: 429,
  bytesIn: 301,
  bytesOut: 246,
  ms: 12.4,
  fields: ['picture=640x480'],
  reason: 'refused 429 too_many\nsecond line',
  refusal: 'too_many',
  route: '/v1/submissions',
};

const logged = (format: 'text' | 'json', write: (log: ReturnType<typeof serviceLog>) => void) => {
  const lines: string[] = [];
  write(serviceLog(format, (line) => lines.push(line)));
  return lines;
};

describe('the service log', () => {
  it('writes a request as one line of text, or as one JSON object with the same fields', () => {
    expect(logged('text', (log) => log.request(RECORD))).toEqual([
      '2026-12-20T08:28:59.739Z 127.0.0.1 POST /v1/submissions 429 in=301 out=246 12ms picture=640x480 refused 429 too_many second line',
    ]);
    const [line, ...more] = logged('json', (log) => log.request(RECORD));
    expect(more).toEqual([]);
    expect(JSON.parse(line!)).toEqual({
      level: 'info',
      msg: 'request',
      time: '2026-12-20T08:28:59.739Z',
      address: '127.0.0.1',
      method: 'POST',
      path: '/v1/submissions',
      status: 429,
      bytesIn: 301,
      bytesOut: 246,
      ms: 12,
      refusal: 'too_many',
      notes: ['picture=640x480', 'refused 429 too_many second line'],
    });
  });

  it('writes what happens outside requests in the same form', () => {
    expect(logged('text', (log) => log.event('stopped'))).toEqual([expect.stringMatching(/^\S+Z stopped$/)]);
    const [line] = logged('json', (log) => log.event('stopped'));
    expect(JSON.parse(line!)).toEqual({ level: 'info', msg: 'stopped', time: expect.stringMatching(/Z$/) });
  });
});
