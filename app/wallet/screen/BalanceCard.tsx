/*
 * Draws the wallet's summary card purely from its props, holding no state. The premium flag picks
 * between a gold chip with a crown and a muted one without an icon.
 */
import { Crown, Star } from 'lucide-preact';
import { Amount, formatNumber, GlassCard, StatusChip } from '../../core';
import { pointsText, TEXT_BALANCE_LABEL, TEXT_TIER_PREMIUM, TEXT_TIER_STANDARD } from './walletTexts';

/** The balance (a dash while unknown), the membership tier and the points. */
export function BalanceCard(props: { balance: unknown; premium: boolean; points: unknown }) {
  // The two unknowns look different: a missing balance is left to Amount, while missing points
  // fall back to 0.
  return (
    <GlassCard class="wls-balance k-stack k-gap-tight">
      <span class="wls-balance__label">{TEXT_BALANCE_LABEL}</span>
      <span class="wls-balance__value k-price">
        <Amount value={props.balance} />
      </span>
      <div class="wls-balance__meta k-split k-gap-tight">
        {props.premium ? (
          <StatusChip tone="gold" icon={Crown}>
            {TEXT_TIER_PREMIUM}
          </StatusChip>
        ) : (
          <StatusChip tone="muted">{TEXT_TIER_STANDARD}</StatusChip>
        )}
        <span class="wls-balance__points">
          <Star size={16} aria-hidden="true" />
          {pointsText(formatNumber(props.points, '0'))}
        </span>
      </div>
    </GlassCard>
  );
}
