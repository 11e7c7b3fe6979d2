/*
 * Draws one button with a balance and a points figure, and passes each press on to its owner
 * through onOpen. It fetches nothing and holds no state: both figures are worked out from the
 * summary prop at render, so passing a new summary is enough to update them.
 */
import { Wallet } from 'lucide-preact';
import { DASH, formatNumber, formatPounds } from '../core';
import type { WalletSummary } from './walletApi';
import './wallet.css';

/** The rider's balance and points; "—" until the first summary has arrived. */
export function WalletCard(props: { summary: WalletSummary | undefined; onOpen: () => void }) {
  const { summary } = props;
  const balance = summary ? formatPounds(summary.wallet_balance) : DASH;
  // The dash depends on the summary alone; once there is one, its fields go to the formatters as
  // they are.
  const points = summary ? formatNumber(summary.loyalty_points, '0') : DASH;
  return (
    <button type="button" class="wal-card" onClick={props.onOpen}>
      <span class="wal-card__icon">
        <Wallet size={22} aria-hidden="true" />
      </span>
      <span class="wal-card__main k-stack k-gap-hair">
        <span class="wal-card__label"> رصيدك الحالي</span>
        <span class="wal-card__balance">{balance}</span>
        <span class="wal-card__points">
          {points}
          {' نقطة ولاء'}
          {summary?.membership_tier === 'premium' && (
            <>
              <span class="wal-card__sep" aria-hidden="true">
                {' · '}
              </span>
              {' بريميوم'}
            </>
          )}
        </span>
        <span class="wal-card__open">افتح المحفظة وسجل النقاط</span>
      </span>
    </button>
  );
}
