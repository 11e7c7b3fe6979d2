import { Star } from 'lucide-preact';
import {
  accountStatusChip,
  DASH,
  GlassCard,
  InitialsAvatar,
  Ltr,
  roleLabel,
  StatusChip,
  type User,
} from '../core';

/** A record's text field as shown: a string or a number, anything else (a malformed answer) as empty. */
export function fieldText(value: unknown): string {
  // Trimming makes a name of only spaces count as empty, so the card shows the dash for it.
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** "{rating_avg} ({rating_count})" for a captain with ratings; nothing otherwise. */
export function ratingText(user: User): string {
  const avg = fieldText(user.rating_avg);
  if (user.role !== 'driver' || avg === '') return '';
  // A missing or malformed count does not hide the rating: an average of 4.8 without a count reads
  // "4.8 (0)".
  const count =
    typeof user.rating_count === 'number' && Number.isFinite(user.rating_count) ? user.rating_count : 0;
  return `${avg} (${count})`;
}

export function ProfileCard(props: { user: User }) {
  const { user } = props;
  const status = accountStatusChip(user.status);
  const rating = ratingText(user);
  const name = fieldText(user.name);
  return (
    <GlassCard class="acc-profile">
      <InitialsAvatar name={name} size="lg" />
      <div class="acc-profile__text k-stack k-gap-hair">
        <p class="acc-profile__name">{name || DASH}</p>
        <p class="acc-profile__role">{roleLabel(user.role)}</p>
        <div class="acc-profile__chips">
          <StatusChip tone={status.tone}>{status.label}</StatusChip>
          {rating && (
            <StatusChip tone="gold" icon={Star}>
              <Ltr>{rating}</Ltr>
            </StatusChip>
          )}
        </div>
      </div>
    </GlassCard>
  );
}
