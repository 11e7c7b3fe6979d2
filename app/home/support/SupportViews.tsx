// The support centre's three views (the list, a new ticket, one ticket's thread) and the list they
// share: loaded on opening, again on the way back from a thread and after every ticket or reply sent.
import { useEffect, useRef, useState } from 'preact/hooks';
import { failureText } from '../../core';
import { NewTicketForm } from './NewTicketForm';
import { loadTickets } from './supportApi';
import type { Ticket, TicketDraft } from './supportRules';
import { TicketList } from './TicketList';
import { TicketThread } from './TicketThread';
import './support.css';

export interface SupportViewsProps {
  /** The signed-in user's role, the owner's role on every ticket of theirs. */
  role: unknown;
  /** A ticket to open at, in place of the list (a reply's notification). */
  ticketId?: number | null;
  /** Changed by the host when a reply may have come: the view shown loads again at once. */
  reloadKey?: unknown;
}

type View = { kind: 'list' } | { kind: 'new' } | { kind: 'thread'; id: number; seed: Ticket | null };

const EMPTY_DRAFT: TicketDraft = { subject: '', body: '' };

function startView(ticketId: unknown): View {
  return typeof ticketId === 'number' && Number.isSafeInteger(ticketId) && ticketId > 0
    ? { kind: 'thread', id: ticketId, seed: null }
    : { kind: 'list' };
}

export function SupportViews(props: SupportViewsProps) {
  const [view, setView] = useState<View>(() => startView(props.ticketId));
  const [tickets, setTickets] = useState<Ticket[] | null>(null);
  const [listError, setListError] = useState('');
  const [draft, setDraft] = useState<TicketDraft>(EMPTY_DRAFT);
  const loads = useRef({ alive: true, started: 0, controllers: new Set<AbortController>() });

  /** One GET of the list; only the answer to the latest load is taken. */
  const reloadList = () => {
    const s = loads.current;
    const seq = ++s.started;
    const controller = new AbortController();
    s.controllers.add(controller);
    loadTickets(controller.signal)
      .then(
        (list) => {
          if (!s.alive || seq !== s.started) return;
          setTickets(list);
          setListError('');
        },
        (reason: unknown) => {
          if (!s.alive || seq !== s.started) return;
          setTickets([]);
          setListError(failureText(reason));
        },
      )
      .finally(() => s.controllers.delete(controller));
  };

  useEffect(() => {
    const s = loads.current;
    s.alive = true;
    reloadList();
    return () => {
      s.alive = false;
      for (const controller of s.controllers) controller.abort();
      s.controllers.clear();
    };
  }, []);

  // A ticket named later (a reply's notification while the sheet is open) opens its thread.
  const named = useRef(props.ticketId);
  useEffect(() => {
    if (props.ticketId === named.current) return;
    named.current = props.ticketId;
    const next = startView(props.ticketId);
    if (next.kind === 'thread') setView(next);
  }, [props.ticketId]);

  const seen = useRef(props.reloadKey);
  useEffect(() => {
    if (props.reloadKey === seen.current) return;
    seen.current = props.reloadKey;
    reloadList();
  }, [props.reloadKey]);

  const openThread = (id: number, seed: Ticket | null = null) => setView({ kind: 'thread', id, seed });
  const toList = () => {
    setView({ kind: 'list' });
    reloadList();
  };

  switch (view.kind) {
    case 'new':
      return (
        <NewTicketForm
          draft={draft}
          onDraft={setDraft}
          onBack={() => setView({ kind: 'list' })}
          onCreated={(ticket, sent, shown) => {
            setDraft((now) => (now === sent ? EMPTY_DRAFT : now));
            reloadList();
            // The view moved on meanwhile: the ticket is in the list, the view stays where it went.
            if (!shown) return;
            if (ticket?.id) openThread(ticket.id, ticket);
            else setView({ kind: 'list' });
          }}
        />
      );
    case 'thread':
      return (
        <TicketThread
          key={view.id}
          id={view.id}
          seed={view.seed}
          role={props.role}
          reloadKey={props.reloadKey}
          onBack={toList}
          onReplied={reloadList}
        />
      );
    default:
      return (
        <TicketList
          tickets={tickets}
          error={listError}
          onNew={() => setView({ kind: 'new' })}
          onOpen={(id) => openThread(id)}
        />
      );
  }
}
