// What the notifications sheet holds: the spinner of a first load, the empty note, or the cards.
// Its own chunk: the header's bell does not need it until the sheet opens.
import { BellOff } from 'lucide-preact';
import { cx, DASH, EmptyNote, formatAgo, LoadingSpinner } from '../../core';
import { type InboxEntry, isUnread } from './notificationRules';
import { TEXT_EMPTY_HINT, TEXT_EMPTY_TITLE, TEXT_LOADING, TEXT_UNREAD, TEXT_UNTITLED } from './texts';

export interface NotificationListProps {
  entries: readonly InboxEntry[];
  /** Nothing to show yet and the load of this opening still on its way. */
  loading: boolean;
  onPress: (index: number) => void;
}

export function NotificationList(props: NotificationListProps) {
  if (props.entries.length === 0) {
    if (props.loading) return <LoadingSpinner label={TEXT_LOADING} />;
    return <EmptyNote icon={BellOff} title={TEXT_EMPTY_TITLE} hint={TEXT_EMPTY_HINT} />;
  }
  return (
    <ul class="nc-list k-stack k-gap-tight">
      {props.entries.map((entry, index) => (
        <li key={entry.id ?? `at-${index}`}>
          <NotificationCard entry={entry} onPress={() => props.onPress(index)} />
        </li>
      ))}
    </ul>
  );
}

function NotificationCard(props: { entry: InboxEntry; onPress: () => void }) {
  const { entry } = props;
  const unread = isUnread(entry);
  return (
    <button
      type="button"
      class={cx('nc-item k-card k-card--padded k-stack k-gap-hair', unread && 'is-unread tone-gold')}
      onClick={props.onPress}
    >
      <span class="nc-item__head k-split k-gap-tight">
        <span class="nc-item__title">
          {unread && <span class="nc-item__dot" aria-hidden="true" />}
          {entry.title || TEXT_UNTITLED}
          {unread && <span class="sr-only"> ({TEXT_UNREAD})</span>}
        </span>
        <span class="nc-item__ago">{formatAgo(entry.createdAt) || DASH}</span>
      </span>
      {entry.body && <span class="nc-item__body">{entry.body}</span>}
    </button>
  );
}
