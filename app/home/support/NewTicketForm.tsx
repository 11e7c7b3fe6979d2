// The new-ticket view: the subject and the problem, sent as typed; a refusal keeps both.
import { Send } from 'lucide-preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { failureText, NoticeBox, PrimaryButton, SecondaryButton, TextArea, TextField } from '../../core';
import { openTicket } from './supportApi';
import { type Ticket, type TicketDraft, type TicketDraftErrors, ticketDraftErrors } from './supportRules';
import {
  TEXT_BACK,
  TEXT_BODY,
  TEXT_BODY_PLACEHOLDER,
  TEXT_SEND_TICKET,
  TEXT_SUBJECT,
  TEXT_SUBJECT_PLACEHOLDER,
} from './texts';

/**
 * The caller owns the draft and the form only reports edits, so typed text can outlive this view
 * when the user goes back.
 */
export interface NewTicketFormProps {
  draft: TicketDraft;
  onDraft: (draft: TicketDraft) => void;
  onBack: () => void;
  /** After the server took the ticket; `shown` says whether this view is still the one shown. */
  onCreated: (ticket: Ticket | null, sent: TicketDraft, shown: boolean) => void;
}

export function NewTicketForm(props: NewTicketFormProps) {
  const { draft } = props;
  const [errors, setErrors] = useState<TicketDraftErrors>({});
  const [failure, setFailure] = useState('');
  const [busy, setBusy] = useState(false);
  // A ref rather than state, because an answer arriving after unmount must read the current value,
  // not the one captured when the submit began.
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );

  // An edit clears the error of its own field only; the other field keeps its message until it is
  // edited or the form is submitted again.
  const edit = (field: keyof TicketDraft, value: string) => {
    props.onDraft({ ...draft, [field]: value });
    if (errors[field]) setErrors({ ...errors, [field]: undefined });
  };

  const submit = async (e?: Event) => {
    e?.preventDefault();
    if (busy) return;
    // Errors are replaced on each attempt, so a corrected draft also clears old messages before
    // anything is sent.
    const found = ticketDraftErrors(draft);
    setErrors(found);
    if (found.subject || found.body) return;
    setBusy(true);
    setFailure('');
    // The draft as it was at the press is what goes out and what the caller gets back, so it can
    // be compared with later edits.
    const sent = draft;
    let ticket: Ticket | null;
    try {
      // Not cancelled when the view goes: the server may have taken it, and the list will show it.
      ticket = await openTicket(sent);
    } catch (reason) {
      // After the view is gone a failure is dropped, and the caller is not told.
      if (shown.current) {
        setFailure(failureText(reason));
        setBusy(false);
      }
      return;
    }
    if (shown.current) setBusy(false);
    // Called even when the view is gone, with `shown` false, so the caller can still refresh its
    // list without moving the user.
    props.onCreated(ticket, sent, shown.current);
  };

  return (
    <form class="sc-new k-stack" onSubmit={(e) => void submit(e)} noValidate>
      <NoticeBox tone="error" text={failure} />
      <TextField
        label={TEXT_SUBJECT}
        value={draft.subject}
        onInput={(v) => edit('subject', v)}
        placeholder={TEXT_SUBJECT_PLACEHOLDER}
        error={errors.subject}
        required
        name="subject"
      />
      <TextArea
        label={TEXT_BODY}
        value={draft.body}
        onInput={(v) => edit('body', v)}
        placeholder={TEXT_BODY_PLACEHOLDER}
        error={errors.body}
        rows={4}
        required
        name="body"
      />
      <PrimaryButton type="submit" icon={Send} loading={busy}>
        {TEXT_SEND_TICKET}
      </PrimaryButton>
      <SecondaryButton onClick={props.onBack}>{TEXT_BACK}</SecondaryButton>
    </form>
  );
}
