/*
 * Draws the ride list page: status tabs, a kind selector, a search box, the table and its pager.
 * It holds no state of its own: the parent hands in the live query and the current filters, and
 * hears of each change through a callback. The table appears as soon as the query has either data
 * or an error, so a failed first load shows its message over a bare table instead of staying on
 * the loading view.
 */
import {
  Alert,
  DataTable,
  EmptyState,
  type LiveQueryState,
  LoadingView,
  PageHeader,
  Pager,
  SearchBox,
  SelectBox,
  TabBar,
} from '../../shell';
import { RIDE_COLUMNS, RIDES_TABLE_MIN_WIDTH } from './columns';
import {
  emptyRides,
  KIND_OPTIONS,
  type KindFilter,
  type RideRow,
  type RidesAnswer,
  rideIdOf,
  type StatusFilter,
  statusTabs,
} from './rules';

function rowKey(row: RideRow, index: number): string {
  const id = rideIdOf(row);
  // The prefixes keep the two kinds of key apart: a row without a usable id at index 3 gets `i3`,
  // while ride 3 gets `r3`.
  return id === null ? `i${index}` : `r${id}`;
}

export function RidesRegister(props: {
  query: LiveQueryState<RidesAnswer>;
  status: StatusFilter;
  kind: KindFilter;
  /** What the search box holds, and whether the list shown is a search's. */
  search: string;
  searching: boolean;
  onStatus: (status: StatusFilter) => void;
  onKind: (kind: KindFilter) => void;
  onSearch: (text: string) => void;
  onPage: (page: number) => void;
  onOpen: (id: number) => void;
}) {
  const { query } = props;
  // A search without matches and a list without rides get different texts.
  const empty = emptyRides(props.searching);
  return (
    <div class="k-screen k-rides">
      <PageHeader
        title="الرحلات"
        description="كل رحلات المنصة الداخلية والخارجية. افتح أي رحلة لعرض مسارها الكامل: سجل تدقيق بكل حدث ومحاولة تأكيد وصول."
      />
      <Alert message={query.error} />
      <div class="k-filters">
        <TabBar
          tabs={statusTabs(query.data?.counts)}
          value={props.status}
          onChange={(v) => props.onStatus(v as StatusFilter)}
        />
        <div class="k-rides-kind">
          <SelectBox
            aria-label="نوع الرحلة"
            options={KIND_OPTIONS}
            value={props.kind}
            onValue={(v) => props.onKind(v as KindFilter)}
          />
        </div>
        <div class="k-rides-search">
          <SearchBox
            value={props.search}
            onChange={props.onSearch}
            placeholder="بحث برقم الرحلة أو اسم أو هاتف العميل أو السائق"
          />
        </div>
      </div>
      {query.data || query.error ? (
        <DataTable
          columns={RIDE_COLUMNS}
          rows={query.data?.rows ?? []}
          rowKey={rowKey}
          minWidth={RIDES_TABLE_MIN_WIDTH}
          busy={query.reloading}
          onRow={(row) => {
            const id = rideIdOf(row);
            // A row whose id cannot be read has no file to open, so a click on it does nothing.
            if (id !== null) props.onOpen(id);
          }}
          empty={query.data ? <EmptyState title={empty.title} hint={empty.hint} /> : undefined}
        />
      ) : (
        <LoadingView />
      )}
      <Pager page={query.data?.page} onPage={props.onPage} />
      <p class="k-muted k-small k-footnote">
        اضغط على أي رحلة لعرض مسارها الكامل بكل الأحداث ومحاولات الوصول.
      </p>
    </div>
  );
}
