/*
 * Shows one support ticket with its conversation, and lets an operator who may manage it reply or
 * close it. TicketView loads the ticket through a live query, and both actions follow one path:
 * post, then reload, so the new status and messages come from the server and are not patched in
 * locally. The draft belongs to the parent and travels down as a prop; ReplyForm reports typing
 * and sending upwards and holds no text itself. Sending and closing block each other through their
 * two flags.
 */
import { ArrowRight, Car, Headset, Lock, MessagesSquare, Send, User } from 'lucide-preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import {
  ActionButton,
  Alert,
  Chip,
  ConsoleApi,
  channelsOf,
  EmptyState,
  errorMessage,
  FormField,
  formatDayTime,
  LoadingView,
  Panel,
  useLiveQuery,
} from '../../shell';
import {
  bodyOf,
  closePath,
  idOf,
  type MessageRow,
  mayClose,
  READ_ONLY_NOTE,
  readTicketAnswer,
  replyArea,
  replyBody,
  replyPath,
  senderOf,
  statusChip,
  subjectOf,
  type TicketRow,
  ticketPath,
  ticketSubtitle,
} from './rules';

/**
 * The ticket is passed along because the sender's side and label are worked out from the message
 * and its ticket together.
 */
function Message(props: { message: MessageRow; ticket: TicketRow }) {
  const sender = senderOf(props.message, props.ticket);
  // Support is tested first, so the car can appear only on a message from the ticket's own side.
  const Mark = sender.side === 'support' ? Headset : props.message.sender_role === 'driver' ? Car : User;
  return (
    <li class={`k-msg k-msg-${sender.side}`}>
      <div class="k-msg-head">
        <span class={sender.side === 'support' ? 'k-gold k-bold' : 'k-bold'}>
          <Mark size={14} aria-hidden="true" /> {sender.label}
        </span>
        <span class="k-muted k-small k-nowrap">{formatDayTime(props.message.created_at)}</span>
      </div>
      <div class="k-msg-body">{bodyOf(props.message)}</div>
    </li>
  );
}

function ReplyForm(props: {
  draft: string;
  busy: boolean;
  /** The ticket is being closed: nothing is sent meanwhile. */
  held: boolean;
  onDraft: (text: string) => void;
  onSend: () => void;
}) {
  // replyBody gives null for a draft with nothing to send, so the button and the submit check
  // share one rule with send.
  const empty = replyBody(props.draft) === null;
  return (
    <form
      class="k-support-reply"
      noValidate
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and load the page anew.
        e.preventDefault();
        // Repeats the button's conditions, because the keyboard path submits without the button
        // and would pass a disabled one.
        if (!empty && !props.busy && !props.held) props.onSend();
      }}
    >
      <FormField label="الرد" hint="يصل الرد إلى صاحب التذكرة فورًا، وتتحوّل حالتها إلى «تمّ الرد».">
        <textarea
          class="k-input k-support-box"
          aria-label="الرد"
          rows={4}
          placeholder="اكتب ردك هنا…"
          value={props.draft}
          onInput={(e) => props.onDraft((e.currentTarget as HTMLTextAreaElement).value)}
          onKeyDown={(e: KeyboardEvent) => {
            // Ctrl or ⌘ with Enter sends; a plain Enter starts a new line.
            if (e.key === 'Enter' && (e.ctrlKey || e.metaKey)) {
              e.preventDefault();
              // requestSubmit raises the submit event, so the shortcut runs through the same check
              // as the button; submit() would skip the handler.
              (e.currentTarget as HTMLTextAreaElement).form?.requestSubmit();
            }
          }}
        />
      </FormField>
      <div class="k-actions">
        <ActionButton
          type="submit"
          icon={Send}
          text="إرسال الرد"
          busy={props.busy}
          disabled={empty || props.held}
        />
      </div>
    </form>
  );
}

/** What was typed before someone closed the ticket, left to copy. */
function UnsentDraft(props: { draft: string }) {
  // Trimming only decides whether there is anything to show; the box holds the text exactly as
  // typed.
  return props.draft.trim() ? (
    <FormField label="الرد الذي لم يُرسَل" hint="أُغلقت التذكرة قبل إرسال ردك؛ انسخه إن احتجت إليه.">
      <textarea
        class="k-input k-support-box"
        aria-label="الرد الذي لم يُرسَل"
        rows={4}
        readOnly
        value={props.draft}
      />
    </FormField>
  ) : null;
}

