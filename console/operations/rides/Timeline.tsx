/*
 * Draws a ride's events as an ordered list inside a panel, puts a notice in its place when there
 * are none, and adds the chat count below. The rules module turns each event into a heading, a
 * tone and detail lines, while the icon is picked here from the raw type. Entries are keyed by
 * numeric id, or by position when an event has none.
 */
import {
  CheckCircle2,
  CircleDot,
  ClipboardList,
  Crosshair,
  Flag,
  ListChecks,
  MapPinCheck,
  MessageSquare,
  Play,
  Undo2,
  UserCheck,
  XCircle,
} from 'lucide-preact';
import { EmptyState, formatCount, formatDayTime, type IconType, Panel } from '../../shell';
import { type EventRow, eventDetails, eventHeading, eventTone } from './rules';

/**
 * A type that is not listed still gets drawn, with the plain dot from markOf.
 */
const MARKS: Record<string, IconType> = {
  requested: ClipboardList,
  accepted: UserCheck,
  arrival_attempt: Crosshair,
  arrived: MapPinCheck,
  started: Play,
  completed: Flag,
  cancelled: XCircle,
  refunded: Undo2,
};

function markOf(type: unknown): IconType {
  // Without the own-property check a type such as `toString` would find a function inherited from
  // Object, which would then be rendered as a component.
  return typeof type === 'string' && Object.hasOwn(MARKS, type) ? MARKS[type]! : CircleDot;
}

function Entry(props: { event: EventRow }) {
  const { event } = props;
  const Mark = markOf(event.type);
  // Each line is also its own key below, so the lines of one event must differ.
  const details = eventDetails(event);
  return (
    <li class="k-tl-entry">
      <span class={`k-tl-mark k-tl-${eventTone(event.type)}`}>
        <Mark size={14} aria-hidden="true" />
      </span>
      <div class="k-tl-body">
        <div class="k-tl-head">
          <span class="k-bold">{eventHeading(event)}</span>
          <span class="k-muted k-small k-nowrap">{formatDayTime(event.created_at)}</span>
        </div>
        {details.length > 0 ? (
          <div class="k-tl-details">
            {details.map((line) => (
              <span key={line} class="k-tl-detail">
                {line}
              </span>
            ))}
          </div>
        ) : null}
      </div>
    </li>
  );
}

/** The ride's audit trail in the order received, and the length of its chat when the server gives it. */
export function Timeline(props: { events: EventRow[]; messagesCount: number | null }) {
  // A count of 0 still shows the chat line; only null hides it.
  return (
    <Panel
      title="مسار الرحلة"
      icon={ListChecks}
      hint="سجل تدقيق للإضافة فقط لكل حدث. تُسجَّل كل محاولة تأكيد وصول بمسافتها ووقتها والرد على «العميل في مكان آخر؟»، حتى الفاشلة."
    >
      {props.events.length === 0 ? (
        <EmptyState
          icon={CheckCircle2}
          title="لا توجد أحداث مسجّلة"
          hint="يُسجَّل المسار مع كل انتقال حالة ومحاولة وصول."
        />
      ) : (
        <ol class="k-timeline">
          {props.events.map((event, i) => (
            <Entry key={typeof event.id === 'number' ? `e${event.id}` : `i${i}`} event={event} />
          ))}
        </ol>
      )}
      {props.messagesCount !== null ? (
        <p class="k-tl-messages k-muted">
          <MessageSquare size={16} aria-hidden="true" /> عدد رسائل المحادثة بين الطرفين:{' '}
          {formatCount(props.messagesCount)}
        </p>
      ) : null}
    </Panel>
  );
}
