/*
 * Shows one page of external trip tickets and lets the operator price them or assign a captain.
 * The address holds the status and page; they form the query path, and the live query brings rows
 * and counts. Typed prices, chosen captains and captain searches are kept by ticket id, apart from
 * the rows, so new rows do not wipe them. Both actions run through `act`, which posts, drops that
 * ticket's input on success and then reloads. One error slot and one busy mark are shared by all
 * rows.
 */
import type { ComponentChildren } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import type { ExternalAssignBody, ExternalPriceBody } from '../../../shared/contract';
import {
  Alert,
  type Column,
  ConsoleApi,
  channelsOf,
  choiceParam,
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
  StatusBanner,
  TabBar,
  useLiveQuery,
  useSectionAddress,
} from '../../shell';
import {
  AgeCell,
  AssignAction,
  CustomerCell,
  NoAction,
  PriceAction,
  PriceCell,
  StatusCell,
  TripCell,
} from './cells';
import {
  ALL_PARAM,
  actionOf,
  assignPath,
  COLUMNS,
  type ColumnKey,
  FILTER_PARAMS,
  type FilterParam,
  FOOTNOTE,
  filterOfParam,
  idOf,
  NO_CAPTAIN,
  paramOfFilter,
  pricePath,
  readChoice,
  readPrice,
  readTicketsAnswer,
  rowKey,
  type StatusFilter,
  statusTabs,
  TABLE_MIN_WIDTH,
  type TicketRow,
  ticketsPath,
  waitingBanner,
} from './rules';
import { useCaptainList } from './useCaptains';

/**
 * Raw text as typed, by ticket id. A missing key means nothing was typed and is read as an empty
 * string.
 */
type PerTicket = Record<number, string>;

/**
 * The first page is written as null, not 1: page 3 gives `page: 3`, page 1 gives `page: null`.
 */
function listParams(status: StatusFilter, page: number) {
  return { status: paramOfFilter(status), page: page > 1 ? page : null };
}

/**
 * The external trips desk: riders' tickets for trips out of the city, priced by the operator and,
 * once a rider accepts, directed to an active captain. What is typed and chosen is held per ticket,
 * so several rows keep their values through reloads and a failed action.
 */
