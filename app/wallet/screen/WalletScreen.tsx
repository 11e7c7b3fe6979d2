/*
 * Loads the wallet and the rider's top-up requests on mount, and the points once their tab needs
 * them, and feeds the answers into one reducer that holds what is drawn. A load takes its number
 * from a shared counter and dispatches it with both its start and its outcome, so the reducer can
 * match an answer to its load. The top-up form's state sits beside the reducer in local state; a
 * successful send clears the amount, closes the form and fetches the requests again.
 */
import { Plus, Star, Wallet } from 'lucide-preact';
import { useEffect, useLayoutEffect, useReducer, useRef, useState } from 'preact/hooks';
import type { TopupRequestBody } from '../../../shared/contract';
import {
  failureText,
  LoadingSpinner,
  NoticeBox,
  PrimaryButton,
  SegmentedControl,
  type SegmentOption,
} from '../../core';
import type { TransferMethodKey } from '../paymentMethods';
import { fetchLoyalty, fetchMyTopups, fetchWallet, sendTopupRequest } from '../walletApi';
import { BalanceCard } from './BalanceCard';
import { MovementsTab } from './MovementsTab';
import { PendingTopups } from './PendingTopups';
import { PointsTab } from './PointsTab';
import { TopupSheet } from './TopupSheet';
import {
  TEXT_LOADING_WALLET,
  TEXT_TAB_POINTS,
  TEXT_TAB_WALLET,
  TEXT_TOP_UP,
  TEXT_TOPUP_SENT,
} from './walletTexts';
import {
  hasMore,
  initialWalletView,
  type WalletTab,
  type WalletViewState,
  walletViewReducer,
} from './walletView';
import './walletScreen.css';

const TABS: ReadonlyArray<SegmentOption<WalletTab>> = [
  { key: 'wallet', label: TEXT_TAB_WALLET, icon: Wallet },
  { key: 'loyalty', label: TEXT_TAB_POINTS, icon: Star },
];

/**
 * The rider's wallet, points and top-ups, shown inside the account screen's wallet sheet. It loads
 * when the sheet opens and keeps nothing once it closes; answers that come after that are dropped.
 */
