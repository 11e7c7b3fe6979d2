/*
 * Shows the drivers table with its filters, search, pager and row actions, or one captain's file
 * when the address names one. The address is the source of truth: its values are parsed on each
 * render and build the query path, and controls change the list by navigating, not by setting
 * state. Busy, armed and error states and the open form are local to the component. A completed
 * action or form reloads the query, so rows are not edited in place.
 */
import { CheckCircle2, RotateCcw, Search, ShieldOff, Trash2, UserPlus, XCircle } from 'lucide-preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import type { AccessUser } from '../../../shared/access';
import { canManage } from '../../../shared/access';
import { actionsFrom, type DriverAction } from '../../../shared/contract';
import {
  ActionButton,
  Alert,
  Chip,
  type Column,
  ConsoleApi,
  channelsOf,
  choiceParam,
  DataTable,
  EmptyState,
  errorMessage,
  fileNumber,
  type IconType,
  LoadingView,
  PageHeader,
  Pager,
  pageBeyondEnd,
  pageParam,
  SearchBox,
  type SectionAddress,
  type SectionMove,
  TabBar,
  useLiveQuery,
  useSectionAddress,
} from '../../shell';
import { CreateAccountForm, DeleteAccountForm } from '../accounts';
import { baseColumns, DRIVERS_TABLE_MIN_WIDTH } from './columns';
import { DriverFile } from './DriverFile';
import {
  actionPath,
  type DriverRow,
  driversPath,
  emptyView,
  type ListPlace,
  listParams,
  pendingChip,
  readDriversAnswer,
  rowKey,
  type StatusFilter,
  statusFromParam,
  statusTabs,
  VEHICLE_TABS,
  type VehicleFilter,
} from './rules';

/**
 * A single union keeps the create and delete forms from being open together, and delete carries
 * the row it will act on.
 */
type OpenForm = { kind: 'create' } | { kind: 'delete'; driver: DriverRow } | null;

/**
 * Typed over every DriverAction, so a new action in the contract fails type checking here until it
 * has a button.
 */
const ACTION_BUTTON: Record<DriverAction, { text: string; variant: 'green' | 'danger'; icon: IconType }> = {
  approve: { text: 'اعتماد', variant: 'green', icon: CheckCircle2 },
  reject: { text: 'رفض', variant: 'danger', icon: XCircle },
  suspend: { text: 'إيقاف', variant: 'danger', icon: ShieldOff },
  reactivate: { text: 'إعادة تفعيل', variant: 'green', icon: RotateCcw },
};