export function TicketsScreen(props: { address?: SectionAddress; navigate?: SectionMove }) {
  const [address, navigate] = useSectionAddress(props.address, props.navigate);
  const status = filterOfParam(choiceParam<FilterParam>(address.params, 'status', FILTER_PARAMS, ALL_PARAM));
  const page = pageParam(address.params);
  // Whatever `to` leaves out keeps its current value. A change of status must therefore pass page
  // 1 itself, or it would land on the old page number of another list.
  const move = (to: { status?: StatusFilter; page?: number }, replace = false) =>
    navigate({ params: listParams(to.status ?? status, to.page ?? page) }, { replace });

  const [prices, setPrices] = useState<PerTicket>({});
  const [choices, setChoices] = useState<PerTicket>({});
  const [searches, setSearches] = useState<PerTicket>({});
  // `id` tells which row shows the mark, `run` which action owns it. The id alone could not tell
  // two actions on the same ticket apart.
  const [busy, setBusy] = useState<{ id: number; run: number } | null>(null);
  const [actionError, setActionError] = useState('');
  // A ref, because the counter must be current across renders and changing it needs no render.
  const runs = useRef(0);
  const captains = useCaptainList();

  // Turned false on unmount, so an action that ends later leaves the state alone.
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );

  const query = useLiveQuery(ticketsPath(page, status), readTicketsAnswer, {
    live: true,
    channels: channelsOf('tickets'),
  });

  // A page emptied meanwhile would show "none" with no way back.
  const lastPage = pageBeyondEnd(query.data?.page);
  // If page 3 is open and the last page is now 2, this moves to 2 with the status kept, replacing
  // the address. The comparison with `page` stops it once the two agree.
  useEffect(() => {
    if (lastPage !== null && lastPage !== page) move({ page: lastPage }, true);
  }, [lastPage, page]);

  // The updater form builds on the latest map, so typing in one row cannot overwrite another row's
  // entry with an old copy.
  const setOf = (set: (f: (v: PerTicket) => PerTicket) => void, id: number) => (text: string) =>
    set((v) => ({ ...v, [id]: text }));

  // Only the action started last carries the busy mark; an earlier one ending leaves it be.
  const act = async (
    id: number,
    path: string,
    body: ExternalPriceBody | ExternalAssignBody,
    done: () => void,
  ) => {
    // Taken before the first await, so each action has its own number even when several overlap.
    const run = ++runs.current;
    setBusy({ id, run });
    setActionError('');
    try {
      await ConsoleApi.request(path, 'POST', { ...body });
      if (!shown.current) return;
      // Runs only once the POST has succeeded; a refusal jumps to the catch and leaves the typed
      // values for another try.
      done();
      // Awaited so that the row stays busy until the reload settles, not just until the POST
      // returns.
      await query.reload();
    } catch (err) {
      if (shown.current) setActionError(errorMessage(err));
    } finally {
      // If run 1 ends while run 2 holds the mark, the numbers differ and the mark stays; when run
      // 2 ends they match and it is cleared.
      if (shown.current) setBusy((b) => (b?.run === run ? null : b));
    }
  };

  const sendPrice = (id: number) => {
    // An untouched field reads as an empty string and so gets the same refusal as a cleared one.
    const read = readPrice(prices[id] ?? '');
    if ('error' in read) {
      setActionError(read.error);
      return;
    }
    void act(id, pricePath(id), { price: read.price }, () =>
      setPrices((v) => {
        const { [id]: _sent, ...rest } = v;
        return rest;
      }),
    );
  };

  const assign = (id: number) => {
    const driver = readChoice(choices[id]);
    if (driver === null) {
      setActionError(NO_CAPTAIN);
      return;
    }
    // The search goes with the choice, since both belong to a step this ticket has now passed.
    void act(id, assignPath(id), { driver_id: driver }, () => {
      setChoices(({ [id]: _c, ...rest }) => rest);
      setSearches(({ [id]: _s, ...rest }) => rest);
    });
  };

  // Keyed by `ColumnKey`, so the compiler demands a renderer for every column the rules declare.
  const cells: Record<ColumnKey, (row: TicketRow) => ComponentChildren> = {
    trip: (row) => <TripCell row={row} />,
    customer: (row) => <CustomerCell row={row} />,
    price: (row) => <PriceCell row={row} />,
    status: (row) => <StatusCell row={row} />,
    age: (row) => <AgeCell row={row} />,
    action: (row) => {
      const id = idOf(row);
      const kind = id === null ? 'none' : actionOf(row.status);
      // Without a readable id there is no path to post to and no key for the typed text, so the
      // row offers no action whatever its status.
      if (id === null || kind === 'none') return <NoAction />;
      const isBusy = busy?.id === id;
      if (kind === 'price')
        return (
          <PriceAction
            row={row}
            value={prices[id] ?? ''}
            busy={isBusy}
            onValue={setOf(setPrices, id)}
            onSend={() => sendPrice(id)}
          />
        );
      return (
        <AssignAction
          captains={captains}
          search={searches[id] ?? ''}
          chosen={choices[id] ?? ''}
          busy={isBusy}
          onSearch={setOf(setSearches, id)}
          onChoose={setOf(setChoices, id)}
          onAssign={() => assign(id)}
        />
      );
    },
  };
  // The order and headers come from `COLUMNS`; only the renderers are joined to them here.
  const columns: Column<TicketRow>[] = COLUMNS.map((c) => ({
    key: c.key,
    header: c.header,
    cell: cells[c.key],
  }));
  const counts = query.data?.counts ?? {};
  const banner = query.data ? waitingBanner(counts) : null;

  // A load error takes precedence over an action's in the single alert. When the first load fails,
  // the table appears with no rows and without the "no tickets" text, which would be untrue then.
  return (
    <div class="k-screen k-tickets">
      <PageHeader
        title="تذاكر الرحلات الخارجية"
        description="يحدّد العميل مساره، فتضع سعرًا إجماليًا. بعد موافقته توجّه له سائقًا مفعّلًا. تُحدَّث القائمة كل ثماني ثوانٍ."
      />
      <Alert message={query.error || actionError} />
      {banner ? <StatusBanner tone={banner.tone} title={banner.title} hint={banner.hint} /> : null}
      <div class="k-filters">
        <TabBar
          tabs={statusTabs(counts)}
          value={status}
          onChange={(v: string) => move({ status: v as StatusFilter, page: 1 })}
        />
      </div>
      {query.data || query.error ? (
        <DataTable
          columns={columns}
          rows={query.data?.rows ?? []}
          rowKey={rowKey}
          minWidth={TABLE_MIN_WIDTH}
          busy={query.reloading}
          empty={
            query.data ? (
              <EmptyState
                title="لا توجد تذاكر في هذه القائمة"
                hint="تظهر التذاكر فور طلب العميل رحلة خارج المدينة."
              />
            ) : undefined
          }
        />
      ) : (
        <LoadingView />
      )}
      <Pager page={query.data?.page} onPage={(p) => move({ page: p })} />
      <p class="k-muted k-small k-footnote">{FOOTNOTE}</p>
    </div>
  );
}
