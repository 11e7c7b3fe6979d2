/*
 * Shows the banners in a table and lets an operator add, pause, reactivate and delete them. The
 * list comes from one query, and each successful change reloads it instead of editing rows
 * locally, so the table shows what the server holds. The add form's values, its problem and the
 * row actions' progress all live in this component. Adding has its own busy flag, while the row
 * actions share one, so only one of them runs at a time.
 */
import { CalendarDays, ImageIcon, ImageOff, Info, Plus, Trash2 } from 'lucide-preact';
import { useEffect, useRef, useState } from 'preact/hooks';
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
  SafeImage,
  useLiveQuery,
} from '../../shell';
import { BannerForm } from './BannerForm';
import {
  addBody,
  type BannerRow,
  bannerState,
  EMPTY_FORM,
  type BannerForm as FormValues,
  formProblem,
  periodText,
  previewSource,
  readBanners,
  STATE_CHIPS,
  toggleBody,
} from './rules';

const FOOTNOTE =
  '«ظاهر حاليًا» = مفعّل وضمن فترة الجدولة. «مجدول» = لم يبدأ بعد. «انتهت مدته» = تجاوز تاريخ النهاية.';

function Preview({ banner }: { banner: BannerRow }) {
  // Null both for an empty address and for one the link rule refuses; the check on `image_url`
  // below tells the two apart.
  const source = previewSource(banner);
  if (source) return <SafeImage src={source} alt={banner.title || 'صورة البانر'} class="k-banner-thumb" />;
  // A picture address the link rule refuses is never loaded; the mark says there is none to show.
  const refused = banner.image_url.trim() !== '';
  const Mark = refused ? ImageOff : ImageIcon;
  const label = refused ? 'رابط صورة غير مقبول' : 'بدون صورة';
  return (
    <span class="k-banner-thumb k-banner-thumb-none" role="img" aria-label={label} title={label}>
      <Mark size={20} aria-hidden="true" />
    </span>
  );
}

