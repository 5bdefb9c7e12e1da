import { describe, expect, it } from 'vitest';
import { decodeBody, failingStatusMessage, isJsonContentType, judgeReply, renderBody } from '../../../src/upload/reply';

const bytes = (text: string) => new TextEncoder().encode(text);
const reply = (status: number, contentType: string | null, body: string | Uint8Array) => ({
  status,
  contentType,
  body: typeof body === 'string' ? bytes(body) : body,
});
const ok = (json: unknown) => reply(200, 'application/json', JSON.stringify(json));

describe('content type', () => {
  it.each([
    ['application/json', true],
    ['Application/JSON; charset=utf-8', true],
    ['text/json', true],
    ['application/problem+json', true],
    ['application/vnd.api+JSON;v=1', true],
    ['application/json, text/html', true],
    ['text/html', false],
    ['text/plain; x=application/json', false],
    ['application/jsonp', false],
    ['json', false],
    ['', false],
    [null, false],
  ])('%j is JSON: %s', (header, json) => expect(isJsonContentType(header)).toBe(json));
});

describe('body decoding', () => {
  it('decodes JSON types as JSON and the rest as text, replacing bad UTF-8 only in text', () => {
    expect(decodeBody('application/json', bytes('{"a":[1]}'))).toEqual({ kind: 'json', value: { a: [1] } });
    expect(decodeBody('application/json; charset=utf-8', new Uint8Array())).toEqual({ kind: 'json', value: null });
    expect(decodeBody('text/html', bytes('{"code":"200"}'))).toEqual({ kind: 'text', text: '{"code":"200"}' });
    expect(decodeBody(null, new Uint8Array([0x61, 0xff]))).toEqual({ kind: 'text', text: 'a\ufffd' });
    expect(decodeBody('text/plain', new Uint8Array())).toEqual({ kind: 'text', text: '' });
  });

  it('fails without a message on invalid JSON or invalid UTF-8 under a JSON type', () => {
    expect(() => decodeBody('application/json', bytes('{"code":'))).toThrow();
    expect(() => decodeBody('application/json', bytes(' '))).toThrow();
    expect(() => decodeBody('application/json', new Uint8Array([0x22, 0xff, 0x22]))).toThrow();
  });

  it('renders text as it is and JSON on one line', () => {
    expect(renderBody({ kind: 'text', text: '<p>hi</p>' })).toBe('<p>hi</p>');
    expect(renderBody({ kind: 'json', value: null })).toBe('null');
    expect(renderBody({ kind: 'json', value: { code: '200', data: { url: 'u' } } })).toBe(
      '{"code":"200","data":{"url":"u"}}',
    );
  });

  it('renders at most the first 1,000 characters, and says how long the body was', () => {
    expect(renderBody({ kind: 'text', text: 'x'.repeat(1000) })).toBe('x'.repeat(1000));
    expect(renderBody({ kind: 'text', text: `${'中'.repeat(1000)}y` })).toBe(
      `${'中'.repeat(1000)}… (1001 characters in all)`,
    );
    expect(renderBody({ kind: 'json', value: { pad: 'z'.repeat(5000) } })).toBe(
      `{"pad":"${'z'.repeat(992)}… (5010 characters in all)`,
    );
  });
});

describe('the picture URL passed on', () => {
  it('a refused URL makes the reply unusable, whatever the code; an absent or null url still gives ""', () => {
    for (const code of ['200', '500'])
      expect(judgeReply(ok({ code, data: { url: 'javascript:alert(1)' } })).result).toEqual({
        success: false,
        error: "未知错误 - the picture's URL is a javascript: URL, expected http or https",
      });
    expect(judgeReply(ok({ code: '200', data: { url: null } })).result).toEqual({
      success: true,
      data: '',
      message: '上传成功',
    });
    expect(judgeReply(ok({ code: '200', data: {} })).result).toEqual({ success: true, data: '', message: '上传成功' });
  });

  it('the host gets the URL as the browser reads it, not the text of the reply', () => {
    expect(judgeReply(ok({ code: '200', data: { url: 'HTTPS://Pics.Example:443/1.JPG' } })).result).toEqual({
      success: true,
      data: 'https://pics.example/1.JPG',
      message: '上传成功',
    });
  });
});

