import { BadgePercent, Car, Flag, MapPin } from 'lucide-preact';
import { cx, DASH, formatDayMonthTime, GlassCard, Ltr, StatusChip } from '../../core';
import { dropoffText, historyStatusBadge, pickupText, type RideRecord } from '../ride';
import { RideRating } from './RideRating';
import { captainLine, type ReceiptLine, rateableId, receiptLines, settlementNotice } from './receipt';
import { HISTORY_TEXTS } from './texts';

/** A figure as the formats write it ("12 جنيه", "3.5 كم"), the number and its sign kept left to right. */
function Figure(props: { line: ReceiptLine }) {
  const { value, sign, words } = props.line;
  if (value === DASH || words) return <>{value}</>;
  const space = value.indexOf(' ');
  const number = space < 0 ? value : value.slice(0, space);
  return (
    <>
      <Ltr>
        {sign ?? ''}
        {number}
      </Ltr>
      {space < 0 ? '' : value.slice(space)}
    </>
  );
}

/** A past ride: its status and date, the way it went, its captain, its figures and the rating. */
export function RideReceiptCard(props: { ride: RideRecord }) {
  const { ride } = props;
  const badge = historyStatusBadge(ride.status);
  const captain = captainLine(ride);
  const rateId = rateableId(ride);
  const notice = settlementNotice(ride);
  const date = formatDayMonthTime(ride.created_at);
  return (
    <GlassCard class="rh-card">
      <div class="rh-card__top">
        <StatusChip tone={badge.tone}>{badge.label}</StatusChip>
        {date && (
          <time
            class="rh-card__date"
            dateTime={typeof ride.created_at === 'string' ? ride.created_at : undefined}
          >
            {date}
          </time>
        )}
      </div>
      <ul class="rh-route">
        <li class="rh-route__place">
          <MapPin size={16} aria-hidden="true" class="rh-route__from" />
          <span class="sr-only">{HISTORY_TEXTS.from} </span>
          <span>{pickupText(ride)}</span>
        </li>
        <li class="rh-route__place">
          <Flag size={16} aria-hidden="true" class="rh-route__to" />
          <span class="sr-only">{HISTORY_TEXTS.to} </span>
          <span>{dropoffText(ride)}</span>
        </li>
      </ul>
      {captain && (
        <p class="rh-captain">
          <Car size={16} aria-hidden="true" />
          <span>{captain}</span>
        </p>
      )}
      <dl class="rh-lines">
        {receiptLines(ride).map((line) => (
          <div
            key={line.key}
            class={cx('rh-line', `rh-line--${line.key}`, line.tone && `rh-line--${line.tone}`)}
          >
            <dt>
              {line.key === 'discount' && <BadgePercent size={15} aria-hidden="true" />}
              {line.label}
            </dt>
            <dd>
              <Figure line={line} />
            </dd>
          </div>
        ))}
      </dl>
      {notice && (
        <p class="rh-notice" role="note">
          {notice}
        </p>
      )}
      {rateId !== null && <RideRating rideId={rateId} />}
    </GlassCard>
  );
}