export function DriversList(props: {
  user: AccessUser | null | undefined;
  address?: SectionAddress;
  navigate?: SectionMove;
}) {
  // The filters, page, search and open file live in the address, so Back and a reload keep them.
  const [address, navigate] = useSectionAddress(props.address, props.navigate);
  const status = statusFromParam(address.params.status);
  const vehicleType = choiceParam<VehicleFilter>(address.params, 'vehicle', ['taxi', 'scooter'], '');
  const page = pageParam(address.params);
  const search = address.params.q ?? '';
  const openId = fileNumber(address.file);
  // Refreshed on each render so that a callback kept from an earlier render still starts from the
  // current filters and page instead of the ones it closed over.
  const latest = useRef<ListPlace>({ status, vehicleType, page, search });
  latest.current = { status, vehicleType, page, search };
  // Changes the given fields and keeps the rest. From vehicle taxi, page 3, passing status
  // 'active' and page 1 leaves the vehicle and search as they were. Callers that change a filter
  // must pass page 1 themselves, as the new result may have fewer pages.
  const moveList = (over: Partial<ListPlace>, replace = false) =>
    navigate({ params: listParams({ ...latest.current, ...over }) }, { replace });
  // A draft of the search term: typing changes this alone, and no request goes out until the form
  // is submitted.
  const [box, setBox] = useState(search);
  // A term that came from Back, Forward or a link shows in the box.
  useEffect(() => setBox(search), [search]);
  const [busyId, setBusyId] = useState<number | null>(null);
  const [actionError, setActionError] = useState('');
  const [armedId, setArmedId] = useState<number | null>(null);
  const [form, setForm] = useState<OpenForm>(null);
  const mayManage = canManage(props.user, 'customers.manage');

  // Turns false on unmount, so an action still in flight then does not set state or reload.
  // Opening a file does not unmount this component, so it stays true there.
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );

  // While a file is open the list is off screen: its query sleeps and reloads on the way back.
  const query = useLiveQuery(driversPath({ page, status, vehicleType, search }), readDriversAnswer, {
    live: true,
    channels: channelsOf('drivers'),
    enabled: openId === null,
  });
  const rows = query.data?.page.data ?? [];
  const counts = query.data?.counts ?? {};

  // A page emptied meanwhile (its last captain approved or deleted) would show "none" with no way back.
  const lastPage = pageBeyondEnd(query.data?.page);
  // With 16 captains at 15 per page, approving the one on page 2 leaves a single page, and this
  // moves to page 1. The move replaces the current entry so that Back does not lead to the emptied
  // page. A null lastPage means there is nothing to correct.
  useEffect(() => {
    if (lastPage !== null && lastPage !== page) moveList({ page: lastPage }, true);
  }, [lastPage, page]);

  // Runs a status action on a row. Suspend needs two presses: the first stores the id and returns
  // without a request, the second finds it armed and sends. Other actions go out at once.
  const act = async (row: DriverRow, action: DriverAction) => {
    const id = row.id;
    if (typeof id !== 'number') return;
    // One id is held, so arming captain 3 while captain 2 is armed leaves 3 armed and 2 back at
    // its first press.
    if (action === 'suspend' && armedId !== id) {
      setArmedId(id);
      return;
    }
    setBusyId(id);
    setActionError('');
    try {
      await ConsoleApi.request(actionPath(id, action), 'POST');
      if (!shown.current) return;
      // Reached after a successful request, so a refused suspension stays armed for another try.
      // Awaiting the reload keeps the row's buttons busy until it settles.
      setArmedId(null);
      await query.reload();
    } catch (err) {
      if (shown.current) setActionError(errorMessage(err));
    } finally {
      // Clears the mark if it still belongs to this row. If captain 3 was started while captain 2
      // was in flight, the end of 2 must leave the mark on 3.
      if (shown.current) setBusyId((b) => (b === id ? null : b));
    }
  };

  const closeForm = () => setForm(null);
  const finishForm = () => {
    setForm(null);
    void query.reload();
  };

  // This return must stay below every hook above, since hooks have to run in the same order on
  // each render.
  if (openId !== null) {
    return (
      <DriverFile
        driverId={openId}
        user={props.user}
        onBack={() => navigate({ file: null, params: listParams(latest.current) })}
        page={pageParam(address.params, 'rides_page')}
        onPage={(p) =>
          navigate({ file: openId, params: { ...listParams(latest.current), rides_page: p > 1 ? p : null } })
        }
      />
    );
  }

  const actionsCell = (row: DriverRow) => {
    // The type check matters because busyId is null when idle: a row whose id is null would
    // otherwise match it and look busy.
    const busy = typeof row.id === 'number' && busyId === row.id;
    return (
      <div class="k-actions k-row-actions">
        <ActionButton
          variant="ghost"
          text="الملف"
          onClick={() =>
            typeof row.id === 'number'
              ? navigate({ file: row.id, params: listParams(latest.current) })
              : undefined
          }
        />
        {actionsFrom(row.status).map((action) => {
          const look = ACTION_BUTTON[action];
          const armed = action === 'suspend' && armedId === row.id;
          return (
            <ActionButton
              key={action}
              variant={look.variant}
              icon={look.icon}
              busy={busy}
              text={armed ? 'تأكيد الإيقاف' : look.text}
              onClick={() => void act(row, action)}
            />
          );
        })}
        {mayManage ? (
          <ActionButton
            variant="danger"
            icon={Trash2}
            text="حذف"
            onClick={() => setForm({ kind: 'delete', driver: row })}
          />
        ) : null}
      </div>
    );
  };

  const columns: Column<DriverRow>[] = [
    ...baseColumns(),
    { key: 'action', header: 'إجراء', cell: actionsCell },
  ];
  const chip = pendingChip(counts);
  const empty = emptyView(search !== '', status);

  return (
    <div class="k-screen k-drivers">
      <PageHeader
        title="السائقون"
        description="راجع بيانات السائق ووثائقه قبل الاعتماد. لا يتلقّى الطلبات قبله، والاعتماد يسري فورًا."
        actions={<Chip tone={chip.tone} text={chip.text} />}
      />
      <Alert message={query.error || actionError} />
      {mayManage && !form ? (
        <div>
          <ActionButton icon={UserPlus} text="إضافة سائق" onClick={() => setForm({ kind: 'create' })} />
        </div>
      ) : null}
      {form?.kind === 'create' ? (
        <CreateAccountForm accountRole="driver" onCancel={closeForm} onDone={finishForm} />
      ) : null}
      {form?.kind === 'delete' ? (
        <DeleteAccountForm
          key={rowKey(form.driver, 0)}
          subject={form.driver}
          onCancel={closeForm}
          onDone={finishForm}
        />
      ) : null}
      <div class="k-filters">
        <TabBar
          tabs={statusTabs(counts)}
          value={status}
          onChange={(v: string) => moveList({ status: v as StatusFilter, page: 1 })}
        />
        <TabBar
          tabs={VEHICLE_TABS}
          value={vehicleType}
          onChange={(v: string) => moveList({ vehicleType: v as VehicleFilter, page: 1 })}
        />
        <form
          class="k-search-form"
          noValidate
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and load the page anew.
            e.preventDefault();
            moveList({ search: box.trim(), page: 1 });
          }}
        >
          <SearchBox value={box} onChange={setBox} placeholder="بحث بالاسم أو الهاتف أو رقم اللوحة" />
          <ActionButton type="submit" variant="ghost" icon={Search} text="بحث" />
          {search ? (
            <ActionButton
              variant="ghost"
              text="مسح"
              onClick={() => {
                setBox('');
                moveList({ search: '', page: 1 });
              }}
            />
          ) : null}
        </form>
      </div>
      {query.data || query.error ? (
        <DataTable
          columns={columns}
          rows={rows}
          rowKey={rowKey}
          minWidth={DRIVERS_TABLE_MIN_WIDTH}
          busy={query.reloading}
          empty={query.data ? <EmptyState title={empty.title} hint={empty.hint} /> : undefined}
        />
      ) : (
        <LoadingView />
      )}
      <Pager page={query.data?.page} onPage={(p) => moveList({ page: p })} />
      <p class="k-muted k-small k-footnote">
        النقطة الخضراء تعني أن السائق فاتح المناوبة ويتلقّى الطلبات. <b>الرفض</b> لطلب تسجيل معلّق، و
        <b>الإيقاف</b> لسائق مفعّل — كلاهما يحوّله إلى «موقوف» مع إمكان إعادة التفعيل لاحقًا.
      </p>
    </div>
  );
}