// One ticket with its conversation, reloaded on every support event and after the operator's own
// reply or close. What is typed is held by the desk, so a reload or a failed send never loses it.
export function TicketView(props: {
  id: number;
  manage: boolean;
  draft: string;
  onDraft: (text: string) => void;
  /** The reply went: the box empties unless more was typed meanwhile. */
  onSent: (sent: string) => void;
  onBack: () => void;
}) {
  // A reload that fails after a good one leaves the data in place, so the view then shows the
  // message above the conversation.
  const query = useLiveQuery(ticketPath(props.id), readTicketAnswer, {
    live: true,
    channels: channelsOf('support'),
  });
  const [sending, setSending] = useState(false);
  const [closing, setClosing] = useState(false);
  const [actionError, setActionError] = useState('');
  // Tells running requests whether the view is still mounted. It is a ref, so an async function
  // started in an earlier render reads the current value, and changing it causes no render.
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );

  const back = (
    <div>
      <ActionButton variant="ghost" icon={ArrowRight} text="عودة إلى قائمة التذاكر" onClick={props.onBack} />
    </div>
  );
  const file = query.data;
  // Full-page loading or error appears only before the first data. The return stands after all the
  // hooks, so their order is the same in each render.
  if (!file) {
    return (
      <div class="k-screen">
        {back}
        {query.error ? <Alert message={query.error} /> : <LoadingView label="جارٍ فتح التذكرة…" />}
      </div>
    );
  }

  // The draft is the one from the render in which sending began. If the operator types more during
  // the request, onSent still receives the older text, and the parent, finding a difference, keeps
  // the newer one.
  const send = async () => {
    const body = replyBody(props.draft);
    if (!body) return;
    setSending(true);
    setActionError('');
    try {
      await ConsoleApi.request(replyPath(props.id), 'POST', body);
      // Sent: the text leaves the box even if the operator moved on meanwhile.
      props.onSent(props.draft);
      // Awaited, so the form stays busy until the reload has finished, not just until the post is
      // accepted.
      if (shown.current) await query.reload();
    } catch (err) {
      if (shown.current) setActionError(errorMessage(err));
    } finally {
      if (shown.current) setSending(false);
    }
  };

  // Has no confirmation and changes no status itself: the closed line appears once the reload
  // brings the new status. After a refusal the reload is skipped and the controls stay.
  const close = async () => {
    setClosing(true);
    setActionError('');
    try {
      await ConsoleApi.request(closePath(props.id), 'POST');
      if (shown.current) await query.reload();
    } catch (err) {
      if (shown.current) setActionError(errorMessage(err));
    } finally {
      if (shown.current) setClosing(false);
    }
  };

  const { ticket, messages } = file;
  const chip = statusChip(ticket.status);
  const subtitle = ticketSubtitle(ticket, props.id);
  // Picks one of three footers: the form, the closed line, or otherwise the read-only note. An
  // unsent draft is offered only under the closed line.
  const area = replyArea(ticket.status, props.manage);
  return (
    <div class="k-screen k-support-ticket">
      {back}
      <div class="k-page-header">
        <div class="k-support-title">
          <h1 class="k-page-title">{subjectOf(ticket)}</h1>
          <p class="k-muted">
            {subtitle.lead}
            <bdi dir="ltr">{subtitle.phone}</bdi>
            {subtitle.age}
          </p>
        </div>
        <div class="k-actions">
          <Chip tone={chip.tone} text={chip.label} />
          {mayClose(ticket.status, props.manage) ? (
            <ActionButton
              variant="danger"
              icon={Lock}
              text="إغلاق التذكرة"
              busy={closing}
              disabled={sending}
              onClick={() => void close()}
            />
          ) : null}
        </div>
      </div>
      <Alert message={query.error || actionError} />
      <Panel title="المحادثة" icon={MessagesSquare} hint="الرسائل مرتّبة من الأقدم إلى الأحدث.">
        {messages.length === 0 ? (
          <EmptyState title="لا توجد رسائل" />
        ) : (
          <ol class="k-msgs">
            {messages.map((m, i) => (
              <Message key={idOf(m) ?? `m${i}`} message={m} ticket={ticket} />
            ))}
          </ol>
        )}
        <div class="k-support-foot">
          {area === 'form' ? (
            <ReplyForm
              draft={props.draft}
              busy={sending}
              held={closing}
              onDraft={props.onDraft}
              onSend={() => void send()}
            />
          ) : area === 'closed' ? (
            <>
              <p class="k-muted">التذكرة مغلقة، لا يمكن إرسال رد جديد.</p>
              {props.manage ? <UnsentDraft draft={props.draft} /> : null}
            </>
          ) : (
            <p class="k-muted k-small k-footnote">{READ_ONLY_NOTE}</p>
          )}
        </div>
      </Panel>
    </div>
  );
}
