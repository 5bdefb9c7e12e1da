import { describe, expect, it } from 'vitest';
import { parseUploadScheme } from '../../../scripts/upload_host';

describe('the scheme the module reaches its upload host by', () => {
  it.each([
    [undefined, 'production', 'upload.example.com', 'https'],
    ['https', 'development', 'localhost:8443', 'https'],
    ['http', 'development', 'localhost:8443', 'http'],
    ['http', 'development', '127.0.0.1:8443', 'http'],
  ])('%s in a %s build for %s: %s', (value, mode, host, scheme) => {
    expect(parseUploadScheme(value, mode, host)).toBe(scheme);
  });

  it.each([
    ['http', 'production', 'localhost', /development builds only/],
    ['http', 'test', 'localhost:8443', /development builds only/],
    ['http', 'development', 'upload.example.com', /on this machine only/],
    ['http', 'development', 'localhost.example.com:80', /on this machine only/],
    ['ftp', 'development', 'localhost', /https or http/],
  ])('%s in a %s build for %s is refused', (value, mode, host, message) => {
    expect(() => parseUploadScheme(value, mode, host)).toThrow(message);
  });
});
