/*
 * Shows the city's landmarks as a searchable, paged table and lets them be added, edited and
 * deleted. The page and the applied search decide the path that is loaded, so the search, clear
 * and pager controls change the address instead of loading by hand. One `form` object serves both
 * adding and editing, with `editingId` telling which. Writes go out through `ConsoleApi` and are
 * followed by a reload, so the table shows what the server holds. The `shown` ref keeps answers
 * that arrive after unmounting from setting state.
 */
import { MapPin, Pencil, Plus, Search, Trash2 } from 'lucide-preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import {
  categoryLabel,
  EMPTY_LANDMARK_FORM,
  LANDMARK_TEXTS,
  type LandmarkForm,
  landmarkBody,
  sourceChip,
} from '../../../shared/contract/landmarks';
import {
  ActionButton,
  Alert,
  Chip,
  type Column,
  ConsoleApi,
  DataTable,
  EmptyState,
  errorMessage,
  formatCount,
  formatDate,
  LoadingView,
  PageHeader,
  Pager,
  pageBeyondEnd,
  pageParam,
  SearchBox,
  type SectionAddress,
  type SectionMove,
  useLiveQuery,
  useSectionAddress,
} from '../../shell';
import { type PoiField, PoiFormCard } from './PoiForm';
import {
  emptyView,
  formFrom,
  formProblem,
  listPath,
  type PoiList,
  type PoiRow,
  pointText,
  readPois,
} from './rules';

/** How long a confirmation stays on screen. */
export const NOTICE_MS = 3000;

export const POIS_DESCRIPTION =
  'قائمة الأماكن المعروفة التي يبحث فيها العملاء. تكبر تلقائيًا مع اختيارات المستخدمين، ويمكنك إضافة معالم وتعديلها هنا.';
export const POIS_FOOTNOTE =
  '«مرات الاستخدام» تعكس كم مرة اختار العملاء هذا المكان — الأكثر استخدامًا يظهر أولًا. المعالم من مصدر «مستخدم» أُضيفت تلقائيًا من اختياراتهم.';

