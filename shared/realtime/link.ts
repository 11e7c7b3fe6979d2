// What a page may say of its realtime connection: live, on its way, or down. The library names more
// states than a person needs; they fold into these three.

export type LinkState = 'live' | 'connecting' | 'down';

/** The library's state (null when there is no client at all) as one of the three. */
export function linkOf(state: string | null): LinkState {
  if (state === 'connected') return 'live';
  if (state === null || state === 'initialized' || state === 'connecting') return 'connecting';
  // `unavailable`, `failed`, `disconnected` and anything new: not live.
  return 'down';
}
