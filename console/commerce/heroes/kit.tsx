// The pieces the home-content screens share (heroes and news items): the list with its page, the row
// actions (edit, pause or resume, delete with its confirmation), the state chip, the form's fields and
// the frame around a record's own fields.
import { Pause, Pencil, Play, Save, Trash2, X } from 'lucide-preact';
import type { ComponentChildren } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import {
  ActionButton,
  Alert,
  Chip,
  ConsoleApi,
  errorMessage,
  FormField,
  type InputProps,
  Panel,
  pageBeyondEnd,
  pageParam,
  type SectionAddress,
  type SectionMove,
  SelectBox,
  ToggleRow,
  useLiveQuery,
  useSectionAddress,
} from '../../shell';
import {
  type ContentList,
  type ContentRow,
  readContentList,
  rowId,
  startAudience,
  stateOf,
  toggleBody,
} from './content';

/** How long a confirmation stays on screen. */
export const NOTICE_MS = 3000;

/**
 * A content section's list: loaded on open, on a page change and after every change, never by itself.
 * Row actions run one at a time per row; their failures land in `actionError`.
 */
export function useContentList(options: {
  /** The list's path without its page: "/admin/heroes". */
  base: string;
  /** The member holding the page: "heroes". */
  key: string;
  fallbackAudiences: readonly string[];
  address?: SectionAddress | undefined;
  navigate?: SectionMove | undefined;
}) {
  const { base, key, fallbackAudiences } = options;
  const [address, navigate] = useSectionAddress(options.address, options.navigate);
  const page = pageParam(address.params);
  const goTo = (p: number, replace = false) => navigate({ params: { page: p > 1 ? p : null } }, { replace });
  const query = useLiveQuery<ContentList>(`${base}?page=${page}`, (answer) =>
    readContentList(answer, key, fallbackAudiences),
  );

  const [busyId, setBusyId] = useState<number | null>(null);
  const [confirmId, setConfirmId] = useState<number | null>(null);
  const [actionError, setActionError] = useState('');
  const [notice, setNotice] = useState('');
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  // A page emptied meanwhile (its last record deleted) would show "none" with no way back.
  const lastPage = pageBeyondEnd(query.data?.page);
  useEffect(() => {
    if (lastPage !== null && lastPage !== page) goTo(lastPage, true);
  }, [lastPage, page]);

  const showNotice = (text: string) => {
    if (timer.current) clearTimeout(timer.current);
    setNotice(text);
    timer.current = setTimeout(() => {
      timer.current = null;
      if (shown.current) setNotice('');
    }, NOTICE_MS);
  };

  const runRow = async (row: ContentRow, call: (id: number) => Promise<unknown>, after?: () => void) => {
    const id = rowId(row);
    if (id === null) return;
    setActionError('');
    setBusyId(id);
    try {
      await call(id);
      if (!shown.current) return;
      after?.();
      await query.reload();
    } catch (err) {
      if (shown.current) setActionError(errorMessage(err));
    } finally {
      if (shown.current) setBusyId((b) => (b === id ? null : b));
    }
  };

  const toggle = (row: ContentRow) =>
    runRow(row, (id) => ConsoleApi.request(`${base}/${id}`, 'PUT', toggleBody(row)));

  const remove = (row: ContentRow) => {
    const id = rowId(row);
    if (id === null) return;
    if (confirmId !== id) {
      setConfirmId(id);
      return;
    }
    void runRow(
      row,
      (n) => ConsoleApi.request(`${base}/${n}`, 'DELETE'),
      () => setConfirmId((c) => (c === id ? null : c)),
    );
  };

  return {
    query,
    page,
    goTo,
    busyId,
    confirmId,
    actionError,
    setActionError,
    notice,
    showNotice,
    toggle,
    remove,
    shown,
  };
}

export type ContentListState = ReturnType<typeof useContentList>;

/** A row's state by the visibility rule, at the console's clock when drawn. */
export function StateChip({ row }: { row: ContentRow }) {
  const state = stateOf(row, Date.now());
  return <Chip tone={state.tone} text={state.label} />;
}

