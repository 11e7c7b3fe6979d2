import { isIPv6 } from 'node:net';
import { getConnInfo } from '@hono/node-server/conninfo';
import type { Context } from 'hono';

/** Stands for every caller whose socket is unknown (calls made in process, as in tests). */
export const UNKNOWN_CLIENT = 'unknown';

/**
 * The key a client address is limited under: the socket's peer, never a header a caller could
 * write. An IPv4 address counts as itself (also when written as IPv6-mapped); an IPv6 address by
 * its /64 network, which one household or phone is handed whole.
 */
export function clientKey(address: string | undefined): string {
  if (!address) return UNKNOWN_CLIENT;
  const mapped = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/i.exec(address);
  if (mapped?.[1]) return mapped[1];
  if (!isIPv6(address)) return address;
  const [head = '', tail = ''] = address.toLowerCase().split('::');
  const front = head ? head.split(':') : [];
  const back = tail ? tail.split(':') : [];
  const groups = address.includes('::')
    ? [...front, ...new Array(Math.max(0, 8 - front.length - back.length)).fill('0'), ...back]
    : front;
  return `${groups
    .slice(0, 4)
    .map((g) => g.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}

/** The limiting key of the request's client. */
export function clientOf(c: Context): string {
  try {
    return clientKey(getConnInfo(c).remote.address);
  } catch {
    return UNKNOWN_CLIENT;
  }
}
