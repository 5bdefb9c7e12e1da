import { describe, expect, it } from 'vitest';
import { pictureUrlOf } from '../../../src/upload/picture_url';

const long = (n: number) => `https://p.example/${'a'.repeat(n - 18)}`;

describe('the picture URL the host is handed', () => {
  it.each([
    ['https://pics.example/1.jpg', 'https://pics.example/1.jpg'],
    ['http://10.0.0.2:8080/files/a%20b.jpg?x=1#y', 'http://10.0.0.2:8080/files/a%20b.jpg?x=1#y'],
    ['HTTPS://PICS.EXAMPLE/1.JPG', 'https://pics.example/1.JPG'],
    ['https://pics.example:443/1.jpg', 'https://pics.example/1.jpg'],
    ['http://pics.example:80/1.jpg', 'http://pics.example/1.jpg'],
    ['https://pics.example:8443/1.jpg', 'https://pics.example:8443/1.jpg'],
    ['https://[::1]:9000/x.jpg', 'https://[::1]:9000/x.jpg'],
    ['https://xn--vil-8cd.example/x.jpg', 'https://xn--vil-8cd.example/x.jpg'],
    [long(8192), long(8192)],
  ])('%s passes as %s', (text, href) => expect(pictureUrlOf(text)).toEqual({ href }));

  it.each([
    ['https://good.example\\@evil.example/x.jpg', /backslash/],
    ['https://good.example/a\\b.jpg', /backslash/],
    ['https:evil.example/x.jpg', /not written as a browser reads it \(https:\/\/evil\.example\/x\.jpg\)/],
    ['https:/evil.example/x.jpg', /not written as a browser reads it/],
    ['https://user:pass@pics.example/x.jpg', /user name or password/],
    ['https://user@pics.example/x.jpg', /user name or password/],
    ['https://%65vil.example/x', /not written as a browser reads it \(https:\/\/evil\.example\/x\)/],
    ['https://0x7f.1/x', /not written as a browser reads it \(https:\/\/127\.0\.0\.1\/x\)/],
    ['https://еvil.example/x.jpg', /not written as a browser reads it \(https:\/\/xn--/],
    ['https://pics.example/a/../1.jpg', /not written as a browser reads it/],
    ['https://pics.example/图.jpg', /not written as a browser reads it/],
    ['https://pics.example', /not written as a browser reads it/],
    ['https://pics.example/a\u00a0b.jpg', /white space, a control or an invisible character/],
    ['https://pics.example/a\u2028b.jpg', /invisible/],
    ['https://pics.example/a\u200bb.jpg', /invisible/],
    ['https://pics.example/a\u202eb.jpg', /invisible/],
    ['https://pics.example/a\u2066b.jpg', /invisible/],
    ['https://pics.example/a\ufeffb.jpg', /invisible/],
    ['https://pics.example/a\u3000b.jpg', /invisible/],
    [' https://pics.example/1.jpg', /invisible/],
    ['https://pics.example/1.jpg\n', /invisible/],
    ['https://pics.exa\tmple/1.jpg', /invisible/],
    ['javascript:alert(1)', /javascript: URL/],
    ['java\nscript:alert(1)', /javascript: URL/],
    ['data:text/html,<script>alert(1)</script>', /data: URL/],
    ['intent://scan/#Intent;scheme=zxing;end', /intent: URL/],
    ['file:///sdcard/a.jpg', /file: URL/],
    ['/files/1.jpg', /not an absolute URL/],
    ['pics.example/1.jpg', /not an absolute URL/],
    ['', /not an absolute URL/],
    ['https://', /not an absolute URL/],
    [long(8193), /8193 characters long, at most 8192/],
  ])('%j is refused', (text, problem) => {
    const result = pictureUrlOf(text);
    expect('problem' in result && result.problem).toMatch(problem);
  });
});
