/*
 * Shows customers a page at a time with a tier filter and a search, and opens the account panels
 * above the table. Tier, page and search come from the address and build the request path; the
 * controls change the address through moveList, and the changed path leads to a new load. One
 * state value says which panel is open and for which customer, and a panel ends by either just
 * closing or closing and reloading the list. The manage right decides whether the add button and
 * the row actions are offered.
 */
import { Crown, KeyRound, Layers, Pencil, Search, Trash2, User, UserPlus } from 'lucide-preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { type AccessUser, canManage } from '../../../shared/access';
import {
  CreateAccountForm,
  DeleteAccountForm,
  QuickEditForm,
  ResetPasswordForm,
} from '../../operations/accounts';
import {
  ActionButton,
  Alert,
  Chip,
  type Column,
  DataTable,
  EmptyState,
  formatCount,
  formatDate,
  formatMoney,
  LoadingView,
  PageHeader,
  Pager,
  pageBeyondEnd,
  pageParam,
  SearchBox,
  type SectionAddress,
  type SectionMove,
  TabBar,
  textOr,
  toNumber,
  useLiveQuery,
  useSectionAddress,
} from '../../shell';
import {
  type Customer,
  customersPath,
  emptyView,
  expiryLine,
  type ListPlace,
  listParams,
  readCustomers,
  rowKey,
  TIER_TABS,
  tierChip,
  tierFromParam,
} from './rules';
import { TierPanel } from './TierPanel';

/**
 * One value for all the panels means that two can never be open together, and null means none.
 * Every kind but the add form carries the customer as the row stood when clicked, so a reload of
 * the list does not change what an open panel works on.
 */
type OpenPanel =
  { kind: 'add' } | { kind: 'tier' | 'edit' | 'password' | 'delete'; customer: Customer } | null;

const MANAGE_KEY = 'customers.manage';

