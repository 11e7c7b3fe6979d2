// One ticket's thread: the conversation, loaded again every 10 s while it is shown so support's
// replies come in without closing the sheet, and the reply box, whose text no reload touches.
import { ArrowRight, SendHorizontal } from 'lucide-preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import {
  coalesceReloads,
  cx,
  DASH,
  failureText,
  formatAgo,
  LinkButton,
  LoadingSpinner,
  NoticeBox,
  PrimaryButton,
  StatusChip,
  TEXT_REQUEST_FAILED,
} from '../../core';
import { loadTicket, replyToTicket } from './supportApi';
import {
  isClosed,
  isOwnMessage,
  replyText,
  statusChip,
  type Ticket,
  type TicketMessage,
} from './supportRules';
import {
  TEXT_ALL_TICKETS,
  TEXT_CLOSED,
  TEXT_NO_MESSAGES,
  TEXT_OPENING,
  TEXT_REPLY_LABEL,
  TEXT_REPLY_PLACEHOLDER,
  TEXT_SEND_REPLY,
  TEXT_SUPPORT_TEAM,
  TEXT_UNSENT,
  TEXT_YOU,
} from './texts';

export const THREAD_RELOAD_MS = 10000;

export interface TicketThreadProps {
  id: number;
  /** The ticket as an answer already gave it (a ticket just opened), shown before the first load. */
  seed?: Ticket | null;
  role: unknown;
  reloadKey?: unknown;
  onBack: () => void;
  /** After a reply went through: the list is loaded again behind the thread. */
  onReplied: () => void;
}

/** What the loads and sends share: the thread shows the answer to the latest call asked for. */
interface Calls {
  alive: boolean;
  asked: number;
  shown: number;
  controllers: Set<AbortController>;
}