describe('what a reply comes to', () => {
  const U = 'https://pics.example/1.jpg';
  it.each([
    [
      'code "200" and a url',
      ok({ code: '200', msg: 'ok', data: { url: U } }),
      { success: true, data: U, message: '上传成功' },
    ],
    ['code "200", no data', ok({ code: '200' }), { success: true, data: '', message: '上传成功' }],
    ['code "200", data null', ok({ code: '200', data: null }), { success: true, data: '', message: '上传成功' }],
    [
      'code "200", data without url',
      ok({ code: '200', data: { other: 1 } }),
      { success: true, data: '', message: '上传成功' },
    ],
    [
      'code "200", url null',
      ok({ code: '200', data: { url: null } }),
      { success: true, data: '', message: '上传成功' },
    ],
    [
      'a +json type',
      reply(200, 'application/problem+json', '{"code":"200","data":{"url":"https://u.test/1.jpg"}}'),
      { success: true, data: 'https://u.test/1.jpg', message: '上传成功' },
    ],
    [
      'code "500" and a msg',
      ok({ code: '500', msg: '存储已满' }),
      { success: false, error: '图片上传失败 - 状态码:500,存储已满' },
    ],
    ['code "500", no msg', ok({ code: '500' }), { success: false, error: '图片上传失败 - 状态码:500,null' }],
    ['no code', ok({ msg: 'x' }), { success: false, error: '图片上传失败 - 状态码:null,x' }],
    ['code " 200" is not "200"', ok({ code: ' 200' }), { success: false, error: '图片上传失败 - 状态码: 200,null' }],
    [
      'status 201 with an object',
      reply(201, 'application/json', '{"code":"200"}'),
      { success: false, error: '图片上传失败 - 201' },
    ],
    ['status 299 with text', reply(299, 'text/plain', 'whatever'), { success: false, error: '图片上传失败 - 299' }],
    [
      'status 500 with invalid JSON',
      reply(500, 'application/json', '<html>'),
      { success: false, error: '网络错误 - null' },
    ],
    [
      'status 200 with invalid JSON',
      reply(200, 'application/json', '{"code":"200"'),
      { success: false, error: '网络错误 - null' },
    ],
  ])('%s', (_name, raw, result) => {
    expect(judgeReply(raw).result).toEqual(result);
  });

  it.each([
    ['code the number 200', ok({ code: 200 })],
    ['msg a number', ok({ code: '200', msg: 1 })],
    ['data an array, even with code "500"', ok({ code: '500', data: [] })],
    ['data a text', ok({ code: '200', data: 'u' })],
    ['url a number', ok({ code: '200', data: { url: 7 } })],
    ['an array', ok([{ code: '200' }])],
    ['a JSON text', ok('200')],
    ['JSON null', reply(200, 'application/json', 'null')],
    ['an empty JSON body', reply(200, 'application/json; charset=utf-8', '')],
    ['JSON-looking text/html', reply(200, 'text/html', JSON.stringify({ code: '200', data: { url: 'u' } }))],
    ['no content type', reply(200, null, '{"code":"200"}')],
  ])('status 200, %s: an unknown error naming the mismatch', (_name, raw) => {
    const { result } = judgeReply(raw);
    expect(result.success).toBe(false);
    expect(!result.success && result.error).toMatch(/^未知错误 - type mismatch: .+/);
  });

  it('writes the status line for 200 to 299 only, with the decoded body', () => {
    expect(judgeReply(ok({ code: '200' })).statusLine).toBe('vqz statusCode： 200, data: {"code":"200"}');
    expect(judgeReply(reply(201, 'text/plain', 'made')).statusLine).toBe('vqz statusCode： 201, data: made');
    expect(judgeReply(reply(404, 'text/html', '<h1>404</h1>')).statusLine).toBeNull();
    expect(judgeReply(reply(200, 'application/json', '{')).statusLine).toBeNull();
  });

  it.each([
    [404, /client error/],
    [500, /server error/],
    [302, /redirection/],
    [600, /not a status/],
  ])('a failing status %i gives a several-line client message', (status, meaning) => {
    const { result } = judgeReply(reply(status, 'text/html', '<h1>no</h1>'));
    expect(result).toEqual({ success: false, error: `网络错误 - ${failingStatusMessage(status)}` });
    const message = failingStatusMessage(status);
    expect(message.split('\n').length).toBeGreaterThan(1);
    expect(message).toContain(String(status));
    expect(message).toMatch(meaning);
    expect(message).toMatch(/fix .*request.*server/);
  });

  it('makes a new result object every time', () => {
    const raw = ok({ code: '200' });
    expect(judgeReply(raw).result).not.toBe(judgeReply(raw).result);
  });
});