export function BannersScreen() {
  // Loaded when the screen opens and after every change; it does not refresh by itself.
  const query = useLiveQuery<BannerRow[]>('/admin/banners', readBanners);
  const [formOpen, setFormOpen] = useState(false);
  const [form, setForm] = useState<FormValues>(EMPTY_FORM);
  // `problem` is what the form's own check found and appears inside the form. `error` is a failed
  // request and appears under the page header.
  const [problem, setProblem] = useState('');
  const [adding, setAdding] = useState(false);
  const [error, setError] = useState('');
  // Holds the one running row action. The id and kind choose which button spins; any value other
  // than null disables the action buttons in every row.
  const [busy, setBusy] = useState<{ id: number; kind: 'toggle' | 'delete' } | null>(null);
  // At most one row is confirming; pressing delete on another row moves the confirmation there.
  const [confirmId, setConfirmId] = useState<number | null>(null);
  // Turns false on unmount. The handlers check it after each await, so a late answer does not
  // touch the state of a screen that has been closed.
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );

  // Must stay below the hooks, which have to run in the same order on every render. When the first
  // load fails, the page is drawn with the error and without a table.
  if (query.data === undefined && !query.error) return <LoadingView />;

  const add = async () => {
    if (adding) return;
    const refusal = formProblem(form);
    // Also clears the message of an earlier attempt once the values pass.
    setProblem(refusal ?? '');
    if (refusal) return;
    setError('');
    setAdding(true);
    try {
      await ConsoleApi.request('/admin/banners', 'POST', addBody(form));
      if (!shown.current) return;
      // Reached only on success; a failure skips to the catch and leaves the form open and filled.
      setForm(EMPTY_FORM);
      setFormOpen(false);
      // Not awaited, so the form closes and the add ends without waiting for the list.
      void query.reload();
    } catch (err) {
      if (shown.current) setError(errorMessage(err));
    } finally {
      if (shown.current) setAdding(false);
    }
  };

  const toggle = async (banner: BannerRow) => {
    // A row whose id could not be read has no address to send to, and a second action must wait
    // for the first.
    if (banner.id === null || busy !== null) return;
    setError('');
    setBusy({ id: banner.id, kind: 'toggle' });
    try {
      await ConsoleApi.request(`/admin/banners/${banner.id}`, 'PUT', toggleBody(banner));
      // Awaited so that the row stays locked until the new list is in. Otherwise the button would
      // be enabled with its old label, and a press would send the same value again.
      if (shown.current) await query.reload();
    } catch (err) {
      if (shown.current) setError(errorMessage(err));
    } finally {
      if (shown.current) setBusy(null);
    }
  };

  const remove = async (banner: BannerRow) => {
    if (banner.id === null || busy !== null) return;
    // The first press only marks the row and sends nothing; the second press on the same row gets
    // past this.
    if (confirmId !== banner.id) {
      setConfirmId(banner.id);
      return;
    }
    setError('');
    setBusy({ id: banner.id, kind: 'delete' });
    try {
      await ConsoleApi.request(`/admin/banners/${banner.id}`, 'DELETE');
      if (!shown.current) return;
      // Cleared after the request and not before it, so a failed delete keeps its confirmation.
      setConfirmId(null);
      await query.reload();
    } catch (err) {
      // The row stays confirming: one more press tries again.
      if (shown.current) setError(errorMessage(err));
    } finally {
      if (shown.current) setBusy(null);
    }
  };

  // Read once per render, so all rows are judged at the same moment. A chip changes with time only
  // when something renders the screen again.
  const now = Date.now();
  const columns: Column<BannerRow>[] = [
    { key: 'image', header: 'الصورة', width: '8rem', cell: (b) => <Preview banner={b} /> },
    {
      key: 'content',
      header: 'المحتوى',
      cell: (b) => (
        <div class="k-cell-stack">
          <span class="k-bold">{b.title || '—'}</span>
          {b.subtitle ? <span class="k-muted k-small">{b.subtitle}</span> : null}
          {b.link ? (
            <bdi dir="ltr" class="k-small k-banner-link">
              {b.link}
            </bdi>
          ) : null}
        </div>
      ),
    },
    {
      key: 'state',
      header: 'الحالة',
      cell: (b) => {
        const chip = STATE_CHIPS[bannerState(b, now)];
        return <Chip tone={chip.tone} text={chip.text} />;
      },
    },
    {
      key: 'period',
      header: 'فترة الظهور',
      cell: (b) => (
        <span class="k-banner-period k-nowrap">
          <CalendarDays size={14} aria-hidden="true" />
          <span>{periodText(b)}</span>
        </span>
      ),
    },
    {
      key: 'order',
      header: 'الترتيب',
      // Set left to right so that the minus of an order such as -2 stays in front of the number on
      // this right-to-left page.
      cell: (b) => (
        <span class="k-ltr" dir="ltr">
          {String(b.sort_order)}
        </span>
      ),
    },
    {
      key: 'action',
      header: 'إجراء',
      cell: (b) => {
        // `busy.id` is a number, so a row with a null id never matches and cannot show a spinner.
        const mine = busy !== null && busy.id === b.id ? busy.kind : null;
        const waiting = b.id === null || busy !== null;
        const confirming = b.id !== null && confirmId === b.id;
        return (
          <div class="k-row-actions">
            <ActionButton
              variant={b.is_active ? 'ghost' : 'green'}
              text={b.is_active ? 'إيقاف' : 'تفعيل'}
              busy={mine === 'toggle'}
              disabled={waiting}
              onClick={() => void toggle(b)}
            />
            <ActionButton
              variant="danger"
              icon={Trash2}
              text={confirming ? 'تأكيد الحذف' : 'حذف'}
              busy={mine === 'delete'}
              disabled={waiting}
              onClick={() => void remove(b)}
            />
          </div>
        );
      },
    },
  ];

  return (
    <div class="k-screen k-banners">
      <PageHeader
        title="البانرات الإعلانية"
        description="يظهر البانر في الصفحة الرئيسية للعميل والسائق. يمكن جدولته بتاريخ بداية ونهاية، وإلا ظلّ ظاهرًا ما دام مفعّلًا."
        actions={
          formOpen ? null : <ActionButton icon={Plus} text="بانر جديد" onClick={() => setFormOpen(true)} />
        }
      />
      <Alert message={error || query.error} />
      <div class={formOpen ? 'k-banners-body k-banners-body-form' : 'k-banners-body'}>
        {formOpen ? (
          <BannerForm
            values={form}
            problem={problem}
            busy={adding}
            onField={(key, value) => setForm((f) => ({ ...f, [key]: value }))}
            onSubmit={() => void add()}
            onClose={() => {
              // Hides the form and drops its message but leaves `form` alone, so reopening shows
              // the typed values without an old complaint.
              setFormOpen(false);
              setProblem('');
            }}
          />
        ) : null}
        {query.data !== undefined ? (
          <DataTable
            columns={columns}
            rows={query.data}
            busy={query.reloading}
            minWidth={700}
            empty={
              <EmptyState title="لا توجد بانرات" hint="اضغط «بانر جديد»، ويظهر فور إضافته إن كان مفعّلًا." />
            }
          />
        ) : null}
      </div>
      <p class="k-muted k-small k-footnote">
        <Info size={14} aria-hidden="true" /> {FOOTNOTE}
      </p>
    </div>
  );
}