export function TicketThread(props: TicketThreadProps) {
  const [ticket, setTicket] = useState<Ticket | null>(props.seed ?? null);
  const [loadError, setLoadError] = useState('');
  const [replyError, setReplyError] = useState('');
  const [draft, setDraft] = useState('');
  const [sending, setSending] = useState(false);
  const calls = useRef<Calls>({ alive: true, asked: 0, shown: 0, controllers: new Set() });
  // Read by loads that outlive the render which started them.
  const hasTicket = useRef(ticket !== null);

  /** Takes an answer when no later call's answer is shown already. */
  const take = (asked: number, next: Ticket): boolean => {
    const s = calls.current;
    if (!s.alive || asked < s.shown) return false;
    s.shown = asked;
    hasTicket.current = true;
    setTicket(next);
    setLoadError('');
    return true;
  };

  const load = async () => {
    const s = calls.current;
    const asked = ++s.asked;
    const controller = new AbortController();
    s.controllers.add(controller);
    try {
      const next = await loadTicket(props.id, controller.signal);
      if (next) take(asked, next);
      else if (s.alive && !hasTicket.current) setLoadError(TEXT_REQUEST_FAILED);
    } catch (reason) {
      // Once the ticket shows, a failed reload leaves it as it is; the next one may get through.
      if (s.alive && !hasTicket.current) setLoadError(failureText(reason));
    } finally {
      s.controllers.delete(controller);
    }
  };

  const reloads = useRef<ReturnType<typeof coalesceReloads> | null>(null);
  useEffect(() => {
    const s = calls.current;
    s.alive = true;
    const queue = coalesceReloads(load);
    reloads.current = queue;
    void queue.request();
    const timer = setInterval(() => void queue.request(), THREAD_RELOAD_MS);
    return () => {
      s.alive = false;
      clearInterval(timer);
      queue.stop();
      for (const controller of s.controllers) controller.abort();
      s.controllers.clear();
    };
  }, []);

  const seen = useRef(props.reloadKey);
  useEffect(() => {
    if (props.reloadKey === seen.current) return;
    seen.current = props.reloadKey;
    void reloads.current?.request();
  }, [props.reloadKey]);

  const send = async () => {
    const text = replyText(draft);
    if (!text || sending) return;
    const s = calls.current;
    const asked = ++s.asked;
    const typed = draft;
    setSending(true);
    setReplyError('');
    let next: Ticket | null;
    try {
      // Not cancelled when the thread goes: the reply may have been taken, and the list shows it.
      next = await replyToTicket(props.id, text);
    } catch (reason) {
      if (s.alive) {
        setReplyError(failureText(reason));
        setSending(false);
      }
      return;
    }
    props.onReplied();
    if (!s.alive) return;
    setSending(false);
    // What was typed while the reply was on its way stays in the box.
    setDraft((now) => (now === typed ? '' : now));
    if (!next || !take(asked, next)) void reloads.current?.request();
  };

  const back = (
    <div>
      <LinkButton class="sc-back" onClick={props.onBack}>
        <ArrowRight size={18} aria-hidden="true" />
        <span>{TEXT_ALL_TICKETS}</span>
      </LinkButton>
    </div>
  );
  if (!ticket) {
    if (loadError) return <NoticeBox tone="error" text={loadError} />;
    return (
      <div class="sc-thread k-stack">
        {back}
        <LoadingSpinner label={TEXT_OPENING} />
      </div>
    );
  }

  const chip = statusChip(ticket.status);
  const closed = isClosed(ticket);
  return (
    <div class="sc-thread k-stack">
      {back}
      <div class="sc-thread__head k-split">
        <h3 class="sc-thread__subject">{ticket.subject || DASH}</h3>
        <StatusChip tone={chip.tone}>{chip.label}</StatusChip>
      </div>
      <NoticeBox tone="error" text={replyError} />
      {ticket.messages.length === 0 ? (
        <p class="sc-thread__none">{TEXT_NO_MESSAGES}</p>
      ) : (
        <ol class="sc-messages k-stack k-gap-tight">
          {ticket.messages.map((message, index) => (
            <Bubble
              key={message.id ?? `n${index}`}
              message={message}
              own={isOwnMessage(message, props.role, ticket)}
            />
          ))}
        </ol>
      )}
      {closed ? (
        <ClosedNote draft={draft} />
      ) : (
        <form
          class="sc-reply k-stack k-gap-tight"
          onSubmit={(e) => {
            e.preventDefault();
            void send();
          }}
        >
          <div class="k-field">
            <div class="k-field__box">
              <textarea
                class="k-field__input k-field__textarea"
                name="reply"
                rows={2}
                value={draft}
                placeholder={TEXT_REPLY_PLACEHOLDER}
                aria-label={TEXT_REPLY_LABEL}
                onInput={(e) => setDraft(e.currentTarget.value)}
              />
            </div>
          </div>
          <PrimaryButton type="submit" icon={SendHorizontal} loading={sending} disabled={!replyText(draft)}>
            {TEXT_SEND_REPLY}
          </PrimaryButton>
        </form>
      )}
    </div>
  );
}

function Bubble(props: { message: TicketMessage; own: boolean }) {
  const { message, own } = props;
  const ago = formatAgo(message.createdAt) || DASH;
  return (
    <li class={cx('sc-bubble', own ? 'sc-bubble--own' : 'sc-bubble--team')}>
      <p class="sc-bubble__body">{message.body || DASH}</p>
      <span class="sc-bubble__meta">
        {own ? TEXT_YOU : TEXT_SUPPORT_TEAM}
        {' · '}
        {ago}
      </span>
    </li>
  );
}

/** In place of the reply box; a reply typed before the ticket was closed stays, to be copied. */
function ClosedNote(props: { draft: string }) {
  return (
    <div class="sc-closed k-stack k-gap-tight">
      <NoticeBox tone="info" text={TEXT_CLOSED} />
      {props.draft.trim() && (
        <div class="sc-unsent">
          <p class="sc-unsent__title">{TEXT_UNSENT}</p>
          <p class="sc-unsent__body">{props.draft}</p>
        </div>
      )}
    </div>
  );
}
