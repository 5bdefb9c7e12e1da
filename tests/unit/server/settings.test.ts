import { describe, expect, it } from 'vitest';
import { helpText, parseSettings } from '../../../server/settings';

describe('upload server settings', () => {
  it('takes flags over environment variables', () => {
    const parsed = parseSettings(['--port', '9443', '--allowed-origins', 'https://a.example, https://b.example'], {
      UPLOAD_SERVER_PORT: '1',
      UPLOAD_SERVER_MAX_FILE_BYTES: '1000',
      UPLOAD_SERVER_DATA_DIR: '/srv/pictures',
    });
    expect(parsed).toEqual({
      help: false,
      options: { port: 9443, allowedOrigins: ['https://a.example', 'https://b.example'], maxFileBytes: 1000, dataDir: '/srv/pictures' },
    });
  });

  it('refuses what it cannot use, and explains every setting with --help', () => {
    expect(() => parseSettings(['--port', '70000'], {})).toThrow(/port/);
    expect(() => parseSettings([], { UPLOAD_SERVER_MAX_FILE_BYTES: '20MB' })).toThrow(/max-file-bytes/);
    expect(() => parseSettings(['--colour', 'red'], {})).toThrow();
    expect(parseSettings(['--help'], {})).toEqual({ help: true });
    for (const word of ['--port', 'UPLOAD_SERVER_ALLOWED_ORIGINS', '--max-file-bytes', '--cert', '--data-dir']) expect(helpText()).toContain(word);
  });
});