export function CustomersScreen(props: {
  user?: AccessUser | null | undefined;
  address?: SectionAddress;
  navigate?: SectionMove;
}) {
  // The tier filter, page and applied search live in the address, so Back and a reload keep them.
  const [address, navigate] = useSectionAddress(props.address, props.navigate);
  // The address can hold any text: an unknown tier such as gold reads as an empty one, which means
  // no filter.
  const tier = tierFromParam(address.params.tier);
  const page = pageParam(address.params);
  const search = address.params.q ?? '';
  // Renewed on every render, so a moveList kept by an older handler or effect still merges its
  // change into the current place. It is not renewed between renders: a caller that changes two
  // parts has to pass them in one call, as the search and tier handlers do with page 1.
  const latest = useRef<ListPlace>({ tier, page, search });
  latest.current = { tier, page, search };
  // Only the given parts change. From premium, page 2 and search x, passing page 3 keeps premium
  // and x.
  const moveList = (over: Partial<ListPlace>, replace = false) =>
    navigate({ params: listParams({ ...latest.current, ...over }) }, { replace });
  // The text being typed is kept apart from the applied search, so typing loads nothing until the
  // form is submitted.
  const [box, setBox] = useState(search);
  // A search that came from Back, Forward or a link shows in the box.
  useEffect(() => setBox(search), [search]);
  const [panel, setPanel] = useState<OpenPanel>(null);
  // Affects only what is offered on the screen; the list is requested with or without this right.
  const mayManage = canManage(props.user, MANAGE_KEY);

  const query = useLiveQuery(customersPath({ tier, page, search }), readCustomers);
  // Empty until the first answer has come, so the table can be built without a null check.
  const rows = query.data?.rows ?? [];

  // A page emptied meanwhile (its last customer deleted) would show "none" with no way back.
  const lastPage = pageBeyondEnd(query.data?.page);
  // With 15 to a page, deleting the only customer on page 3 leaves two pages, so the list moves to
  // page 2. The comparison with the current page avoids a pointless move, and the move replaces
  // the current address so that Back does not lead to the emptied page again.
  useEffect(() => {
    if (lastPage !== null && lastPage !== page) moveList({ page: lastPage }, true);
  }, [lastPage, page]);

  const close = () => setPanel(null);
  // The panel goes first and the reload is not awaited, so the form disappears at once while the
  // table refreshes behind it.
  const finish = () => {
    setPanel(null);
    void query.reload();
  };

  // Each button stores the whole row with the kind of panel, replacing whichever panel was open,
  // even one for another customer.
  const actionsCell = (row: Customer) => (
    <div class="k-actions k-row-actions">
      <ActionButton
        variant="ghost"
        icon={Layers}
        text="الفئة"
        onClick={() => setPanel({ kind: 'tier', customer: row })}
      />
      <ActionButton
        variant="ghost"
        icon={Pencil}
        text="تعديل"
        onClick={() => setPanel({ kind: 'edit', customer: row })}
      />
      <ActionButton
        variant="ghost"
        icon={KeyRound}
        text="باسورد"
        onClick={() => setPanel({ kind: 'password', customer: row })}
      />
      <ActionButton
        variant="danger"
        icon={Trash2}
        text="حذف"
        onClick={() => setPanel({ kind: 'delete', customer: row })}
      />
    </div>
  );

  const columns: Column<Customer>[] = [
    {
      key: 'customer',
      header: 'العميل',
      cell: (row) => {
        const Icon = row.membership_tier === 'premium' ? Crown : User;
        return (
          <div class="k-customer-cell">
            <span class={row.membership_tier === 'premium' ? 'k-gold' : 'k-muted'}>
              <Icon size={18} aria-hidden="true" />
            </span>
            <div class="k-cell-stack">
              <span class="k-bold">{textOr(row.name)}</span>
              <span class="k-muted k-small k-ltr" dir="ltr">
                {textOr(row.phone)}
              </span>
            </div>
          </div>
        );
      },
    },
    {
      key: 'tier',
      header: 'الفئة',
      cell: (row) => {
        // An unknown tier keeps its own text on a neutral chip without the crown.
        const chip = tierChip(row.membership_tier);
        // An end date left on a standard customer is not shown. For premium, a missing or
        // unreadable end gives null and the line is dropped.
        const until = row.membership_tier === 'premium' ? expiryLine(row.membership_expires_at) : null;
        return (
          <div class="k-cell-stack">
            <span>
              <Chip tone={chip.tone} icon={chip.premium ? Crown : undefined} text={chip.text} />
            </span>
            {until ? <span class="k-muted k-small">{until}</span> : null}
          </div>
        );
      },
    },
    {
      key: 'wallet_balance',
      header: 'رصيد المحفظة',
      // The amount is a left-to-right island, so a balance below zero keeps its sign in front.
      cell: (row) => (
        <span class="k-nowrap">
          <bdi dir="ltr">{formatMoney(row.wallet_balance)}</bdi> ج
        </span>
      ),
    },
    {
      key: 'loyalty_points',
      header: 'نقاط الولاء',
      // Missing or unreadable points count as 0, whereas a missing join date shows a dash.
      cell: (row) => formatCount(toNumber(row.loyalty_points) ?? 0),
    },
    { key: 'created_at', header: 'الانضمام', cell: (row) => formatDate(row.created_at) },
    ...(mayManage ? [{ key: 'action', header: 'إجراء', cell: actionsCell }] : []),
  ];
  // Only a search changes the wording: a tier tab without customers and without a search still
  // gets the "no customers" text.
  const empty = emptyView(search !== '');

  // The panels for a customer are keyed by that customer, so choosing the same action on another
  // row mounts a fresh form; without the key, what was typed for the first customer would stay and
  // be saved for the second. The table replaces the loading view once there is data or an error.
  // After an error without data its empty text is withheld, because a failed load does not prove
  // that there are no customers.
  return (
    <div class="k-screen k-customers">
      <PageHeader
        title="العملاء والفئات"
        description="تحدّد الفئة مزايا العميل: عتبة الرحلة المجانية، وحقل البروموكود، ومضاعف نقاط الولاء. الأرصدة والنقاط محسوبة على الخادم."
      />
      <Alert message={query.error} />
      {mayManage && !panel ? (
        <div>
          <ActionButton icon={UserPlus} text="إضافة عميل" onClick={() => setPanel({ kind: 'add' })} />
        </div>
      ) : null}
      {panel?.kind === 'add' ? (
        <CreateAccountForm accountRole="customer" onCancel={close} onDone={finish} />
      ) : null}
      {panel?.kind === 'tier' ? (
        <TierPanel
          key={rowKey(panel.customer, 0)}
          customer={panel.customer}
          onCancel={close}
          onDone={finish}
        />
      ) : null}
      {panel?.kind === 'edit' ? (
        <QuickEditForm
          key={rowKey(panel.customer, 0)}
          subject={panel.customer}
          onCancel={close}
          onDone={finish}
        />
      ) : null}
      {panel?.kind === 'password' ? (
        // A new password changes nothing the list shows: the panel only closes.
        <ResetPasswordForm
          key={rowKey(panel.customer, 0)}
          subject={panel.customer}
          onCancel={close}
          onDone={close}
        />
      ) : null}
      {panel?.kind === 'delete' ? (
        <DeleteAccountForm
          key={rowKey(panel.customer, 0)}
          subject={panel.customer}
          onCancel={close}
          onDone={finish}
        />
      ) : null}
      <div class="k-filters">
        <TabBar
          tabs={[...TIER_TABS]}
          value={tier}
          onChange={(v: string) => moveList({ tier: tierFromParam(v), page: 1 })}
        />
        <form
          class="k-search-form"
          noValidate
          onSubmit={(e) => {
            e.preventDefault();
            // Starts from page 1, since the old page number belongs to another result and may lie
            // past the end of the new one. A text of only spaces becomes an empty search.
            moveList({ search: box.trim(), page: 1 });
          }}
        >
          <SearchBox value={box} onChange={setBox} placeholder="بحث بالاسم أو الهاتف" />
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
          minWidth={mayManage ? 1040 : 760}
          busy={query.reloading}
          empty={query.data ? <EmptyState title={empty.title} hint={empty.hint} /> : undefined}
        />
      ) : (
        <LoadingView />
      )}
      <Pager page={query.data?.page ?? undefined} onPage={(p) => moveList({ page: p })} />
      <p class="k-muted k-small k-footnote">
        {' '}
        الرصيد والنقاط للعرض فقط، ويتغيّران بحركات فعلية (شحن، رحلة، مكافأة).
      </p>
      {mayManage ? null : (
        <p class="k-muted k-small k-footnote">
          صلاحيتك هنا للاطّلاع فقط. التعديل مقصور على من يملك صلاحية التعديل في هذا القسم.
        </p>
      )}
    </div>
  );
}
