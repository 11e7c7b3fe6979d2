// The rider's trips out of the city: the form asking the operators for a price, and the rider's
// tickets with their answers, polled while the panel shows. Nothing is kept once it is hidden.
import './external.css';
import { Inbox, Send } from 'lucide-preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { coalesceReloads } from '../../../shared/realtime/coalesce';
import {
  EmptyNote,
  failureText,
  GlassCard,
  LoadingSpinner,
  NoticeBox,
  PrimaryButton,
  SectionTitle,
  TextArea,
  TextField,
} from '../../core';
import { createTicket, fetchMyTickets, respondToTicket } from './externalApi';
import { canSend, type ReceivedTicket, ticketIdOf } from './rules';
import { TicketCard } from './TicketCard';
import { EXTERNAL_TEXTS as T } from './texts';

/** How often the rider's tickets are asked for while the panel shows. */
export const EXTERNAL_POLL_MS = 8000;

/**
 * The answer on its way: which ticket and which of the two choices, so that one card shows its
 * spinner on the button tapped while the other cards are only disabled.
 */
interface Answering {
  id: number;
  accept: boolean;
}

export function ExternalTripPanel() {
  const [from, setFrom] = useState('');
  const [to, setTo] = useState('');
  const [note, setNote] = useState('');
  const [sending, setSending] = useState(false);
  const [error, setError] = useState('');
  /** Null until the first fetch settles. */
  const [tickets, setTickets] = useState<ReceivedTicket[] | null>(null);
  // Holds one answer for the whole list, not one per ticket: while it is set, every card gets
  // `busy` and its buttons are disabled.
  const [answering, setAnswering] = useState<Answering | null>(null);
  // Read by calls that outlive the render which started them.
  const alive = useRef(true);
  // Locks set at once, where state would show the change only after the next render. Two taps
  // within one render would both read `sending` as false; the second reads this ref as true and is
  // dropped. The states of the same names only drive what is shown.
  const busy = useRef({ sending: false, answering: false });
  // The fetches in flight, kept so that leaving the panel can abort them.
  const controllers = useRef(new Set<AbortController>());
  const errorRef = useRef<HTMLDivElement>(null);
  // Made by the state's initializer, so one reloader serves the panel for its whole life and the
  // poll, a send and an answer all go through it. The callback keeps the first render's closure,
  // which is fine because it reads only refs and state setters.
  const [reloads] = useState(() =>
    coalesceReloads(async () => {
      const controller = new AbortController();
      controllers.current.add(controller);
      try {
        const next = await fetchMyTickets(controller.signal);
        if (alive.current) setTickets(next);
      } catch {
        // A failed poll leaves the list as it was; the next one may get through.
        if (alive.current) setTickets((shown) => shown ?? []);
      } finally {
        // Runs on success and failure alike, so the set does not grow by one controller with each
        // poll.
        controllers.current.delete(controller);
      }
    }),
  );

  // Asks at once and then every 8 seconds, since the interval alone would leave the spinner up for
  // the first 8.
  useEffect(() => {
    alive.current = true;
    void reloads.request();
    const timer = setInterval(() => void reloads.request(), EXTERNAL_POLL_MS);
    return () => {
      // Cleared before the aborts below: an aborted fetch ends in the reloader's catch, which must
      // already see the panel as gone and leave the state alone.
      alive.current = false;
      clearInterval(timer);
      reloads.stop();
      for (const controller of controllers.current) controller.abort();
      controllers.current.clear();
    };
  }, [reloads]);

  // Checks the rule again although the button is disabled by it: that button follows the last
  // render, while this reads the lock as it is now.
  const send = async () => {
    if (!canSend({ from, to }, busy.current.sending)) return;
    busy.current.sending = true;
    setSending(true);
    setError('');
    try {
      await createTicket({ from_text: from, to_text: to, note });
      // The fields are emptied only after the server took the ticket, so a failed send keeps what
      // was typed. They are disabled meanwhile, so nothing newly typed is lost.
      if (!alive.current) return;
      setFrom('');
      setTo('');
      setNote('');
      void reloads.request();
    } catch (reason) {
      if (alive.current) setError(failureText(reason));
    } finally {
      // The lock is released whatever happened; the state only if the panel still shows.
      busy.current.sending = false;
      if (alive.current) setSending(false);
    }
  };

  // Sends the rider's yes or no, then reloads the list instead of changing the ticket here, so the
  // status shown stays the server's.
  const answer = async (ticket: ReceivedTicket, accept: boolean) => {
    const id = ticketIdOf(ticket);
    if (id === null || busy.current.answering) return;
    busy.current.answering = true;
    setAnswering({ id, accept });
    setError('');
    try {
      await respondToTicket(id, accept);
      if (alive.current) void reloads.request();
    } catch (reason) {
      // The return still passes through the finally below, so the lock is released here too.
      if (!alive.current) return;
      setError(failureText(reason));
      // The notice sits in the form above the list: brought into view so the reason is read.
      requestAnimationFrame(() =>
        errorRef.current?.scrollIntoView?.({ block: 'center', behavior: 'smooth' }),
      );
    } finally {
      busy.current.answering = false;
      if (alive.current) setAnswering(null);
    }
  };

  return (
    <div class="xt-panel k-stack k-gap-loose">
      <GlassCard class="xt-form">
        <form
          class="k-stack"
          aria-label={T.formLabel}
          noValidate
          onSubmit={(e) => {
            e.preventDefault();
            void send();
          }}
        >
          <NoticeBox tone="info" text={T.notice} />
          <TextField
            label={T.fromLabel}
            hint={T.fromHint}
            placeholder={T.fromPlaceholder}
            value={from}
            onInput={setFrom}
            disabled={sending}
            required
          />
          <TextField
            label={T.toLabel}
            hint={T.toHint}
            placeholder={T.toPlaceholder}
            value={to}
            onInput={setTo}
            disabled={sending}
            required
          />
          <TextArea
            label={T.noteLabel}
            hint={T.noteHint}
            placeholder={T.notePlaceholder}
            value={note}
            onInput={setNote}
            disabled={sending}
            rows={2}
          />
          <div ref={errorRef}>
            <NoticeBox tone="error" text={error} />
          </div>
          <PrimaryButton
            type="submit"
            icon={Send}
            loading={sending}
            disabled={!canSend({ from, to }, sending)}
          >
            {T.send}
          </PrimaryButton>
        </form>
      </GlassCard>

      <section class="k-stack k-gap-tight" aria-labelledby="xt-list-title">
        <SectionTitle>
          <span id="xt-list-title">{T.listTitle}</span>
        </SectionTitle>
        {tickets === null ? (
          <LoadingSpinner label={T.loading} />
        ) : tickets.length === 0 ? (
          <EmptyNote icon={Inbox} title={T.emptyTitle} hint={T.emptyHint} />
        ) : (
          <ul class="xt-tickets k-stack k-gap-tight">
            {tickets.map((ticket, index) => {
              // A ticket without a usable number is keyed by its place, as `n2`, which cannot
              // clash with a numeric id. Its null id never equals an answering id, so it shows no
              // spinner.
              const id = ticketIdOf(ticket);
              return (
                <li key={id ?? `n${index}`}>
                  <TicketCard
                    ticket={ticket}
                    answering={answering && answering.id === id ? answering.accept : null}
                    busy={answering !== null}
                    onAnswer={(accept) => void answer(ticket, accept)}
                  />
                </li>
              );
            })}
          </ul>
        )}
      </section>
    </div>
  );
}
