/*
 * Draws the broadcast form and sends its request. Every input becomes an action for
 * `broadcastReducer`, which alone decides whether a press shows an error, asks for confirmation or
 * turns `sending` on. An effect watches `sending`, posts the body built from the state, and
 * dispatches the answer or the failure back into the reducer. The alerts, the warning and the
 * button's text are all drawn from that state, so they follow it without flags of their own.
 */
import { Info, Megaphone, Send, TriangleAlert } from 'lucide-preact';
import { useEffect, useId, useReducer, useRef } from 'preact/hooks';
import {
  ActionButton,
  Alert,
  ConsoleApi,
  ConsoleApiError,
  FormField,
  GENERIC_ERROR,
  PageHeader,
  Panel,
} from '../../shell';
import { AUDIENCES, broadcastBody, broadcastReducer, INITIAL } from './rules';

/**
 * The trailing space here and the leading one in `WARN_AFTER` keep the bold words apart from the
 * sentence; JSX adds none between the pieces.
 */
const WARN_BEFORE = 'ستصل هذه الرسالة إلى ';
const WARN_AFTER = ' (عملاء وسواقين). اضغط «تأكيد الإرسال للكل» للمتابعة.';
const FOOTNOTE = 'يُسجَّل الإشعار في صندوق كل مستلم ويصل كإشعار نظام على جهازه إن كان مفعّلًا.';

/** A failure's own message; the request operation's catch-all means the server said nothing. */
function failureText(err: unknown): string {
  if (err instanceof ConsoleApiError && err.message && err.message !== GENERIC_ERROR) return err.message;
  // Any other error, such as one thrown by the code on the way, gives no text of its own, and the
  // reducer then shows `TEXTS.failed`.
  return '';
}

export function NotifyScreen() {
  const [state, dispatch] = useReducer(broadcastReducer, INITIAL);
  // A ref, because the request's callbacks must read the value at the time the answer comes, not
  // the one from the render that sent it.
  const shown = useRef(true);
  const bodyId = useId();
  useEffect(
    () => () => {
      // Runs only on unmount, given the empty dependency list. The request itself is not
      // cancelled; only its answer is dropped.
      shown.current = false;
    },
    [],
  );

  // The press that passed every check turns `sending` on; the request leaves from here, once.
  useEffect(() => {
    // The effect also runs on mount and when `sending` falls back to false. Over one send (false,
    // true, false) it runs three times and posts once.
    if (!state.sending) return;
    // Both handlers go to one `then`, so an error thrown while handling the answer is not reported
    // as a failed send. The form can't drift from what was sent, as the reducer ignores field and
    // audience changes while `sending` is on.
    ConsoleApi.request('/admin/notifications', 'POST', { ...broadcastBody(state) }).then(
      (answer) => {
        if (shown.current) dispatch({ type: 'sent', answer });
      },
      (err: unknown) => {
        if (shown.current) dispatch({ type: 'failed', message: failureText(err) });
      },
    );
    // Only the start of a send matters; the values it sends are those of that moment.
  }, [state.sending]);

  const chosen = AUDIENCES.find((a) => a.value === state.audience);
  // Returns a handler for one field: `field('title')` takes the new text and stores it untrimmed.
  // Trimming waits for `broadcastBody`, so a space typed between words isn't undone.
  const field = (name: 'userId' | 'title' | 'body') => (value: string) =>
    dispatch({ type: 'field', field: name, value });

  return (
    <div class="k-screen k-notify">
      <PageHeader
        title="إرسال إشعار مخصّص"
        description="اختر الجمهور واكتب الرسالة. الجمهور المحدّد وحده يستقبلها — لا يصل إشعار العملاء إلى السواقين ولا العكس."
      />
      <Alert message={state.error} />
      <Alert tone="green" message={state.success} />
      <Panel title="الرسالة والجمهور" icon={Megaphone} class="k-notify-card">
        <form
          noValidate
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and load a new page.
            e.preventDefault();
            dispatch({ type: 'press' });
          }}
        >
          <fieldset class="k-field k-notify-audience">
            <legend class="k-field-label">الجمهور</legend>
            <div class="k-tabs k-notify-audiences">
              {AUDIENCES.map((a) => (
                <button
                  key={a.value}
                  type="button"
                  class={a.value === state.audience ? 'k-tab k-tab-on' : 'k-tab'}
                  aria-pressed={a.value === state.audience ? 'true' : 'false'}
                  disabled={state.sending}
                  onClick={() => dispatch({ type: 'audience', audience: a.value })}
                >
                  {a.label}
                </button>
              ))}
            </div>
            {chosen ? <div class="k-muted k-small">{chosen.hint}</div> : null}
          </fieldset>
          {state.audience === 'user' ? (
            <FormField
              label="الرقم التعريفي للمستخدم"
              hint="رقم المستخدم (id) — تجده في شاشة العملاء أو السائقين."
              input={{
                type: 'number',
                min: 1,
                step: 1,
                dir: 'ltr',
                inputMode: 'numeric',
                placeholder: 'مثلًا 128',
                value: state.userId,
                disabled: state.sending,
                onValue: field('userId'),
              }}
            />
          ) : null}
          <FormField
            label="العنوان"
            input={{
              placeholder: 'عنوان قصير للإشعار',
              value: state.title,
              disabled: state.sending,
              onValue: field('title'),
            }}
          />
          <div class="k-field">
            <label class="k-field-label" for={bodyId}>
              نص الإشعار
            </label>
            <div class="k-muted k-small">اكتب رسالة واضحة ومختصرة.</div>
            <textarea
              id={bodyId}
              class="k-input k-notify-body"
              rows={4}
              placeholder="نص الرسالة التي ستصل للجمهور المحدّد."
              value={state.body}
              disabled={state.sending}
              onInput={(e) => field('body')((e.currentTarget as HTMLTextAreaElement).value)}
            />
          </div>
          {state.confirming ? (
            <div class="k-box k-tone-amber k-alert" role="status">
              <span class="k-text-amber">
                <TriangleAlert size={18} aria-hidden="true" />
              </span>
              <span>
                {WARN_BEFORE}
                <strong>كل المستخدمين</strong>
                {WARN_AFTER}
              </span>
            </div>
          ) : null}
          <div class="k-notify-send">
            <ActionButton
              type="submit"
              variant={state.confirming ? 'danger' : 'gold'}
              icon={Send}
              text={state.confirming ? 'تأكيد الإرسال للكل' : 'إرسال الإشعار'}
              busy={state.sending}
            />
          </div>
        </form>
      </Panel>
      <p class="k-muted k-small k-footnote">
        <Info size={14} aria-hidden="true" /> {FOOTNOTE}
      </p>
    </div>
  );
}
