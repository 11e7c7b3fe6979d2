/*
 * Pins down how environment values become settings: defaults, normalising, and the errors that
 * stop the start. The environment and arguments are passed in as plain objects, so the cases do
 * not depend on the machine's own variables. Most cases go through loadSettings, which also runs
 * the broadcaster checks before it returns; the origin cases call originOf directly.
 */
import { describe, expect, it } from 'vitest';
import { loadSettings, originOf } from './settings';

describe('the public origin of upload addresses', () => {
  // The URL parser lowercases scheme and host and drops a default port, so :443 vanishes under
  // https while :8080 stays. Blank input stays empty instead of failing.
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

  // The first two do not parse as absolute URLs. The others parse but break one rule each: scheme,
  // path, query, fragment or user name.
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

describe('the broadcaster settings', () => {
  // A complete, valid external setup without scheme or port. The cases below spread their changes
  // over it, so what differs in a result comes from the change alone.
  const external = {
    KARVELO_BROADCASTER: 'external',
    PUSHER_APP_ID: '1234567',
    PUSHER_APP_KEY: 'c0ffee00c0ffee00c0ffee00',
    PUSHER_APP_SECRET: 'the-external-secret',
    PUSHER_HOST: 'realtime.karvelo.example',
  };

  it('keeps the broadcaster in process, under a fixed app id, unless told otherwise', () => {
    expect(loadSettings({}, [])).toMatchObject({ broadcaster: 'local', pusherAppId: 'karvelo' });
  });

  // Without a port the scheme decides: 443 for https, 80 for http, whatever its letter case. A
  // given port wins, as 6001 does over 80. IPv6 hosts are kept as written, with or without
  // brackets.
  it.each([
    [{}, { pusherScheme: 'https', pusherPort: 443 }],
    [{ PUSHER_SCHEME: 'HTTP' }, { pusherScheme: 'http', pusherPort: 80 }],
    [
      { PUSHER_SCHEME: 'http', PUSHER_PORT: '6001', PUSHER_HOST: '10.0.0.7' },
      { pusherPort: 6001, pusherHost: '10.0.0.7' },
    ],
    [{ PUSHER_HOST: '[::1]' }, { pusherHost: '[::1]' }],
    [{ PUSHER_HOST: 'fd00::7' }, { pusherHost: 'fd00::7' }],
  ])('names an external service %j', (extra, expected) => {
    expect(loadSettings({ ...external, ...extra }, [])).toMatchObject({
      broadcaster: 'external',
      pusherAppId: '1234567',
      ...expected,
    });
  });

  // Each change breaks one check and must yield that check's message. An empty secret or host
  // counts as missing, and ports must be whole numbers from 1 to 65535, so 0, 65536 and 44.3 fail
  // just as text does.
  it.each([
    [{ KARVELO_BROADCASTER: 'pusher' }, /KARVELO_BROADCASTER must be local or external/],
    [{ PUSHER_APP_ID: 'app/../x' }, /PUSHER_APP_ID/],
    [{ PUSHER_APP_SECRET: '' }, /needs PUSHER_APP_SECRET/],
    [{ PUSHER_HOST: '' }, /needs PUSHER_HOST/],
    [{ PUSHER_HOST: 'https://realtime.karvelo.example' }, /PUSHER_HOST must be a host/],
    [{ PUSHER_HOST: 'realtime.karvelo.example:443' }, /PUSHER_HOST must be a host/],
    [{ PUSHER_HOST: 'realtime.karvelo.example/apps' }, /PUSHER_HOST must be a host/],
    [{ PUSHER_HOST: 'bad host' }, /PUSHER_HOST must be a host/],
    [{ PUSHER_SCHEME: 'wss' }, /PUSHER_SCHEME must be http or https/],
    [{ PUSHER_PORT: '0' }, /PUSHER_PORT must be a port/],
    [{ PUSHER_PORT: '65536' }, /PUSHER_PORT must be a port/],
    [{ PUSHER_PORT: 'ssl' }, /PUSHER_PORT must be a port/],
    [{ PUSHER_PORT: '44.3' }, /PUSHER_PORT must be a port/],
  ])('stops the start on %j, never showing the secret', (change, message) => {
    const attempt = () => loadSettings({ ...external, ...change }, []);
    expect(attempt).toThrow(message);
    // This passes when the error's message lacks the secret; the line before has already shown
    // that an error is thrown.
    expect(attempt).not.toThrow(/the-external-secret/);
  });

  it('reads the external settings only when they are used', () => {
    // With the local broadcaster the checks return before they reach scheme and port, so leftover
    // bad values do no harm to the start.
    expect(loadSettings({ PUSHER_PORT: 'ssl', PUSHER_SCHEME: 'wss' }, [])).toMatchObject({
      broadcaster: 'local',
    });
  });
});

describe('the limits on chat messages', () => {
  it('allow a burst and an hourly rate per account, each set by its own variable', () => {
    expect(loadSettings({}, []).chatLimits).toEqual({ burst: 10, burstWindowMs: 10_000, perHour: 120 });
    const custom = loadSettings(
      { KARVELO_CHAT_BURST: '3', KARVELO_CHAT_BURST_WINDOW: '5', KARVELO_CHAT_PER_HOUR: '40' },
      [],
    );
    // The window variable is given in seconds and kept in milliseconds, so 5 becomes 5000.
    expect(custom.chatLimits).toEqual({ burst: 3, burstWindowMs: 5000, perHour: 40 });
  });
});

describe('the home bundle switch', () => {
  // Only "off" turns the bundle off, after trimming and lowercasing; an unset or empty variable
  // leaves it on.
  it.each([
    [undefined, true],
    ['', true],
    ['on', true],
    ['off', false],
    [' OFF ', false],
  ])('KARVELO_HOME_BUNDLE=%j answers the bundle: %s', (value, on) => {
    const env = value === undefined ? {} : { KARVELO_HOME_BUNDLE: value };
    expect(loadSettings(env, []).homeBundle).toBe(on);
  });
});

describe('the offers a waiting ride makes at once', () => {
  // Anything but a positive whole number falls back to the default, so 0 and -2 give 5 and are not
  // raised to 1.
  it.each([
    [undefined, 5],
    ['3', 3],
    ['0', 5],
    ['-2', 5],
    ['many', 5],
  ])('KARVELO_DISPATCH_OFFERS_AT_ONCE=%j offers %i at once', (value, atOnce) => {
    const env = value === undefined ? {} : { KARVELO_DISPATCH_OFFERS_AT_ONCE: value };
    expect(loadSettings(env, []).dispatchOffersAtOnce).toBe(atOnce);
  });
});
