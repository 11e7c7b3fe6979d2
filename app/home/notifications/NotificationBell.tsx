// The bell of the home tab's header: the unread count from the server, polled while the bell is
// shown, and the sheet with the inbox. A press on an entry marks it read on the device at once and
// hands its payload to the shell, which opens the tab it is about.
import { Bell, CheckCheck } from 'lucide-preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { BottomSheet, lazyScreen, SecondaryButton } from '../../core';
import type { NotificationListProps } from './NotificationList';
import {
  badgeText,
  EMPTY_INBOX,
  hasUnread,
  type Inbox,
  intentOf,
  isUnread,
  markAll,
  markOne,
} from './notificationRules';
import { loadNotifications, markAllNotificationsRead, markNotificationRead } from './notificationsApi';
import { TEXT_BELL_LABEL, TEXT_MARK_ALL, TEXT_SHEET_HINT, TEXT_SHEET_TITLE } from './texts';
import './notifications.css';

export const POLL_INTERVAL_MS = 30000;

const loadList = () => import('./NotificationList');
const LazyNotificationList = lazyScreen<NotificationListProps>(() =>
  loadList().then((m) => m.NotificationList),
);

/** What the loads share across renders. */
interface Loads {
  alive: boolean;
  /** The number of the last load started, and of the last whose answer was taken. */
  started: number;
  taken: number;
  /** Bumped by every read mark made on the device: an answer asked for before it is older news. */
  marks: number;
  /** The load the sheet's spinner waits for; 0 for none. */
  awaited: number;
  controllers: Set<AbortController>;
}

export function NotificationBell(props: { onIntent: (data: Record<string, unknown>) => void }) {
  const [inbox, setInbox] = useState<Inbox>(EMPTY_INBOX);
  const [open, setOpen] = useState(false);
  const [opened, setOpened] = useState(false);
  const [loading, setLoading] = useState(false);
  const loads = useRef<Loads>({
    alive: true,
    started: 0,
    taken: 0,
    marks: 0,
    awaited: 0,
    controllers: new Set(),
  });

  /** One GET of the inbox; a failure keeps what is shown. Gives the load's number. */
  const load = (): number => {
    const s = loads.current;
    const seq = ++s.started;
    const marksAt = s.marks;
    const controller = new AbortController();
    s.controllers.add(controller);
    loadNotifications(controller.signal)
      .then(
        (next) => {
          if (!s.alive || seq < s.taken || marksAt !== s.marks) return;
          s.taken = seq;
          setInbox(next);
        },
        () => {},
      )
      .finally(() => {
        s.controllers.delete(controller);
        if (s.alive && s.awaited === seq) {
          s.awaited = 0;
          setLoading(false);
        }
      });
    return seq;
  };

  useEffect(() => {
    const s = loads.current;
    s.alive = true;
    load();
    const timer = setInterval(load, POLL_INTERVAL_MS);
    // The sheet's code is fetched while the header shows, so the first press opens it at once.
    void loadList().catch(() => {});
    return () => {
      s.alive = false;
      clearInterval(timer);
      for (const controller of s.controllers) controller.abort();
      s.controllers.clear();
    };
  }, []);

  const openSheet = () => {
    setOpened(true);
    setOpen(true);
    const seq = load();
    if (inbox.entries.length === 0) {
      loads.current.awaited = seq;
      setLoading(true);
    }
  };

  const press = (index: number) => {
    const entry = inbox.entries[index];
    if (!entry) return;
    if (isUnread(entry)) {
      loads.current.marks++;
      setInbox((now) => markOne(now, index, new Date().toISOString()));
      if (entry.id !== null) markNotificationRead(entry.id);
    }
    setOpen(false);
    const intent = intentOf(entry);
    if (intent) props.onIntent(intent);
  };

  const readAll = () => {
    loads.current.marks++;
    setInbox((now) => markAll(now, new Date().toISOString()));
    markAllNotificationsRead();
  };

  const badge = badgeText(inbox.unread);
  return (
    <>
      <button
        type="button"
        class="nc-bell k-theme-switch"
        aria-label={badge ? `${TEXT_BELL_LABEL} ${badge}` : TEXT_BELL_LABEL}
        aria-haspopup="dialog"
        onClick={openSheet}
      >
        <Bell size={20} aria-hidden="true" />
        {badge && (
          // The count is spoken as part of the name, as it shows.
          <span class="nc-bell__badge" dir="ltr">
            {badge}
          </span>
        )}
      </button>
      {opened && (
        <BottomSheet
          open={open}
          title={TEXT_SHEET_TITLE}
          hint={TEXT_SHEET_HINT}
          onClose={() => setOpen(false)}
          footer={
            hasUnread(inbox) ? (
              <SecondaryButton icon={CheckCheck} onClick={readAll}>
                {TEXT_MARK_ALL}
              </SecondaryButton>
            ) : undefined
          }
        >
          <LazyNotificationList
            entries={inbox.entries}
            loading={loading && inbox.entries.length === 0}
            onPress={press}
          />
        </BottomSheet>
      )}
    </>
  );
}
