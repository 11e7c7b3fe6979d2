import { Route } from 'lucide-preact';
import { ADMIN_CHANNELS } from '../../../shared/realtime';
import { defineSection } from '../../shell/sections';

const NEW_TICKET = 'تذكرة رحلة خارجية بانتظار التسعير والتوجيه.';

// The channel also tells of a ticket's later moves; each gets its own line, never "a new ticket".
const MOVED: Record<string, string> = {
  priced: 'وصل السعر للعميل وبانتظار رده.',
  accepted: 'وافق العميل على السعر، وبانتظار توجيه سائق.',
  rejected: 'رفض العميل السعر المعروض.',
  assigned: 'تم توجيه سائق لرحلة خارجية.',
  expired: 'انتهت صلاحية تذكرة رحلة خارجية.',
};

/** The feed line of an external trips event: a new ticket's, or the move the payload's status names. */
export function ticketsFeedBody(payload: Record<string, unknown>): string {
  const status = payload.status;
  return typeof status === 'string' && Object.hasOwn(MOVED, status) ? MOVED[status]! : NEW_TICKET;
}

// The external trips desk: riders' trips out of the city, priced by an operator and directed to a captain.
export default defineSection({
  key: 'tickets',
  icon: Route,
  screen: () => import('./index'),
  feed: [{ channel: ADMIN_CHANNELS.external.name, title: 'رحلة خارجية جديدة', body: ticketsFeedBody }],
});
