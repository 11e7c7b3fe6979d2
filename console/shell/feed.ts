// The activity feed's rules: the entry each event makes, and the stored list of the newest ones.
// The kinds of entry belong to the sections, each defining those of its own events.
import type { AdminChannelName, SectionKey } from '../../shared/access';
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

/** A kind of entry as its section defines it: the channel its events come on, and the line each makes. */
export interface FeedKindDefinition {
  /** One of the section's own channels, as its access row names them. */
  channel: AdminChannelName;
  title: string;
  body: (payload: Record<string, unknown>) => string;
}

/** A kind of entry with the section it belongs to and opens. */
export interface FeedKind extends FeedKindDefinition {
  section: SectionKey;
}

/** A payload field as text when it holds some: trimmed-empty text and non-numbers give null. */
export function nonEmptyText(value: unknown): string | null {
  if (typeof value === 'string') return value.trim() === '' ? null : value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

/** The kinds an account collects: those whose section it may open. */
export function feedKindsFor(allowed: ReadonlySet<string>, kinds: readonly FeedKind[]): FeedKind[] {
  return kinds.filter((k) => allowed.has(k.section));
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

/** Puts a new entry first and keeps the newest ones, up to the limit. */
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