export function WalletScreen() {
  const [view, dispatch] = useReducer(walletViewReducer, undefined, initialWalletView);
  const [topupOpen, setTopupOpen] = useState(false);
  // Kept here and not in TopupSheet, which is unmounted while closed, so a half-typed amount
  // survives closing and reopening the form. A successful send clears the amount but leaves the
  // method as chosen.
  const [amount, setAmount] = useState('');
  const [method, setMethod] = useState<TransferMethodKey>('e_wallet');
  const [sending, setSending] = useState(false);
  const [sendError, setSendError] = useState('');
  // One counter for all loads, in a ref so that raising it causes no render: on mount the wallet
  // gets 1 and the requests 2, and whichever load comes next gets 3.
  const tickets = useRef(0);
  const live = useRef<{ alive: boolean; controller: AbortController }>({
    alive: true,
    controller: new AbortController(),
  });
  const latest = useRef<WalletViewState>(view);
  latest.current = view;

  const loadWallet = (page: number) => {
    const ticket = ++tickets.current;
    dispatch({ type: 'loading', source: 'wallet', ticket, page });
    fetchWallet(page, live.current.controller.signal).then(
      (record) => live.current.alive && dispatch({ type: 'loaded', source: 'wallet', ticket, record }),
      (reason) =>
        live.current.alive &&
        dispatch({ type: 'failed', source: 'wallet', ticket, message: failureText(reason) }),
    );
  };

  const loadLoyalty = (page: number) => {
    const ticket = ++tickets.current;
    dispatch({ type: 'loading', source: 'loyalty', ticket, page });
    fetchLoyalty(page, live.current.controller.signal).then(
      (record) => live.current.alive && dispatch({ type: 'loaded', source: 'loyalty', ticket, record }),
      (reason) =>
        live.current.alive &&
        dispatch({ type: 'failed', source: 'loyalty', ticket, message: failureText(reason) }),
    );
  };

  const loadRequests = () => {
    const ticket = ++tickets.current;
    dispatch({ type: 'requesting', ticket });
    // A failure here dispatches a null list and no message, unlike the other two loads.
    fetchMyTopups(live.current.controller.signal).then(
      (list) => live.current.alive && dispatch({ type: 'requests', ticket, list }),
      () => live.current.alive && dispatch({ type: 'requests', ticket, list: null }),
    );
  };

  // A layout effect's cleanup runs as the sheet closes, not after the next paint: from that moment
  // every answer still on its way is dropped.
  useLayoutEffect(() => {
    const state = live.current;
    state.alive = true;
    loadWallet(1);
    loadRequests();
    return () => {
      // An abort can make a pending fetch reject; with the flag already down, that rejection is
      // not dispatched as a failure.
      state.alive = false;
      state.controller.abort();
    };
  }, []);

  // The points load the first time their tab is shown, and again on a later visit only when
  // nothing came the first time.
  useEffect(() => {
    // Checking the load as well covers a quick change from points to wallet and back: while page 1
    // is still on its way, no second request starts.
    const now = latest.current;
    if (now.tab === 'loyalty' && !now.loyalty && !now.loyaltyLoad) loadLoyalty(1);
  }, [view.tab]);

  const send = async (body: TopupRequestBody) => {
    if (sending) return;
    setSending(true);
    setSendError('');
    try {
      // No abort signal is passed, so closing the wallet does not cancel a send; its outcome is
      // just not shown.
      await sendTopupRequest(body);
    } catch (reason) {
      // The form stays open with the amount as typed, and `sending` must drop back to false or the
      // guard at the top would block a retry.
      if (live.current.alive) {
        setSendError(failureText(reason));
        setSending(false);
      }
      return;
    }
    if (!live.current.alive) return;
    setSending(false);
    setAmount('');
    setTopupOpen(false);
    dispatch({ type: 'sent', message: TEXT_TOPUP_SENT });
    loadRequests();
  };

  // Must stay below all the hooks: an earlier return would change how many hooks run from one
  // render to the next.
  if (!view.walletSettled) {
    return (
      <div class="wls-screen">
        <LoadingSpinner label={TEXT_LOADING_WALLET} />
      </div>
    );
  }

  const { wallet } = view;
  // Page 1 is not a "more" load: a load of page 2 gives true, while page 1 or no load gives false.
  const walletMore = view.walletLoad !== null && view.walletLoad.page > 1;
  const loyaltyMore = view.loyaltyLoad !== null && view.loyaltyLoad.page > 1;
  return (
    <div class="wls-screen k-stack">
      <NoticeBox tone="error" text={view.error?.text} />
      <NoticeBox tone="success" text={view.success} />
      <BalanceCard balance={wallet?.balance} premium={wallet?.premium === true} points={wallet?.points} />
      <PrimaryButton icon={Plus} onClick={() => setTopupOpen(true)}>
        {TEXT_TOP_UP}
      </PrimaryButton>
      <PendingTopups requests={view.requests} />
      <SegmentedControl options={TABS} value={view.tab} onChange={(tab) => dispatch({ type: 'tab', tab })} />
      {view.tab === 'wallet' ? (
        <MovementsTab
          movements={view.movements.entries}
          more={hasMore(view.movements)}
          loadingMore={walletMore}
          onMore={() => {
            // One page at a time: with page 1 shown this asks for page 2, and a press while a load
            // is under way does nothing.
            if (!view.walletLoad) loadWallet(view.movements.page + 1);
          }}
        />
      ) : (
        <PointsTab
          loyalty={view.loyalty}
          loading={!view.loyaltyFailed}
          entries={view.history.entries}
          more={hasMore(view.history)}
          loadingMore={loyaltyMore}
          onMore={() => {
            if (!view.loyaltyLoad) loadLoyalty(view.history.page + 1);
          }}
        />
      )}
      {topupOpen && (
        <TopupSheet
          limits={wallet?.limits ?? null}
          amount={amount}
          onAmount={setAmount}
          method={method}
          onMethod={setMethod}
          sending={sending}
          error={sendError}
          onSend={(body) => void send(body)}
          onClose={() => setTopupOpen(false)}
        />
      )}
    </div>
  );
}
