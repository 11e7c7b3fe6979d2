/*
 * Tables of cases for the pure functions that derive the realtime settings, the authorisation
 * address and the two forms of an event name. The page is passed in as a plain object, so no
 * browser location is needed and each row can combine any settings with any page. Build settings
 * take precedence, and blank or unusable values fall back to the page or to a default.
 */
import { describe, expect, it } from 'vitest';
import { authEndpointFor, bareEvent, namespacedEvent, realtimeSettings } from './config';

const http8080 = {
  protocol: 'http:',
  hostname: 'example.test',
  port: '8080',
  origin: 'http://example.test:8080',
};
/**
 * A browser reports an empty port when the scheme's default is in use, so the port has to follow
 * from the scheme: 443 here, 80 for the http page below.
 */
const https = { protocol: 'https:', hostname: 'karvelo.test', port: '', origin: 'https://karvelo.test' };
const http = { protocol: 'http:', hostname: 'plain.test', port: '', origin: 'http://plain.test' };

describe('realtimeSettings', () => {
  it.each([
    [
      'local defaults on http with a port',
      {},
      http8080,
      { host: 'example.test', port: 8080, scheme: 'http', forceTLS: false, enabledTransports: ['ws'] },
    ],
    [
      'local defaults on https',
      {},
      https,
      { host: 'karvelo.test', port: 443, scheme: 'https', forceTLS: true, enabledTransports: ['ws', 'wss'] },
    ],
    ['local defaults on plain http', {}, http, { port: 80, scheme: 'http', enabledTransports: ['ws'] }],
    [
      'build settings win',
      {
        VITE_PUSHER_APP_KEY: 'b'.repeat(24),
        VITE_PUSHER_HOST: 'ws.karvelo.test',
        VITE_PUSHER_PORT: '443',
        VITE_PUSHER_SCHEME: 'https',
      },
      http8080,
      {
        appKey: 'b'.repeat(24),
        host: 'ws.karvelo.test',
        port: 443,
        forceTLS: true,
        enabledTransports: ['ws', 'wss'],
      },
    ],
    [
      'any other scheme allows ws only',
      { VITE_PUSHER_SCHEME: 'wss' },
      https,
      { forceTLS: false, enabledTransports: ['ws'] },
    ],
    ['a bad port falls back to the page', { VITE_PUSHER_PORT: 'abc' }, http8080, { port: 8080 }],
    [
      'blank values fall back',
      { VITE_PUSHER_HOST: ' ', VITE_PUSHER_APP_KEY: '' },
      http8080,
      { host: 'example.test', appKey: 'a3f1c2b4d5e6f708192a3b4c' },
    ],
  ])('%s', (_case, env, page, expected) => {
    // Compares only the keys a row names, so a row lists just the settings its case is about.
    expect(realtimeSettings(env, page)).toMatchObject(expected);
  });

  it('defaults the event namespace to the common one', () => {
    expect(realtimeSettings({}, http).eventNamespace).toBe('App\\Events');
    expect(realtimeSettings({ VITE_EVENT_NAMESPACE: 'Karvelo\\Events' }, http).eventNamespace).toBe(
      'Karvelo\\Events',
    );
  });
});

// Only the origin of the base address is kept; its path gives way to `/broadcasting/auth`.
// Relative, empty and ftp bases use the page's origin. An origin of 'null', as browsers report for
// pages without one, leaves a bare path.
describe('authEndpointFor', () => {
  it.each([
    ['/api/v1', http8080, 'http://example.test:8080/broadcasting/auth'],
    ['https://api.karvelo.test/api/v1', http8080, 'https://api.karvelo.test/broadcasting/auth'],
    ['http://10.0.0.2:9000/api/v1', https, 'http://10.0.0.2:9000/broadcasting/auth'],
    ['api/v1', https, 'https://karvelo.test/broadcasting/auth'],
    ['ftp://files.test/api/v1', https, 'https://karvelo.test/broadcasting/auth'],
    ['', https, 'https://karvelo.test/broadcasting/auth'],
    ['/api/v1', { ...http, origin: 'null' }, '/broadcasting/auth'],
    [
      'https://api.karvelo.test/api/v1',
      { ...http, origin: 'null' },
      'https://api.karvelo.test/broadcasting/auth',
    ],
  ])('%s from %s', (base, page, expected) => {
    expect(authEndpointFor(base, page)).toBe(expected);
  });
});

// A namespace may end in a backslash or not, and the joined name has a single one either way. Each
// doubled backslash in these strings stands for one character.
describe('namespacedEvent', () => {
  it.each([
    ['RideAccepted', 'App\\Events', 'App\\Events\\RideAccepted'],
    ['RideAccepted', 'App\\Events\\', 'App\\Events\\RideAccepted'],
    ['RideAccepted', '', 'RideAccepted'],
  ])('%s under %s', (event, ns, expected) => {
    expect(namespacedEvent(event, ns)).toBe(expected);
  });

  // Only the configured namespace is stripped. A name under another namespace, or any name when
  // the namespace is empty, comes back unchanged.
  it.each([
    ['App\\Events\\RideAccepted', 'App\\Events', 'RideAccepted'],
    ['App\\Events\\RideAccepted', 'App\\Events\\', 'RideAccepted'],
    ['RideAccepted', 'App\\Events', 'RideAccepted'],
    ['Other\\RideAccepted', 'App\\Events', 'Other\\RideAccepted'],
    ['App\\Events\\RideAccepted', '', 'App\\Events\\RideAccepted'],
  ])('%s read bare under %s', (event, ns, expected) => {
    expect(bareEvent(event, ns)).toBe(expected);
  });
});
