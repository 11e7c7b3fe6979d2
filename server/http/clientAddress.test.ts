/*
 * Checks that IPv4 callers are keyed by address and IPv6 callers by their first four groups.
 */
import { describe, expect, it } from 'vitest';
import { clientKey, UNKNOWN_CLIENT } from './clientAddress';

describe('clientKey', () => {
  // For `2001:db8::1`, two groups before the `::` and one after leave five zeros to fill in, so
  // the first four are `2001:db8:0:0`.
  it.each([
    ['203.0.113.7', '203.0.113.7'],
    ['::ffff:203.0.113.7', '203.0.113.7'],
    ['2001:db8:12:34:aaaa:bbbb:cccc:dddd', '2001:db8:12:34::/64'],
    ['2001:db8:12:34::1', '2001:db8:12:34::/64'],
    ['2001:DB8:0012:0034:0:0:0:9', '2001:db8:12:34::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    [undefined, UNKNOWN_CLIENT],
    ['', UNKNOWN_CLIENT],
  ])('%s → %s', (address, key) => {
    expect(clientKey(address)).toBe(key);
  });

  it('puts two addresses of one IPv6 network under one key, and other networks apart', () => {
    expect(clientKey('2001:db8:1:2::a')).toBe(clientKey('2001:db8:1:2:ffff::b'));
    expect(clientKey('2001:db8:1:2::a')).not.toBe(clientKey('2001:db8:1:3::a'));
  });
});
