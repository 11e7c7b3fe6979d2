/*
 * Shows the promo codes a page at a time and, for operators who may change them, lets them create,
 * edit, pause, resume and delete. The page number lives in the section's address and decides which
 * list is loaded. The open form is kept apart from the rows, so a reload does not disturb what is
 * being typed. Saves go through submit, and row actions share runRow; both send the request,
 * update the screen and then reload the list rather than patching rows locally. Failures of a save
 * appear inside the form, those of a row action above the list.
 */
import { Crown, Pause, Pencil, Play, Plus, Trash2 } from 'lucide-preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import type { AccessUser } from '../../../shared/access';
import {
  EMPTY_PROMO_FORM,
  PROMO_ADMIN_TEXTS,
  type PromoField,
  type PromoForm,
  promoBody,
  promoDeleteText,
  promoFormProblems,
} from '../../../shared/contract';
import {
  ActionButton,
  Alert,
  Chip,
  type Column,
  ConsoleApi,
  DataTable,
  EmptyState,
  errorMessage,
  LoadingView,
  PageHeader,
  Pager,
  pageBeyondEnd,
  pageParam,
  type SectionAddress,
  type SectionMove,
  useLiveQuery,
  useSectionAddress,
} from '../../shell';
import { ContentLayout } from '../heroes/kit';
import { PromoFormCard } from './PromoForm';
import {
  discountLimitsText,
  discountText,
  mayChangeCodes,
  type PromoRow,
  periodOf,
  perUserText,
  promoFormFrom,
  promoId,
  promoRowState,
  readPromoList,
  usageText,
} from './rules';

export const PROMO_DESCRIPTION =
  'يُكتب الكود بحروف وأرقام إنجليزية ويُخزَّن بأحرف كبيرة. قيمة الخصم تُحسب على الخادم عند إنهاء الرحلة، واللوحة تضبط الشروط فقط.';
/**
 * Shown under the list when the user may not change codes. It is exported so that tests can look
 * for the same text.
 */
export const READ_ONLY_NOTE =
  'صلاحيتك هنا للاطّلاع فقط. التعديل مقصور على من يملك صلاحية التعديل في هذا القسم.';

/** How long a save's confirmation stays, and a delete's. */
export const SAVED_MS = 3000;
export const DELETED_MS = 5000;

/**
 * The row's fields are checked here before use: a code that is missing, empty or not a string
 * becomes a dash, and a description that is not a string is left out.
 */
function CodeCell({ row }: { row: PromoRow }) {
  const description = typeof row.description === 'string' ? row.description : '';
  return (
    <div class="k-cell-stack">
      <span class="k-promo-code">
        <bdi dir="ltr" class="k-bold">
          {typeof row.code === 'string' && row.code ? row.code : '—'}
        </bdi>
        {row.premium_only === true ? (
          <span class="k-gold" title="لعملاء بريميوم فقط">
            <Crown size={14} aria-label="بريميوم" />
          </span>
        ) : null}
      </span>
      {description ? <span class="k-muted k-small">{description}</span> : null}
    </div>
  );
}

/**
 * A row without a period gets words instead of an arrow between two blanks. Each date sits in its
 * own bdi so that its digits do not reorder around the arrow.
 */
function PeriodCell({ row }: { row: PromoRow }) {
  const period = periodOf(row);
  if (!period) return <span>غير محددة</span>;
  return (
    <span class="k-nowrap">
      <bdi>{period.start}</bdi> ← <bdi>{period.end}</bdi>
    </span>
  );
}

/**
 * The promo codes: the list with its page and, for operators who may change codes, the form to
 * create or edit one and each row's pause, resume and delete. The list loads on opening, on a page
 * change and after every change; it does not refresh by itself.
 */