/** Edit; pause or resume with its spinner; delete, which asks "تأكيد" on its row first. */
export function RowActions(props: {
  row: ContentRow;
  list: ContentListState;
  onEdit: (row: ContentRow) => void;
}) {
  const { row, list } = props;
  const id = rowId(row);
  if (id === null) return <span class="k-muted">—</span>;
  const busy = list.busyId === id;
  const active = row.is_active === true;
  const confirming = list.confirmId === id;
  return (
    <div class="k-row-actions">
      <ActionButton
        variant="ghost"
        icon={Pencil}
        text="تعديل"
        disabled={busy}
        onClick={() => props.onEdit(row)}
      />
      <ActionButton
        variant="ghost"
        icon={active ? Pause : Play}
        text={active ? 'إيقاف' : 'تشغيل'}
        busy={busy && !confirming}
        onClick={() => void list.toggle(row)}
      />
      <ActionButton
        variant="danger"
        icon={Trash2}
        text={confirming ? 'تأكيد' : 'حذف'}
        busy={busy && confirming}
        disabled={busy}
        onClick={() => list.remove(row)}
      />
    </div>
  );
}

/** A date-time field: Cairo's local date and time to the minute, typed left to right. */
export function DateTimeField(props: {
  label: string;
  hint: string;
  name: string;
  value: string;
  onValue: (v: string) => void;
}) {
  return (
    <FormField
      label={props.label}
      hint={props.hint}
      input={{
        name: props.name,
        type: 'datetime-local',
        value: props.value,
        step: 60,
        dir: 'ltr',
        onValue: props.onValue,
      }}
    />
  );
}

/** A picture or link address, typed left to right; the form checks it before sending. */
export function LinkField(props: {
  label: string;
  hint: string;
  name: string;
  value: string;
  onValue: (v: string) => void;
}) {
  return (
    <FormField
      label={props.label}
      hint={props.hint}
      input={{
        name: props.name,
        type: 'url',
        value: props.value,
        dir: 'ltr',
        inputMode: 'url',
        autocomplete: 'off',
        placeholder: 'https://',
        onValue: props.onValue,
      }}
    />
  );
}

/** The display order: a whole number from 0. */
export function OrderField(props: { value: string; onValue: (v: string) => void }) {
  const input: InputProps = {
    name: 'sort_order',
    type: 'number',
    value: props.value,
    min: 0,
    step: 1,
    inputMode: 'numeric',
    dir: 'ltr',
    onValue: props.onValue,
  };
  return <FormField label="ترتيب الظهور" hint="الأقل رقمًا يظهر أولًا." input={input} />;
}

/** The fields every content record has, as a form holds them. */
export interface ScheduleFields {
  audience: string;
  sort_order: string;
  starts_at: string;
  ends_at: string;
  is_active: boolean;
}

/**
 * A content record's form around its own fields: the panel, the checks' message, the audience, then
 * the order, the window of time, the switch and the one button.
 */
