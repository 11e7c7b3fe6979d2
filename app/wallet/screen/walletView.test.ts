/*
 * Checks the wallet screen's state logic without rendering or network. Small builders make wallet
 * and points records whose entries carry just an id, and a helper folds a list of actions through
 * the reducer, so each case reads as a sequence of events. A load must be announced with its
 * ticket before its answer, because the reducer drops answers that match no pending ticket. The
 * page helpers and the filter for pending requests are also called directly.
 */
import { describe, expect, it } from 'vitest';
import type { LoyaltyRecord, WalletRecord } from './walletRecords';
import {
  addPage,
  hasMore,
  initialWalletView,
  type Paged,
  pendingRequests,
  type WalletViewAction,
  type WalletViewState,
  walletViewReducer,
} from './walletView';

/**
 * The total is given apart from the ids, so a record can claim more entries than it holds, as a
 * partly loaded list does. The balance differs between answers where a test must tell which one
 * was kept.
 */
const wallet = (ids: number[], total: number, balance = 10): WalletRecord => ({
  balance,
  premium: false,
  points: 0,
  movements: { entries: ids.map((id) => ({ id })), total },
  limits: null,
});
const loyalty = (ids: number[], total: number): LoyaltyRecord => ({
  points: 5,
  premium: false,
  rules: null,
  history: { entries: ids.map((id) => ({ id })), total },
});

/**
 * Passing an earlier result as the start continues that story; left out, each call begins from a
 * fresh initial state, so ticket numbers can be used again.
 */
const run = (actions: WalletViewAction[], from: WalletViewState = initialWalletView()) =>
  actions.reduce(walletViewReducer, from);

describe('pages', () => {
  const shown: Paged<{ id?: unknown }> = { entries: [{ id: 1 }, { id: 2 }], page: 1, total: 4, ended: false };
  // In the last row ids 1 and 2 are shown and page 2 brings 2 and 3: the repeated 2 is left out,
  // giving 1, 2, 3, yet the page still moves on to 2.
  it.each([
    ['page 1 replaces', 1, [{ id: 9 }], [9], 1],
    ['a later page appends', 2, [{ id: 3 }, { id: 4 }], [1, 2, 3, 4], 2],
    ['an entry already shown is not shown twice', 2, [{ id: 2 }, { id: 3 }], [1, 2, 3], 2],
  ])('%s', (_case, page, entries, ids, last) => {
    const next = addPage(shown, page, { entries, total: 4 });
    expect(next.entries.map((e) => e.id)).toEqual(ids);
    expect(next.page).toBe(last);
  });

  // An empty page outweighs the total: in the last row 1 of 5 entries is shown, but the ended flag
  // stops further asking. Without a total there is nothing to compare with, so the answer is no.
  it.each([
    ['fewer shown than the total', { entries: [{}], page: 1, total: 2, ended: false }, true],
    ['all shown', { entries: [{}, {}], page: 1, total: 2, ended: false }, false],
    ['no total', { entries: [{}], page: 1, total: null, ended: false }, false],
    ['the last page came back empty', { entries: [{}], page: 2, total: 5, ended: true }, false],
  ])('more with %s: %s', (_case, list, more) => {
    expect(hasMore(list)).toBe(more);
  });
});

