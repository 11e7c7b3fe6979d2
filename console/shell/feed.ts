// The activity feed's rules: its five kinds, the line each event gets, and the stored list of 40.
import type { SectionKey } from '../../shared/access';
import { ADMIN_FEED_KEY as FEED_KEY } from '../../shared/contract';
import { channelByName } from './channels';
import type { ChannelEntry } from './realtimePort';

export { FEED_KEY };
export const FEED_LIMIT = 40;

export interface FeedItem {
  id: string;
  section: string;
  title: string;
  body: string;
  at: number;
  read: boolean;
}

export interface FeedKind {
  section: SectionKey;
  channel: string;
  title: string;
  body: (payload: Record<string, unknown>) => string;
}

function nonEmptyText(value: unknown): string | null {
  if (typeof value === 'string') return value.trim() === '' ? null : value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

export const FEED_KINDS: readonly FeedKind[] = [
  {
    section: 'drivers',
    channel: 'admin.driver-requests',
    title: 'طلب سائق جديد',
    body: (p) => {
      const name = nonEmptyText(p.name);
      return name ? `السائق ${name} بانتظار المراجعة.` : 'سائق جديد بانتظار المراجعة والاعتماد.';
    },
  },
  {
    section: 'support',
    channel: 'admin.support',
    title: 'نشاط على الدعم',
    body: (p) => {
      const subject = nonEmptyText(p.subject);
      return subject ? `تذكرة: ${subject}` : 'رسالة أو تذكرة دعم جديدة.';
    },
  },
  {
    section: 'payments',
    channel: 'admin.topup-requests',
    title: 'طلب شحن محفظة',
    body: (p) => {
      // Written as it arrives: an amount of 0 still names the amount.
      const amount = p.amount;
      const shown =
        typeof amount === 'number' || typeof amount === 'string' || typeof amount === 'boolean'
          ? String(amount)
          : null;
      return amount !== undefined && amount !== null && shown !== null
        ? `طلب شحن بمبلغ ${shown} ج بانتظار التأكيد.`
        : 'طلب شحن محفظة جديد بانتظار التأكيد.';
    },
  },
  {
    section: 'membership',
    channel: 'admin.membership-requests',
    title: 'طلب تفعيل بريميوم',
    body: () => 'طلب ترقية عضوية بانتظار المراجعة.',
  },
  {
    section: 'tickets',
    channel: 'admin.external-tickets',
    title: 'رحلة خارجية جديدة',
    body: () => 'تذكرة رحلة خارجية بانتظار التسعير والتوجيه.',
  },
];

/** The kinds an account collects: those whose section it may open. */
export function feedKindsFor(allowed: ReadonlySet<string>): FeedKind[] {
  return FEED_KINDS.filter((k) => allowed.has(k.section));
}

export function kindChannel(kind: FeedKind): ChannelEntry {
  return channelByName(kind.channel) ?? { name: kind.channel, events: [] };
}

function randomPart(): string {
  let out = '';
  while (out.length < 5) out += Math.floor(Math.random() * 36).toString(36);
  return out;
}

export function makeFeedItem(kind: FeedKind, payload: unknown, now: number = Date.now()): FeedItem {
  const record =
    payload && typeof payload === 'object' && !Array.isArray(payload)
      ? (payload as Record<string, unknown>)
      : {};
  return {
    id: `${now}-${randomPart()}`,
    section: kind.section,
    title: kind.title,
    body: kind.body(record),
    at: now,
    read: false,
  };
}

/** Puts a new entry first and keeps the newest 40. */
export function addFeedItem(feed: readonly FeedItem[], item: FeedItem): FeedItem[] {
  return [item, ...feed].slice(0, FEED_LIMIT);
}

function isFeedItem(v: unknown): v is FeedItem {
  if (!v || typeof v !== 'object') return false;
  const r = v as Record<string, unknown>;
  return typeof r.id === 'string' && typeof r.section === 'string';
}

/** Reads the stored feed; anything unreadable counts as empty. Broken entries are skipped. */
export function parseFeed(raw: string | null): FeedItem[] {
  if (raw === null) return [];
  try {
    const parsed: unknown = JSON.parse(raw);
    if (!Array.isArray(parsed)) return [];
    return parsed
      .slice(0, FEED_LIMIT)
      .filter(isFeedItem)
      .map((r) => ({
        id: r.id,
        section: r.section,
        title: typeof r.title === 'string' ? r.title : '',
        body: typeof r.body === 'string' ? r.body : '',
        // An unreadable time shows its age as the dash rather than as decades ago.
        at: typeof r.at === 'number' && Number.isFinite(r.at) ? r.at : Number.NaN,
        read: r.read === true,
      }));
  } catch {
    return [];
  }
}

export function loadFeed(): FeedItem[] {
  try {
    return parseFeed(globalThis.localStorage?.getItem(FEED_KEY) ?? null);
  } catch {
    return [];
  }
}

export function saveFeed(feed: readonly FeedItem[]): void {
  try {
    globalThis.localStorage?.setItem(FEED_KEY, JSON.stringify(feed.slice(0, FEED_LIMIT)));
  } catch {
    // A store we cannot write only costs the feed its memory across reloads.
  }
}

/** The stored feed belongs to the account that collected it: it goes at sign-out. */
export function clearFeed(): void {
  try {
    globalThis.localStorage?.removeItem(FEED_KEY);
  } catch {
    // Nothing to remove.
  }
}

/** Entries shown to an account: only those whose section it may open. */
export function visibleFeed(feed: readonly FeedItem[], allowed: ReadonlySet<string>): FeedItem[] {
  return feed.filter((f) => allowed.has(f.section));
}

export function unreadCount(feed: readonly FeedItem[]): number {
  return feed.reduce((n, f) => n + (f.read ? 0 : 1), 0);
}

/** The bell's counter: the number, "9+" past nine, nothing at zero. */
export function counterText(unread: number): string {
  if (unread <= 0) return '';
  return unread > 9 ? '9+' : String(unread);
}
