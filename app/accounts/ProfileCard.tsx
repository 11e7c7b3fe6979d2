import { Star } from 'lucide-preact';
import { accountStatusChip, GlassCard, InitialsAvatar, roleLabel, StatusChip, type User } from '../core';

const DASH = '—';

/** "{rating_avg} ({rating_count})" for a captain with ratings; nothing otherwise. */
export function ratingText(user: User): string {
  const avg = user.rating_avg;
  if (user.role !== 'driver' || avg === null || avg === undefined || avg === '') return '';
  const count =
    typeof user.rating_count === 'number' && Number.isFinite(user.rating_count) ? user.rating_count : 0;
  return `${avg} (${count})`;
}

export function ProfileCard(props: { user: User }) {
  const { user } = props;
  const status = accountStatusChip(user.status);
  const rating = ratingText(user);
  return (
    <GlassCard class="acc-profile">
      <InitialsAvatar name={user.name} size="lg" />
      <div class="acc-profile__text">
        <p class="acc-profile__name">{user.name?.trim() || DASH}</p>
        <p class="acc-profile__role">{roleLabel(user.role)}</p>
        <div class="acc-profile__chips">
          <StatusChip tone={status.tone}>{status.label}</StatusChip>
          {rating && (
            <StatusChip tone="gold" icon={Star}>
              <bdi dir="ltr">{rating}</bdi>
            </StatusChip>
          )}
        </div>
      </div>
    </GlassCard>
  );
}