describe('the view', () => {
  it('appends the next page and takes the newest fields', () => {
    const state = run([
      { type: 'loading', source: 'wallet', ticket: 1, page: 1 },
      { type: 'loaded', source: 'wallet', ticket: 1, record: wallet([1, 2], 3, 10) },
      { type: 'loading', source: 'wallet', ticket: 2, page: 2 },
      { type: 'loaded', source: 'wallet', ticket: 2, record: wallet([3], 3, 25) },
    ]);
    // The record does not say which page it is; the reducer takes that from the pending load, and
    // page 2 there is what makes entry 3 append instead of replacing 1 and 2.
    expect(state.movements.entries.map((m) => m.id)).toEqual([1, 2, 3]);
    expect(state.wallet?.balance).toBe(25);
    expect(hasMore(state.movements)).toBe(false);
  });

  it('keeps what is shown when a page fails, and puts up the error', () => {
    const state = run([
      { type: 'loading', source: 'wallet', ticket: 1, page: 1 },
      { type: 'loaded', source: 'wallet', ticket: 1, record: wallet([1], 2) },
      { type: 'loading', source: 'wallet', ticket: 2, page: 2 },
      { type: 'failed', source: 'wallet', ticket: 2, message: 'مفيش اتصال' },
    ]);
    expect(state.movements.entries).toEqual([{ id: 1 }]);
    // The page stays at the last one that arrived, so a retry can ask for page 2 again without
    // skipping any entries.
    expect(state.movements.page).toBe(1);
    expect(state.error).toEqual({ text: 'مفيش اتصال', from: 'wallet' });
    expect(state.walletLoad).toBeNull();
  });

  // The second loading action overwrites the pending ticket, and its answer then clears it. Both
  // late answers for ticket 1 find no match and leave the state alone, so neither the old balance
  // nor the old error shows.
  it('drops an answer for a load that is no longer the newest', () => {
    const state = run([
      { type: 'loading', source: 'wallet', ticket: 1, page: 1 },
      { type: 'loading', source: 'wallet', ticket: 2, page: 1 },
      { type: 'loaded', source: 'wallet', ticket: 2, record: wallet([2], 1, 20) },
      { type: 'loaded', source: 'wallet', ticket: 1, record: wallet([1], 1, 10) },
      { type: 'failed', source: 'wallet', ticket: 1, message: 'late' },
    ]);
    expect(state.wallet?.balance).toBe(20);
    expect(state.error).toBeNull();
  });

  it('clears the error on a wallet success; a points success clears only its own', () => {
    const walletError = run([
      { type: 'loading', source: 'wallet', ticket: 1, page: 1 },
      { type: 'failed', source: 'wallet', ticket: 1, message: 'wallet down' },
      { type: 'loading', source: 'loyalty', ticket: 2, page: 1 },
      { type: 'loaded', source: 'loyalty', ticket: 2, record: loyalty([], 0) },
    ]);
    // The error remembers its source, so a points success leaves the wallet's message standing.
    expect(walletError.error?.text).toBe('wallet down');
    // A failure settles the first wallet load just as a success does.
    expect(walletError.walletSettled).toBe(true);
    const cleared = run(
      [
        { type: 'loading', source: 'wallet', ticket: 3, page: 1 },
        { type: 'loaded', source: 'wallet', ticket: 3, record: wallet([], 0) },
      ],
      walletError,
    );
    expect(cleared.error).toBeNull();
    const pointsAgain = run([
      { type: 'loading', source: 'loyalty', ticket: 1, page: 1 },
      { type: 'failed', source: 'loyalty', ticket: 1, message: 'points down' },
    ]);
    // Set because no points record had arrived before the failure; with one already loaded, a
    // failure would leave this false.
    expect(pointsAgain.loyaltyFailed).toBe(true);
    const recovered = run(
      [
        { type: 'loading', source: 'loyalty', ticket: 2, page: 1 },
        { type: 'loaded', source: 'loyalty', ticket: 2, record: loyalty([7], 1) },
      ],
      pointsAgain,
    );
    expect(recovered.error).toBeNull();
    // The loading action resets this flag, not the loaded one, so a retry clears it before its
    // answer comes.
    expect(recovered.loyaltyFailed).toBe(false);
    expect(recovered.history.entries).toEqual([{ id: 7 }]);
  });

  it("keeps the rider's requests when their load fails, and takes only the newest list", () => {
    const state = run([
      { type: 'requesting', ticket: 1 },
      { type: 'requests', ticket: 1, list: [{ id: 1, status: 'pending' }] },
      { type: 'requesting', ticket: 2 },
      { type: 'requests', ticket: 2, list: null },
    ]);
    // Ticket 2 is the newest, but its null list marks a failed load, so the list from ticket 1
    // stays.
    expect(state.requests).toEqual([{ id: 1, status: 'pending' }]);
    const newer = run(
      [
        { type: 'requesting', ticket: 3 },
        { type: 'requesting', ticket: 4 },
        { type: 'requests', ticket: 4, list: [{ id: 2 }] },
        { type: 'requests', ticket: 3, list: [{ id: 3 }] },
      ],
      state,
    );
    // Ticket 4 was requested last, so the answer for 3 is dropped although it arrives later.
    expect(newer.requests).toEqual([{ id: 2 }]);
  });

  // A request with no status at all is left out too, like the approved and rejected ones.
  it('lists only the pending requests', () => {
    expect(
      pendingRequests([
        { id: 1, status: 'pending' },
        { id: 2, status: 'approved' },
        { id: 3, status: 'rejected' },
        { id: 4 },
      ]).map((r) => r.id),
    ).toEqual([1]);
  });
});
