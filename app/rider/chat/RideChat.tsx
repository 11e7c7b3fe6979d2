import './chat.css';
import { MessageCircle, SendHorizontal } from 'lucide-preact';
import { useEffect, useLayoutEffect, useMemo, useReducer, useRef, useState } from 'preact/hooks';
import {
  BottomSheet,
  coalesceReloads,
  cx,
  EmptyNote,
  failureText,
  formatAgo,
  LoadingSpinner,
  NoticeBox,
  Spinner,
} from '../../core';
import { fetchMessages, postMessage } from './chatApi';
import {
  type ChatMessage,
  type ChatState,
  chatReducer,
  createChat,
  isOwn,
  readChatOpen,
  readMessage,
  readMessages,
  sendFailureText,
} from './chatState';
import { CHAT_POLL_MS, CHAT_TEXTS, MESSAGE_MAX, QUICK_REPLIES } from './texts';

/** What a host hands the ride chat; the captain's trip screen hands the same four. */
export interface RideChatProps {
  rideId: number | string;
  /** The signed-in user's id, to tell own messages from the peer's. */
  userId: number | string | null | undefined;
  /** The other party's name; may be empty. */
  peerName?: string | null;
  /** Raised by the host on every `RideMessage` of the ride's channel: the chat fetches at once. */
  liveSignal?: number;
}

/**
 * The ride chat of rider and captain alike: a floating button with the unread count, and the sheet
 * with the conversation, the quick replies and the input. A new ride or user is a new chat.
 */
export function RideChat(props: RideChatProps) {
  // Ride 12 with user 7 gives the key `12|7`. When either changes, the view is mounted anew, so
  // messages, cursor, typed text, refs and timer all start over; `createChat` reads the user id at
  // mount alone and relies on this.
  return <ChatView key={`${props.rideId}|${props.userId ?? ''}`} {...props} />;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

function ChatView(props: RideChatProps) {
  const { rideId } = props;
  const peerName = typeof props.peerName === 'string' ? props.peerName.trim() : '';
  const [state, dispatch] = useReducer(chatReducer, props.userId, createChat);
  const [input, setInput] = useState('');
  const [sending, setSending] = useState(false);
  const sendingNow = useRef(false);
  const seq = useRef(0);
  // Answers after the chat has gone (ride ended, tab changed) are dropped at the unmount itself.
  const alive = useRef(true);
  useLayoutEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );

  // The fetch cursor as the answers leave it, read by the next fetch even before a render: the fetch
  // queued behind another runs the moment that one is applied.
  const cursor = useRef<number | null>(null);
  const load = async () => {
    const mine = ++seq.current;
    try {
      const answer = await fetchMessages(rideId, cursor.current);
      if (!alive.current) return;
      const messages = readMessages(answer);
      for (const m of messages) if (cursor.current === null || m.id > cursor.current) cursor.current = m.id;
      dispatch({ type: 'fetched', seq: mine, messages, chatOpen: readChatOpen(answer) });
    } catch (reason) {
      if (alive.current) dispatch({ type: 'fetchFailed', seq: mine, message: failureText(reason) });
    }
  };
  const loadRef = useRef(load);
  loadRef.current = load;

  // One fetch on its way and one behind it, however many signals and beats: the first one asks for
  // everything (there is no cursor yet), the timer keeps its own pace.
  const reloads = useMemo(() => coalesceReloads(() => loadRef.current()), []);
  useEffect(() => {
    void reloads.request();
    const timer = setInterval(() => void reloads.request(), CHAT_POLL_MS);
    return () => {
      clearInterval(timer);
      reloads.stop();
    };
  }, [reloads]);

  // Each rise of the host's signal asks for a fetch at once.
  const signal = useRef(props.liveSignal);
  useEffect(() => {
    if (props.liveSignal === signal.current) return;
    signal.current = props.liveSignal;
    void reloads.request();
  }, [props.liveSignal, reloads]);

  const send = async (quick?: string) => {
    const typed = input;
    const text = (quick ?? typed).trim();
    if (!text || sendingNow.current) return;
    sendingNow.current = true;
    setSending(true);
    dispatch({ type: 'sending' });
    try {
      const answer = await postMessage(rideId, text);
      if (!alive.current) return;
      dispatch({ type: 'sent', message: readMessage(isRecord(answer) ? answer.message_row : null) });
      // A quick reply clears the input too; text typed while an input send was on its way stays.
      setInput((now) => (quick !== undefined || now === typed ? '' : now));
    } catch (reason) {
      if (alive.current) dispatch({ type: 'sendFailed', message: sendFailureText(reason) });
    } finally {
      sendingNow.current = false;
      if (alive.current) setSending(false);
    }
  };

  return (
    <>
      <button
        type="button"
        class="rc-fab k-round"
        aria-label={CHAT_TEXTS.buttonUnread(state.unread)}
        onClick={() => dispatch({ type: 'open' })}
      >
        <MessageCircle size={22} aria-hidden="true" />
        {state.unread > 0 && (
          <span class="rc-fab__badge">
            <span aria-hidden="true">{state.unread}</span>
          </span>
        )}
      </button>
      <BottomSheet
        open={state.sheetOpen}
        title={CHAT_TEXTS.title(peerName)}
        hint={CHAT_TEXTS.hint}
        onClose={() => dispatch({ type: 'close' })}
        footer={
          state.chatOpen ? (
            <ChatInput value={input} onInput={setInput} sending={sending} onSend={() => void send()} />
          ) : (
            <NoticeBox tone="info" text={CHAT_TEXTS.closed} />
          )
        }
      >
        <div class="rc-sheet k-stack">
          <NoticeBox tone="error" text={state.error} />
          <Conversation state={state} peerName={peerName} />
          {state.chatOpen && (
            <fieldset class="rc-quick" aria-label={CHAT_TEXTS.quickReplies}>
              {QUICK_REPLIES.map((reply) => (
                <button
                  key={reply}
                  type="button"
                  class="rc-quick__reply"
                  disabled={sending}
                  onClick={() => void send(reply)}
                >
                  {reply}
                </button>
              ))}
            </fieldset>
          )}
        </div>
      </BottomSheet>
    </>
  );
}

