import { isIPv4, isIPv6 } from 'node:net';

/**
 * The group a client address counts against for the per-address socket limit: an IPv4 address
 * itself (also when it comes IPv6-mapped), the /64 network of an IPv6 address (one subscriber's
 * line gets a whole /64), and anything unreadable as one shared group.
 */
export function addressGroup(address: string | undefined): string {
  const raw = (address ?? '').replace(/%.*$/, '').toLowerCase();
  const mapped = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/.exec(raw)?.[1];
  if (mapped && isIPv4(mapped)) return mapped;
  if (isIPv4(raw)) return raw;
  if (!isIPv6(raw)) return 'unknown';
  const [head = '', tail = ''] = raw.split('::');
  const front = head ? head.split(':') : [];
  const back = raw.includes('::') ? (tail ? tail.split(':') : []) : [];
  // An embedded IPv4 tail stands for two groups.
  const backGroups = back.length + (back.at(-1)?.includes('.') ? 1 : 0);
  const groups = raw.includes('::')
    ? [...front, ...Array(Math.max(0, 8 - front.length - backGroups)).fill('0'), ...back]
    : front;
  return `${groups
    .slice(0, 4)
    .map((g) => Number.parseInt(g, 16).toString(16))
    .join(':')}::/64`;
}