export function PromoScreen(props: {
  user: AccessUser | null | undefined;
  address?: SectionAddress;
  navigate?: SectionMove;
}) {
  const [address, navigate] = useSectionAddress(props.address, props.navigate);
  const page = pageParam(address.params);
  // Page 1 is written as no parameter at all, so the first page has one address. With replace the
  // move overwrites the current history entry instead of adding one.
  const goTo = (p: number, replace = false) => navigate({ params: { page: p > 1 ? p : null } }, { replace });
  const query = useLiveQuery(`/admin/promo-codes?page=${page}`, readPromoList);
  // Decides whether the action column, the new-code button and the form exist, or the read-only
  // note in their place.
  const changing = mayChangeCodes(props.user);

  // undefined: closed; null: a new code; a number: the code being edited.
  const [editing, setEditing] = useState<number | null | undefined>(undefined);
  const [form, setForm] = useState<PromoForm>(EMPTY_PROMO_FORM);
  const [formError, setFormError] = useState('');
  const [saving, setSaving] = useState(false);
  // The row whose request is running; its buttons are disabled meanwhile.
  const [busyId, setBusyId] = useState<number | null>(null);
  // The row whose delete was pressed once and waits for the second press. There is one slot, so
  // arming another row disarms this one.
  const [confirmId, setConfirmId] = useState<number | null>(null);
  const [actionError, setActionError] = useState('');
  const [notice, setNotice] = useState('');

  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Turns false on unmount. Answers and timers that come later check it before they touch state.
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  // The older timer must go first, or it would wipe the newer message early: a delete notice set
  // at 0 s would end at 5 s and take with it a save notice set at 4 s, which should last until 7
  // s.
  const showNotice = (message: string, ms: number) => {
    if (timer.current) clearTimeout(timer.current);
    setNotice(message);
    timer.current = setTimeout(() => {
      timer.current = null;
      if (shown.current) setNotice('');
    }, ms);
  };

  // A page emptied meanwhile (its last code deleted) would show "none" with no way back.
  const lastPage = pageBeyondEnd(query.data?.page);
  useEffect(() => {
    // A null lastPage means there is nothing to correct. The move replaces the history entry, so
    // that Back does not lead to the empty page and bounce forward again.
    if (lastPage !== null && lastPage !== page) goTo(lastPage, true);
  }, [lastPage, page]);

  // Resets the values and the message as well, so that nothing from this code shows up when the
  // form is next opened.
  const close = () => {
    setEditing(undefined);
    setForm(EMPTY_PROMO_FORM);
    setFormError('');
  };
  const openNew = () => {
    setEditing(null);
    setForm(EMPTY_PROMO_FORM);
    setFormError('');
  };
  // Fills the form from the row as it is at this moment. A row without a usable id is ignored,
  // since a save would have no address to go to.
  const openEdit = (row: PromoRow) => {
    const id = promoId(row);
    if (id === null) return;
    setEditing(id);
    setForm(promoFormFrom(row));
    setFormError('');
  };
  // Builds on the latest form and not on the one from this render, so two changes made before the
  // next render are both kept.
  const setField = <K extends PromoField>(key: K, value: PromoForm[K]) =>
    setForm((f) => ({ ...f, [key]: value }));

  // Checks the form, sends it, then closes it, confirms and reloads. On a failure the form stays
  // open with its values and the error.
  const submit = async (element: HTMLFormElement) => {
    // A second submit during a save would send the code twice, for example when Enter is pressed
    // again.
    if (saving || editing === undefined) return;
    const problems = Object.entries(promoFormProblems(form));
    // Problems are keyed by field name, and only the first is reported. A percentage of 150 gives
    // the discount_value entry: its message is shown, the input with that name is focused and
    // nothing is sent.
    const first = problems[0];
    if (first) {
      setFormError(first[1]);
      element.querySelector<HTMLElement>(`[name="${first[0]}"]`)?.focus();
      return;
    }
    // Old messages go before the request starts, so that an earlier notice cannot be taken for the
    // result of this save.
    setFormError('');
    setActionError('');
    setNotice('');
    setSaving(true);
    const creating = editing === null;
    try {
      await ConsoleApi.request(
        creating ? '/admin/promo-codes' : `/admin/promo-codes/${editing}`,
        creating ? 'POST' : 'PUT',
        { ...promoBody(form) },
      );
      // The operator may have left while the request ran, and then there is no screen left to
      // update.
      if (!shown.current) return;
      // Closing comes before the reload, so the confirmation does not wait for the list. The
      // saving flag stays set until the reload has finished.
      close();
      showNotice(creating ? PROMO_ADMIN_TEXTS.created : PROMO_ADMIN_TEXTS.saved, SAVED_MS);
      await query.reload();
    } catch (err) {
      if (shown.current) setFormError(errorMessage(err));
    } finally {
      if (shown.current) setSaving(false);
    }
  };

  // Runs one row's request: marks the row busy, calls, hands the answer to after, then reloads.
  // When the call fails, after and the reload are skipped and the error is shown, which is why a
  // failed delete still waits for confirmation.
  const runRow = async (id: number, call: () => Promise<unknown>, after: (answer: unknown) => void) => {
    setActionError('');
    setBusyId(id);
    try {
      const answer = await call();
      if (!shown.current) return;
      after(answer);
      await query.reload();
    } catch (err) {
      if (shown.current) setActionError(errorMessage(err));
    } finally {
      // Another row may have been started meanwhile. If row 5 took the slot while row 2 was
      // running, the end of row 2 leaves it alone.
      if (shown.current) setBusyId((b) => (b === id ? null : b));
    }
  };

  // Sends the opposite of the switch. Only a strict true counts as on, so a row with is_active
  // missing is sent true, in line with the resume button it shows.
  const toggle = (row: PromoRow) => {
    const id = promoId(row);
    if (id === null) return;
    void runRow(
      id,
      () => ConsoleApi.request(`/admin/promo-codes/${id}`, 'PATCH', { is_active: row.is_active !== true }),
      () => undefined,
    );
  };

  const remove = (row: PromoRow) => {
    const id = promoId(row);
    if (id === null) return;
    // The first press stores the id and stops. With row 2 armed, pressing delete on row 5 arms row
    // 5 and sends nothing.
    if (confirmId !== id) {
      setConfirmId(id);
      return;
    }
    void runRow(
      id,
      () => ConsoleApi.request(`/admin/promo-codes/${id}`, 'DELETE'),
      (answer) => {
        // Clears the confirmation only if it still belongs to this row, as another one may have
        // been armed while the request ran.
        setConfirmId((c) => (c === id ? null : c));
        // The server may pause a code instead of deleting it, so the words come from its answer:
        // deleted false, for instance, is reported as paused.
        showNotice(promoDeleteText(answer), DELETED_MS);
      },
    );
  };

  // Only the very first load takes the whole screen. A failed load goes on to the page with its
  // error above an empty table, and a reload keeps the rows already there.
  if (!query.data && !query.error) return <LoadingView />;

  const columns: Column<PromoRow>[] = [
    { key: 'code', header: 'الكود', cell: (row) => <CodeCell row={row} /> },
    {
      key: 'discount',
      header: 'الخصم',
      cell: (row) => (
        <div class="k-cell-stack">
          <span class="k-bold" dir="auto">
            {discountText(row)}
          </span>
          <span class="k-muted k-small">{discountLimitsText(row)}</span>
        </div>
      ),
    },
    {
      key: 'usage',
      header: 'الاستخدام',
      cell: (row) => (
        <div class="k-cell-stack">
          <span>{usageText(row)}</span>
          <span class="k-muted k-small">{perUserText(row)}</span>
        </div>
      ),
    },
    { key: 'period', header: 'الفترة', cell: (row) => <PeriodCell row={row} /> },
    {
      key: 'state',
      header: 'الحالة',
      cell: (row) => {
        // The state is worked out against the clock at each render. No timer drives it, so a code
        // that passes its end keeps its old chip until the screen renders again.
        const state = promoRowState(row, Date.now());
        return (
          <div class="k-cell-stack">
            <Chip tone={state.tone} text={state.label} />
            {row.premium_only === true ? <span class="k-muted k-small">لعملاء بريميوم فقط</span> : null}
          </div>
        );
      },
    },
  ];
  // Read-only operators get no action column at all, rather than disabled buttons.
  if (changing)
    columns.push({
      key: 'action',
      header: 'إجراء',
      cell: (row) => {
        const id = promoId(row);
        // Each action addresses the code by its id, so a row without one offers none.
        if (id === null) return <span class="k-muted">—</span>;
        const busy = busyId === id;
        const active = row.is_active === true;
        const confirming = confirmId === id;
        return (
          <div class="k-row-actions">
            <ActionButton
              variant="ghost"
              icon={Pencil}
              text="تعديل"
              disabled={busy}
              onClick={() => openEdit(row)}
            />
            <ActionButton
              variant="ghost"
              icon={active ? Pause : Play}
              text={active ? 'إيقاف' : 'تشغيل'}
              busy={busy && !confirming}
              disabled={busy}
              onClick={() => toggle(row)}
            />
            <ActionButton
              variant="danger"
              icon={Trash2}
              text={confirming ? 'تأكيد' : 'حذف'}
              busy={busy && confirming}
              disabled={busy}
              onClick={() => remove(row)}
            />
          </div>
        );
      },
    });

  // Both conditions are needed: an operator who loses the right to change codes while the form is
  // open no longer sees it.
  const open = changing && editing !== undefined;
  return (
    <div class="k-screen k-content-screen k-promo-screen">
      <PageHeader
        title="أكواد الخصم"
        description={PROMO_DESCRIPTION}
        actions={changing && !open ? <ActionButton icon={Plus} text="كود جديد" onClick={openNew} /> : null}
      />
      <Alert message={actionError || query.error} />
      <Alert tone="green" message={notice} />
      <ContentLayout
        form={
          open ? (
            <PromoFormCard
              editing={editing !== null}
              form={form}
              busy={saving}
              error={formError}
              onField={setField}
              onSubmit={(el) => void submit(el)}
              onClose={close}
            />
          ) : undefined
        }
      >
        <DataTable
          columns={columns}
          rows={query.data?.rows ?? []}
          minWidth={changing ? 880 : 700}
          busy={query.reloading}
          empty={
            <EmptyState
              title="لا توجد أكواد خصم"
              hint={changing ? 'اضغط «كود جديد» لإنشاء أول كود.' : 'لا توجد أكواد خصم على المنصة.'}
            />
          }
        />
        <Pager page={query.data?.page} onPage={(p) => goTo(p)} />
        <p class="k-muted k-small k-footnote">
          الكود المستخدَم <strong>لا يُحذف</strong> بل يُوقَف، حفاظًا على سجل التدقيق. وعلامة{' '}
          <span class="k-gold">
            <Crown size={13} aria-label="بريميوم" />
          </span>{' '}
          تعني أنه مقصور على عملاء بريميوم.
        </p>
        {changing ? null : <p class="k-muted k-small k-footnote">{READ_ONLY_NOTE}</p>}
      </ContentLayout>
    </div>
  );
}
