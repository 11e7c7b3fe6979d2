import { describe, expect, it } from 'vitest';
import { loadSettings, originOf } from './settings';

describe('the public origin of upload addresses', () => {
  it.each([
    ['', ''],
    ['  ', ''],
    ['https://karvelo.example', 'https://karvelo.example'],
    ['https://karvelo.example/', 'https://karvelo.example'],
    ['HTTPS://Karvelo.Example', 'https://karvelo.example'],
    ['http://192.168.1.20:8080', 'http://192.168.1.20:8080'],
    ['https://karvelo.example:443', 'https://karvelo.example'],
  ])('%j → %j', (value, origin) => {
    expect(originOf(value)).toBe(origin);
  });

  it.each([
    'karvelo.example',
    '//karvelo.example',
    'ftp://karvelo.example',
    'javascript:alert(1)',
    'https://karvelo.example/api',
    'https://karvelo.example/?x=1',
    'https://karvelo.example#top',
    'https://user@karvelo.example',
  ])('stops the start on %j', (value) => {
    expect(() => originOf(value)).toThrow(/KARVELO_PUBLIC_ORIGIN/);
  });

  it('issues bare paths and gives each client an hourly upload allowance unless told otherwise', () => {
    const settings = loadSettings({}, []);
    expect(settings.publicOrigin).toBe('');
    expect(settings.uploadsPerHour).toBe(30);
    expect(settings.uploadBytesPerHour).toBe(64 * 1024 * 1024);
    const custom = loadSettings(
      {
        KARVELO_PUBLIC_ORIGIN: 'https://karvelo.example',
        KARVELO_UPLOADS_PER_HOUR: '5',
        KARVELO_UPLOAD_BYTES_PER_HOUR: '1000',
      },
      [],
    );
    expect(custom).toMatchObject({
      publicOrigin: 'https://karvelo.example',
      uploadsPerHour: 5,
      uploadBytesPerHour: 1000,
    });
  });
});
