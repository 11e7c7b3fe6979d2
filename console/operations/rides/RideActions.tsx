/*
 * Shows a button for each action it is given and, for the one chosen, a form that asks for a
 * reason and posts it to that action's path. Which actions exist is decided by the caller; this
 * code holds only the open key, the reason, the busy flag and the error. A press runs through the
 * reason check, the request and then onDone, and a failure at either of the first two steps ends
 * in the alert.
 */
import { ShieldAlert } from 'lucide-preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { ActionButton, Alert, ConsoleApi, errorMessage, FormField, Panel } from '../../shell';
import { REASON_RULE, type RideAction, type RideActionKey, reasonProblem } from './rules';

/**
 * The operator's actions on a ride: each opens its confirmation, which says what the press will do
 * and asks for the reason kept in the timeline. A refusal shows as the server words it, and the
 * typed reason stays; once the server took it, the file reloads.
 */
export function RideActions(props: { actions: RideAction[]; onDone: () => void }) {
  const [openKey, setOpenKey] = useState<RideActionKey | null>(null);
  const [reason, setReason] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  // A ref, because send must read the current value after its await, when the component may be
  // gone.
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  // Looked up on each render, so the form closes by itself if the open action is no longer among
  // the props.
  const action = props.actions.find((a) => a.key === openKey) ?? null;
  // Must stay below the hooks: they have to run in the same order on every render, even with no
  // actions.
  if (props.actions.length === 0) return null;

  // Clears the error but keeps the reason, so text typed under one action is still there on
  // switching to another.
  const choose = (key: RideActionKey | null) => {
    setOpenKey(key);
    setError('');
  };
  const send = async () => {
    if (!action || busy) return;
    const problem = reasonProblem(reason);
    if (problem) return setError(problem);
    setBusy(true);
    setError('');
    try {
      await ConsoleApi.request(action.path, 'POST', { reason: reason.trim() });
      // After an unmount nothing more happens here, and onDone is not called either.
      if (!mounted.current) return;
      setOpenKey(null);
      setReason('');
      props.onDone();
    } catch (err) {
      if (mounted.current) setError(errorMessage(err));
    } finally {
      // Also reached through the early return above, hence the second check of mounted.
      if (mounted.current) setBusy(false);
    }
  };

  return (
    <Panel
      title="إجراءات الإدارة"
      icon={ShieldAlert}
      hint="لرحلة عالقة أو مبلغ اتخصم من غير رحلة. كل إجراء بيتسجّل في مسار الرحلة بسببه واسمك."
      actions={props.actions.map((a) => (
        <ActionButton
          key={a.key}
          variant={openKey === a.key ? a.variant : 'ghost'}
          text={a.label}
          disabled={busy}
          onClick={() => choose(openKey === a.key ? null : a.key)}
        />
      ))}
      class="k-ride-actions"
    >
      {action ? (
        <form
          class="k-ride-action-form"
          noValidate
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the page.
            e.preventDefault();
            void send();
          }}
        >
          <h3 class="k-bold">{action.title}</h3>
          <p>{action.hint}</p>
          <FormField label={REASON_RULE.label} hint="بيتسجّل في مسار الرحلة زي ما هو مكتوب.">
            <textarea
              class="k-input k-ride-reason"
              aria-label={REASON_RULE.label}
              rows={2}
              maxLength={REASON_RULE.max}
              value={reason}
              onInput={(e) => setReason((e.currentTarget as HTMLTextAreaElement).value)}
            />
          </FormField>
          <Alert message={error} />
          <div class="k-actions">
            <ActionButton type="submit" variant={action.variant} text={action.confirm} busy={busy} />
            <ActionButton variant="ghost" text="رجوع" disabled={busy} onClick={() => choose(null)} />
          </div>
        </form>
      ) : null}
    </Panel>
  );
}
