/*
 * Draws the loyalty side of the wallet: two tiles for points and tier, the earning rules when
 * known, and the points history with its paging button. Points, tier and rules are read from the
 * loyalty record, while the history rows arrive as a separate list that the caller can extend page
 * by page. Nothing is fetched or stored here.
 */
import { Crown, Sparkles, Star } from 'lucide-preact';
import {
  cx,
  EmptyNote,
  formatDayMonthTime,
  formatNumber,
  ListRow,
  LoadingSpinner,
  SecondaryButton,
  SectionTitle,
  StatTile,
} from '../../core';
import { SignedFigure } from './SignedFigure';
import type { LoyaltyRecord, PointEntry } from './walletRecords';
import { multiplierLine, pointAmount, pointTitle } from './walletRules';
import {
  perPoundText,
  perRideText,
  TEXT_HOW_TO_EARN,
  TEXT_LOADING_POINTS,
  TEXT_MORE,
  TEXT_NO_POINTS,
  TEXT_NO_POINTS_HINT,
  TEXT_POINT_UNIT,
  TEXT_POINTS_HISTORY,
  TEXT_TIER_SHORT_PREMIUM,
  TEXT_TIER_SHORT_STANDARD,
  TEXT_YOUR_POINTS,
  TEXT_YOUR_TIER,
} from './walletTexts';

/**
 * Stands in after a failed load: null points show as 0, the tier as standard, and null rules hide
 * the earning box.
 */
const EMPTY_LOYALTY: LoyaltyRecord = {
  points: null,
  premium: false,
  rules: null,
  history: { entries: [], total: null },
};

/**
 * The points, the membership, the earning rules and the points history. Without a record: the
 * spinner while it loads, else (its load failed) the same tab with nothing in it.
 */
export function PointsTab(props: {
  loyalty: LoyaltyRecord | null;
  loading: boolean;
  /**
   * These rows are what is drawn; the history inside the loyalty record is not read here.
   */
  entries: readonly PointEntry[];
  more: boolean;
  loadingMore: boolean;
  onMore: () => void;
}) {
  // Both conditions matter. A record already at hand stays on screen during a later load, and a
  // missing record with no load running falls through to the empty tab instead of spinning
  // forever.
  if (!props.loyalty && props.loading) return <LoadingSpinner label={TEXT_LOADING_POINTS} />;
  const loyalty = props.loyalty ?? EMPTY_LOYALTY;
  const rules = loyalty.rules;
  // May come back empty, in which case its line is left out: a multiplier of 2 gets a line, a
  // multiplier of 1 does not.
  const multiplier = multiplierLine(rules);
  return (
    <section class="wls-tab k-stack" aria-label={TEXT_POINTS_HISTORY}>
      <div class="wls-tiles">
        <StatTile icon={Star} value={formatNumber(loyalty.points, '0')} label={TEXT_YOUR_POINTS} />
        <StatTile
          icon={Crown}
          tone={loyalty.premium ? 'gold' : 'muted'}
          value={loyalty.premium ? TEXT_TIER_SHORT_PREMIUM : TEXT_TIER_SHORT_STANDARD}
          label={TEXT_YOUR_TIER}
        />
      </div>
      {rules && (
        <div class="wls-rules k-callout k-stack k-gap-tight">
          <p class="k-callout__title">
            <Sparkles size={16} aria-hidden="true" />
            {TEXT_HOW_TO_EARN}
          </p>
          <p class="wls-rules__line">{perRideText(formatNumber(rules.pointsPerRide))}</p>
          <p class="wls-rules__line">{perPoundText(formatNumber(rules.pointsPerEgp))}</p>
          {multiplier && <p class="wls-rules__line">{multiplier}</p>}
        </div>
      )}
      <SectionTitle>{TEXT_POINTS_HISTORY}</SectionTitle>
      {props.entries.length === 0 ? (
        <EmptyNote icon={Star} title={TEXT_NO_POINTS} hint={TEXT_NO_POINTS_HINT} />
      ) : (
        <ul class="wls-list">
          {props.entries.map((entry, i) => {
            // The row's class follows the sign worked out here, not the raw points. The comparison
            // uses the true minus character '−', not a hyphen. An entry of 0 points reads +0 and
            // so counts as a gain.
            const figure = pointAmount(entry);
            return (
              <li
                key={String(entry.id ?? `at-${i}`)}
                class={cx('wls-item', figure.sign === '−' ? 'wls-item--loss' : 'wls-item--gain')}
              >
                <ListRow
                  icon={Star}
                  label={pointTitle(entry)}
                  hint={formatDayMonthTime(entry.created_at)}
                  value={<SignedFigure figure={figure} unit={TEXT_POINT_UNIT} />}
                />
              </li>
            );
          })}
        </ul>
      )}
      {props.more && (
        <SecondaryButton loading={props.loadingMore} onClick={props.onMore}>
          {TEXT_MORE}
        </SecondaryButton>
      )}
    </section>
  );
}
