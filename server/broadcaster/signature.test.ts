/*
 * Holds the local channel signature against the reference `pusher` library, then checks that
 * `verifyChannel` refuses whatever does not match exactly. Both sides use the same key and secret,
 * and `authorizeChannel` computes its value locally, so no server is needed.
 */
import Pusher from 'pusher';
import { describe, expect, it } from 'vitest';
import { signChannel, verifyChannel } from './signature';

describe('channel signature', () => {
  const key = 'a3f1c2b4d5e6f708192a3b4c';
  const secret = 'a-secret-for-this-test';
  const reference = new Pusher({ appId: '1', key, secret, host: '127.0.0.1' });

  it.each([
    ['123.456', 'private-ride.7'],
    ['1.1', 'private-admin.driver-requests'],
    ['98765432101234.5', 'private-driver.42'],
  ])('agrees with the reference library for %s on %s', (socketId, channel) => {
    const ours = signChannel(key, secret, socketId, channel);
    expect(ours).toBe(reference.authorizeChannel(socketId, channel).auth);
    expect(verifyChannel(key, secret, socketId, channel, ours)).toBe(true);
  });

  // The signature is made for 123.456 on private-ride.7 in each case. A row either mangles it or
  // checks it, untouched, against another socket or channel.
  it.each([
    ['another socket', (s: string) => s, '123.457', 'private-ride.7'],
    ['another channel', (s: string) => s, '123.456', 'private-ride.8'],
    [
      'a changed digest',
      (s: string) => `${s.slice(0, -1)}${s.endsWith('0') ? '1' : '0'}`,
      '123.456',
      'private-ride.7',
    ],
    ['a truncated value', (s: string) => s.slice(0, 30), '123.456', 'private-ride.7'],
    ['another key', (s: string) => s.replace(key, 'b'.repeat(24)), '123.456', 'private-ride.7'],
    ['an empty value', () => '', '123.456', 'private-ride.7'],
  ])('refuses %s', (_case, mangle, socketId, channel) => {
    const good = signChannel(key, secret, '123.456', 'private-ride.7');
    // A good value has 24 + 1 + 64 = 89 characters. The 30-character cut fails on length, while
    // the changed digest keeps its length and has to fail in the byte comparison.
    expect(verifyChannel(key, secret, socketId, channel, mangle(good))).toBe(false);
  });

  // Non-strings fail the type check and the 10,000 characters exceed the 512 limit, so no digest
  // is computed for them.
  it.each([[undefined], [null], [42], [{}], ['x'.repeat(10_000)]])(
    'refuses a non-text or huge value %#',
    (auth) => {
      expect(verifyChannel(key, secret, '1.1', 'private-ride.1', auth)).toBe(false);
    },
  );

  it('refuses a signature made with another secret', () => {
    const forged = signChannel(key, 'guessed', '1.1', 'private-ride.1');
    expect(verifyChannel(key, secret, '1.1', 'private-ride.1', forged)).toBe(false);
  });
});
