/*
 * Shows the wallet as one large button, so a press anywhere on it calls onOpen. It keeps no state
 * and makes no request; the figures come from the summary handed in.
 */
import { Wallet } from 'lucide-preact';
import { DASH, formatNumber, formatPounds } from '../core';
import type { WalletSummary } from './accountsApi';

/** The rider's balance and points; "—" until the first summary has arrived. */
export function WalletCard(props: { summary: WalletSummary | undefined; onOpen: () => void }) {
  const { summary } = props;
  // The test is on the summary, not on the amount, so a balance of 0 is formatted as a number and
  // not shown as the dash.
  const balance = summary ? formatPounds(summary.wallet_balance) : DASH;
  const points = summary ? formatNumber(summary.loyalty_points, '0') : DASH;
  return (
    <button type="button" class="acc-wallet" onClick={props.onOpen}>
      <span class="acc-wallet__icon">
        <Wallet size={22} aria-hidden="true" />
      </span>
      <span class="acc-wallet__main">
        <span class="acc-wallet__label"> رصيدك الحالي</span>
        <span class="acc-wallet__balance">{balance}</span>
        <span class="acc-wallet__points">
          {points}
          {' نقطة ولاء'}
          {summary?.membership_tier === 'premium' && (
            <>
              <span class="acc-wallet__sep" aria-hidden="true">
                {' · '}
              </span>
              {' بريميوم'}
            </>
          )}
        </span>
        <span class="acc-wallet__open">افتح المحفظة وسجل النقاط</span>
      </span>
    </button>
  );
}