function Conversation(props: { state: ChatState; peerName: string }) {
  const { state } = props;
  const end = useRef<HTMLLIElement>(null);
  // While the sheet shows, the newest message stays in view.
  useEffect(() => {
    end.current?.scrollIntoView?.({ block: 'end' });
  }, [state.messages]);

  if (state.messages.length === 0) {
    if (state.firstLoad) return <LoadingSpinner />;
    return <EmptyNote icon={MessageCircle} title={CHAT_TEXTS.emptyTitle} hint={CHAT_TEXTS.emptyHint} />;
  }
  return (
    <ol class="rc-list k-stack k-gap-tight">
      {state.messages.map((message, i) => (
        <Bubble
          key={message.id}
          message={message}
          own={isOwn(state, message)}
          peerName={props.peerName}
          last={i === state.messages.length - 1 ? end : undefined}
        />
      ))}
    </ol>
  );
}

function Bubble(props: {
  message: ChatMessage;
  own: boolean;
  peerName: string;
  last?: { current: HTMLLIElement | null };
}) {
  const { message, own } = props;
  const ago = formatAgo(message.createdAt);
  return (
    <li
      class={cx('rc-bubble k-stack k-gap-hair', own ? 'rc-bubble--own' : 'rc-bubble--peer')}
      ref={props.last}
    >
      <span class="sr-only">{own ? 'إنت: ' : `${props.peerName || 'الطرف التاني'}: `}</span>
      <p class="rc-bubble__body" dir="auto">
        {message.body}
      </p>
      {ago && (
        <time class="rc-bubble__time" dateTime={message.createdAt ?? undefined}>
          {ago}
        </time>
      )}
    </li>
  );
}

function ChatInput(props: {
  value: string;
  onInput: (v: string) => void;
  sending: boolean;
  onSend: () => void;
}) {
  const blank = props.value.trim() === '';
  return (
    <form
      class="rc-input"
      onSubmit={(e) => {
        e.preventDefault();
        props.onSend();
      }}
    >
      <input
        class="rc-input__field"
        type="text"
        dir="auto"
        value={props.value}
        maxLength={MESSAGE_MAX}
        placeholder={CHAT_TEXTS.placeholder}
        aria-label={CHAT_TEXTS.inputLabel}
        onInput={(e) => props.onInput((e.currentTarget as HTMLInputElement).value)}
      />
      <button
        type="submit"
        class="rc-input__send k-round"
        aria-label={CHAT_TEXTS.send}
        disabled={props.sending || blank}
        aria-busy={props.sending || undefined}
      >
        {props.sending ? <Spinner small /> : <SendHorizontal size={20} aria-hidden="true" />}
      </button>
    </form>
  );
}