/** The city's landmarks: the list with its search and pages, and the form with its map to add or edit one. */
export function PoisScreen(props: { address?: SectionAddress; navigate?: SectionMove }) {
  // The page and the applied search live in the address, so Back and a reload keep them.
  const [address, navigate] = useSectionAddress(props.address, props.navigate);
  const page = pageParam(address.params);
  // An address may carry blanks around the word; trimming makes a `q` of blanks count as no
  // search.
  const q = (address.params.q ?? '').trim();
  // Page 1 and an empty search are passed as null, not as values, so the plain list has a single
  // form.
  const moveList = (to: { page: number; q: string }, replace = false) =>
    navigate({ params: { page: to.page > 1 ? to.page : null, q: to.q || null } }, { replace });
  const query = useLiveQuery<PoiList>(listPath(page, q), readPois);

  const [box, setBox] = useState(q);
  // The box is a draft, separate from the applied search. When the applied one changes, for
  // instance through Back, the draft follows it.
  useEffect(() => setBox(q), [q]);
  const [open, setOpen] = useState(false);
  const [editingId, setEditingId] = useState<number | null>(null);
  const [form, setForm] = useState<LandmarkForm>(EMPTY_LANDMARK_FORM);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const [notice, setNotice] = useState('');
  // The row whose delete button was pressed once. A single id is held, so arming another row
  // disarms the first.
  const [confirmId, setConfirmId] = useState<number | null>(null);
  const [busyId, setBusyId] = useState<number | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // A ref, not state, because an async function that outlives its render must read the current
  // value.
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  // A page emptied meanwhile (its last landmark deleted) would show "none" with no way back.
  const lastPage = pageBeyondEnd(query.data?.page);
  useEffect(() => {
    // Replaces the entry instead of adding one; otherwise Back would lead to the empty page, which
    // would move the user forward again.
    if (lastPage !== null && lastPage !== page) moveList({ page: lastPage, q }, true);
  }, [lastPage, page]);

  const showNotice = (text: string) => {
    // Drops the timer of an earlier notice. Without this, a notice shown 2 seconds after another
    // would vanish after 1 second instead of 3.
    if (timer.current) clearTimeout(timer.current);
    setNotice(text);
    timer.current = setTimeout(() => {
      timer.current = null;
      if (shown.current) setNotice('');
    }, NOTICE_MS);
  };

  // Builds on the latest form, not the one of this render, so two changes made before a redraw are
  // both kept.
  const setField = <K extends PoiField>(key: K, value: LandmarkForm[K]) =>
    setForm((f) => ({ ...f, [key]: value }));
  // Resets the id along with the fields, because `submit` chooses between adding and updating by
  // that id alone.
  const close = () => {
    setOpen(false);
    setEditingId(null);
    setForm(EMPTY_LANDMARK_FORM);
    setError('');
  };
  const openNew = () => {
    setEditingId(null);
    setForm(EMPTY_LANDMARK_FORM);
    setError('');
    setOpen(true);
  };
  const openEdit = (row: PoiRow) => {
    // Null in `editingId` means a new landmark, so opening a row without an id would add a copy on
    // saving.
    if (row.id === null) return;
    setEditingId(row.id);
    setForm(formFrom(row));
    setError('');
    setOpen(true);
  };

  const submit = async () => {
    // Keeps a second submit from sending the landmark again while the first request is under way.
    if (busy) return;
    setError('');
    // Only the point is checked here; other refusals come back as the server's message and are
    // shown in the same alert.
    const problem = formProblem(form);
    if (problem) {
      setError(problem);
      return;
    }
    setBusy(true);
    const editing = editingId;
    try {
      await (editing === null
        ? ConsoleApi.request('/admin/pois', 'POST', landmarkBody(form))
        : ConsoleApi.request(`/admin/pois/${editing}`, 'PUT', landmarkBody(form)));
      if (!shown.current) return;
      close();
      showNotice(editing === null ? LANDMARK_TEXTS.created : LANDMARK_TEXTS.saved);
      // Not awaited: the save is already done, and a slow list should not keep the form busy.
      void query.reload();
    } catch (err) {
      if (shown.current) setError(errorMessage(err));
    } finally {
      // `finally` also runs after the early return above, so it has to check `shown` for itself.
      if (shown.current) setBusy(false);
    }
  };

  // Takes two presses. Pressing delete on row 2 sets `confirmId` to 2; pressing it on row 5 next
  // moves the id to 5 and still sends nothing; a second press on row 5 sends the request. After a
  // refusal the row stays armed, so one more press tries again.
  const remove = async (row: PoiRow) => {
    const id = row.id;
    if (id === null) return;
    if (confirmId !== id) {
      setConfirmId(id);
      return;
    }
    setError('');
    setBusyId(id);
    try {
      await ConsoleApi.request(`/admin/pois/${id}`, 'DELETE');
      if (!shown.current) return;
      // Clears only its own id, as another row may have been armed while the request ran.
      setConfirmId((c) => (c === id ? null : c));
      // Awaited, unlike after a save, so the button stays busy until the list has been read again.
      await query.reload();
    } catch (err) {
      if (shown.current) setError(errorMessage(err));
    } finally {
      if (shown.current) setBusyId((b) => (b === id ? null : b));
    }
  };

  // Has to stay below the hooks, which must run in the same order on each render. A failed first
  // load goes on to the full screen with its alert.
  if (!query.data && !query.error) return <LoadingView />;

  const columns: Column<PoiRow>[] = [
    {
      key: 'name',
      header: 'المعلم',
      cell: (row) => {
        const category = categoryLabel(row.type);
        return (
          <div class="k-poi-name">
            <MapPin size={16} class="k-gold" aria-hidden="true" />
            <div class="k-cell-stack">
              <span class="k-bold">{row.name || '—'}</span>
              {category ? <span class="k-muted k-small">{category}</span> : null}
            </div>
          </div>
        );
      },
    },
    {
      key: 'point',
      header: 'الإحداثيات',
      // Isolated as left to right, so the surrounding Arabic text cannot swap latitude and
      // longitude on screen.
      cell: (row) => (
        <bdi dir="ltr" class="k-nowrap k-poi-point">
          {pointText(row)}
        </bdi>
      ),
    },
    { key: 'usage', header: 'مرات الاستخدام', cell: (row) => formatCount(row.usage_count) },
    {
      key: 'source',
      header: 'المصدر',
      cell: (row) => {
        const chip = sourceChip(row.source);
        return <Chip tone={chip.tone} text={chip.text} />;
      },
    },
    {
      key: 'state',
      header: 'الحالة',
      cell: (row) =>
        row.is_active ? <Chip tone="green" text="ظاهر" /> : <Chip tone="neutral" text="مخفي" />,
    },
    {
      key: 'created',
      header: 'أُضيف',
      cell: (row) => <span class="k-nowrap">{formatDate(row.created_at)}</span>,
    },
    {
      key: 'action',
      header: 'إجراء',
      // `confirmId`, `busyId` and `row.id` can all be null. Without the null checks below, rows
      // lacking an id would look armed and busy while nothing is happening.
      cell: (row) => (
        <div class="k-actions k-row-actions">
          <ActionButton variant="ghost" icon={Pencil} text="تعديل" onClick={() => openEdit(row)} />
          <ActionButton
            variant="danger"
            icon={Trash2}
            text={confirmId !== null && confirmId === row.id ? 'تأكيد' : 'حذف'}
            busy={busyId !== null && busyId === row.id}
            onClick={() => void remove(row)}
          />
        </div>
      ),
    },
  ];
  // Judged by the applied search, not by unsent text in the box.
  const empty = emptyView(q !== '');

  return (
    <div class="k-screen k-pois">
      <PageHeader
        title="معالم السادات"
        description={POIS_DESCRIPTION}
        actions={open ? null : <ActionButton icon={Plus} text="معلم جديد" onClick={openNew} />}
      />
      <Alert message={error || query.error} />
      <Alert tone="green" message={notice} />
      <div class={open ? 'k-poi-layout k-poi-layout-open' : 'k-poi-layout'}>
        {open ? (
          <PoiFormCard
            editing={editingId !== null}
            form={form}
            busy={busy}
            onField={setField}
            onPoint={(fields) => {
              setForm((f) => ({ ...f, ...fields }));
              // The point asked for is there now.
              setError((e) => (e === LANDMARK_TEXTS.missingPoint ? '' : e));
            }}
            onSubmit={() => void submit()}
            onClose={close}
          />
        ) : null}
        <div class="k-poi-list">
          <div class="k-filters">
            <form
              class="k-search-form"
              noValidate
              onSubmit={(e) => {
                e.preventDefault();
                // Starts from page 1, since the current page number may lie past the end of a
                // shorter result.
                moveList({ page: 1, q: box.trim() });
              }}
            >
              <SearchBox value={box} onChange={setBox} placeholder="بحث بالاسم" />
              <ActionButton type="submit" variant="ghost" icon={Search} text="بحث" />
              {q ? (
                <ActionButton
                  variant="ghost"
                  text="مسح"
                  onClick={() => {
                    setBox('');
                    moveList({ page: 1, q: '' });
                  }}
                />
              ) : null}
            </form>
          </div>
          <DataTable
            columns={columns}
            rows={query.data?.rows ?? []}
            rowKey={(row, i) => String(row.id ?? `row-${i}`)}
            minWidth={720}
            busy={query.reloading}
            empty={query.data ? <EmptyState title={empty.title} hint={empty.hint} /> : undefined}
          />
          <Pager page={query.data?.page} onPage={(p) => moveList({ page: p, q })} />
          <p class="k-footnote">{POIS_FOOTNOTE}</p>
        </div>
      </div>
    </div>
  );
}
