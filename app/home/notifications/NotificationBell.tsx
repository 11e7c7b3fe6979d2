import { Bell } from 'lucide-preact';

/** The header row's bell; the notifications centre takes its place. */
export function NotificationBell(_props: { onIntent: (data: Record<string, unknown>) => void }) {
  return (
    <button type="button" class="k-theme-switch" aria-label="الإشعارات">
      <Bell size={20} aria-hidden="true" />
    </button>
  );
}