export function ContentFormFrame(props: {
  title: string;
  hint: string;
  audience: { hint: string; options: { value: string; label: string }[] };
  activeHint: string;
  submitText: string;
  form: ScheduleFields;
  busy: boolean;
  error: string;
  onText: (key: 'audience' | 'sort_order' | 'starts_at' | 'ends_at') => (value: string) => void;
  onActive: (on: boolean) => void;
  onSubmit: (form: HTMLFormElement) => void;
  onClose: () => void;
  children: ComponentChildren;
}) {
  const { form, onText } = props;
  return (
    <Panel
      class="k-content-form"
      title={props.title}
      hint={props.hint}
      actions={<ActionButton variant="ghost" icon={X} text="إغلاق" onClick={props.onClose} />}
    >
      <form
        class="k-form k-content-fields"
        noValidate
        onSubmit={(e) => {
          e.preventDefault();
          props.onSubmit(e.currentTarget as HTMLFormElement);
        }}
      >
        <Alert message={props.error} />
        <FormField label="الجمهور" hint={props.audience.hint}>
          <SelectBox
            aria-label="الجمهور"
            options={props.audience.options}
            value={form.audience}
            onValue={onText('audience')}
          />
        </FormField>
        {props.children}
        <OrderField value={form.sort_order} onValue={onText('sort_order')} />
        <DateTimeField
          label="من تاريخ"
          hint="لا يظهر قبله. فارغ = فورًا."
          name="starts_at"
          value={form.starts_at}
          onValue={onText('starts_at')}
        />
        <DateTimeField
          label="إلى تاريخ"
          hint="يختفي بعده. فارغ = يظل ظاهرًا."
          name="ends_at"
          value={form.ends_at}
          onValue={onText('ends_at')}
        />
        <ToggleRow label="مفعّل" hint={props.activeHint} on={form.is_active} onChange={props.onActive} />
        <div class="k-content-submit">
          <ActionButton type="submit" icon={Save} text={props.submitText} busy={props.busy} />
        </div>
      </form>
    </Panel>
  );
}

/** The list and, when open, the form beside it on wide screens. */
export function ContentLayout(props: { form?: ComponentChildren; children: ComponentChildren }) {
  return (
    <div class={props.form ? 'k-content-layout k-content-layout-open' : 'k-content-layout'}>
      {props.form ?? null}
      <div class="k-content-list">{props.children}</div>
    </div>
  );
}

/** What a content section's form needs to know about its records. */
export interface FormRules<F> {
  empty: F;
  fromRow: (row: ContentRow) => F;
  body: (form: F) => Record<string, unknown>;
  problem: (form: F) => { field: string; message: string } | null;
  /** The confirmations after a create and after a save. */
  created: string;
  saved: string;
}

/**
 * The form of a content section: closed, new or editing a record. It sends nothing while a check
 * fails (the field is focused, the message shown in the form); on success it closes, reloads the list
 * and confirms; on failure it keeps what was typed and shows the server's message.
 */
export function useContentForm<F extends { audience: string }>(
  list: ContentListState,
  base: string,
  rules: FormRules<F>,
  audiences: readonly string[],
) {
  // undefined: closed; null: a new record; a number: the record being edited.
  const [editing, setEditing] = useState<number | null | undefined>(undefined);
  const [form, setForm] = useState<F>(rules.empty);
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);

  const close = () => {
    setEditing(undefined);
    setForm(rules.empty);
    setError('');
  };
  const openNew = () => {
    setEditing(null);
    setForm({ ...rules.empty, audience: startAudience(audiences, rules.empty.audience) });
    setError('');
  };
  const openEdit = (row: ContentRow) => {
    const id = rowId(row);
    if (id === null) return;
    setEditing(id);
    setForm(rules.fromRow(row));
    setError('');
  };
  const setField = <K extends keyof F>(key: K, value: F[K]) => setForm((f) => ({ ...f, [key]: value }));

  const submit = async (element: HTMLFormElement) => {
    if (busy || editing === undefined) return;
    const problem = rules.problem(form);
    if (problem) {
      setError(problem.message);
      element.querySelector<HTMLElement>(`[name="${problem.field}"]`)?.focus();
      return;
    }
    setError('');
    setBusy(true);
    const creating = editing === null;
    try {
      await ConsoleApi.request(
        creating ? base : `${base}/${editing}`,
        creating ? 'POST' : 'PUT',
        rules.body(form),
      );
      if (!list.shown.current) return;
      close();
      list.showNotice(creating ? rules.created : rules.saved);
      await list.query.reload();
    } catch (err) {
      if (list.shown.current) setError(errorMessage(err));
    } finally {
      if (list.shown.current) setBusy(false);
    }
  };

  return {
    open: editing !== undefined,
    editing: editing !== undefined && editing !== null,
    form,
    error,
    busy,
    close,
    openNew,
    openEdit,
    setField,
    submit,
  };
}
