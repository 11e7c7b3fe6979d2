// The wallet screen's state as a reducer: the chosen tab, both records with the pages loaded so
// far, the rider's requests, and the screen's one error and one success text. Every load carries a
// ticket; an answer for any ticket but the newest of its kind is dropped.
import type { LoyaltyRecord, Movement, MyTopup, PageOf, PointEntry, WalletRecord } from './walletRecords';

export type WalletTab = 'wallet' | 'loyalty';
type Source = 'wallet' | 'loyalty';

/** The entries shown so far, the last page they came from, and whether another may follow. */
export interface Paged<E> {
  entries: E[];
  page: number;
  total: number | null;
  /** A page came back empty: nothing more to ask for, whatever the total says. */
  ended: boolean;
}

interface Loading {
  ticket: number;
  page: number;
}

export interface WalletViewState {
  tab: WalletTab;
  wallet: WalletRecord | null;
  movements: Paged<Movement>;
  walletLoad: Loading | null;
  loyalty: LoyaltyRecord | null;
  history: Paged<PointEntry>;
  loyaltyLoad: Loading | null;
  /** The last points load failed before any record came: the tab stops its spinner. */
  loyaltyFailed: boolean;
  requests: MyTopup[];
  requestsTicket: number;
  error: { text: string; from: Source } | null;
  success: string;
  /** The first wallet load has answered, either way. */
  walletSettled: boolean;
}

export type WalletViewAction =
  | { type: 'tab'; tab: WalletTab }
  | { type: 'loading'; source: Source; ticket: number; page: number }
  | { type: 'loaded'; source: 'wallet'; ticket: number; record: WalletRecord }
  | { type: 'loaded'; source: 'loyalty'; ticket: number; record: LoyaltyRecord }
  | { type: 'failed'; source: Source; ticket: number; message: string }
  | { type: 'requests'; ticket: number; list: MyTopup[] | null }
  | { type: 'requesting'; ticket: number }
  | { type: 'sent'; message: string };

const NO_PAGES = { entries: [], page: 0, total: null, ended: false };

export function initialWalletView(): WalletViewState {
  return {
    tab: 'wallet',
    wallet: null,
    movements: NO_PAGES,
    walletLoad: null,
    loyalty: null,
    history: NO_PAGES,
    loyaltyLoad: null,
    loyaltyFailed: false,
    requests: [],
    requestsTicket: 0,
    error: null,
    success: '',
    walletSettled: false,
  };
}

/** Page 1 replaces what is shown; a later page appends, leaving out entries already shown. */
export function addPage<E extends { id?: unknown }>(shown: Paged<E>, page: number, got: PageOf<E>): Paged<E> {
  const ended = got.entries.length === 0;
  if (page <= 1) return { entries: got.entries, page: 1, total: got.total, ended };
  const seen = new Set(shown.entries.map((e) => e.id).filter((id) => id != null));
  const fresh = got.entries.filter((e) => e.id == null || !seen.has(e.id));
  return { entries: [...shown.entries, ...fresh], page, total: got.total, ended };
}

/** Whether "عرض المزيد" asks for another page. */
export function hasMore(list: Paged<unknown>): boolean {
  return !list.ended && list.total !== null && list.entries.length < list.total;
}

const loadKey = (source: Source) => (source === 'wallet' ? 'walletLoad' : 'loyaltyLoad');

function current(state: WalletViewState, source: Source, ticket: number): Loading | null {
  const load = state[loadKey(source)];
  return load && load.ticket === ticket ? load : null;
}

export function walletViewReducer(state: WalletViewState, action: WalletViewAction): WalletViewState {
  switch (action.type) {
    case 'tab':
      return action.tab === state.tab ? state : { ...state, tab: action.tab };
    case 'loading': {
      const next = { ...state, [loadKey(action.source)]: { ticket: action.ticket, page: action.page } };
      return action.source === 'loyalty' ? { ...next, loyaltyFailed: false } : next;
    }
    case 'loaded': {
      const load = current(state, action.source, action.ticket);
      if (!load) return state;
      if (action.source === 'wallet') {
        const record = action.record;
        return {
          ...state,
          wallet: record,
          movements: addPage(state.movements, load.page, record.movements),
          walletLoad: null,
          walletSettled: true,
          error: null,
        };
      }
      const record = action.record;
      return {
        ...state,
        loyalty: record,
        history: addPage(state.history, load.page, record.history),
        loyaltyLoad: null,
        // A later success of the points clears only what the points themselves put up.
        error: state.error?.from === 'loyalty' ? null : state.error,
      };
    }
    case 'failed': {
      if (!current(state, action.source, action.ticket)) return state;
      const failed = {
        ...state,
        [loadKey(action.source)]: null,
        error: { text: action.message, from: action.source },
      };
      if (action.source === 'wallet') return { ...failed, walletSettled: true };
      return { ...failed, loyaltyFailed: state.loyalty === null };
    }
    case 'requesting':
      return { ...state, requestsTicket: action.ticket };
    case 'requests':
      // A failed load of the requests is silent and keeps the list as it was.
      if (action.ticket !== state.requestsTicket || action.list === null) return state;
      return { ...state, requests: action.list };
    case 'sent':
      return { ...state, success: action.message };
    default:
      return state;
  }
}

/** The requests still waiting for an operator, the only ones the screen lists. */
export function pendingRequests(list: readonly MyTopup[]): MyTopup[] {
  return list.filter((r) => r.status === 'pending');
}
