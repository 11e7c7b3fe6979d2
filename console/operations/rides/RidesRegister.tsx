/*
 * Draws the list of rides with its filters, table and pager, and holds no state of its own.
 * Filters, page and query come in as props, and each choice goes back out through a callback, so
 * the parent decides what to load next. The status tabs take their counts from the same answer as
 * the rows.
 */
import {
  Alert,
  DataTable,
  EmptyState,
  type LiveQueryState,
  LoadingView,
  PageHeader,
  Pager,
  SelectBox,
  TabBar,
} from '../../shell';
import { RIDE_COLUMNS, RIDES_TABLE_MIN_WIDTH } from './columns';
import {
  KIND_OPTIONS,
  type KindFilter,
  type RideRow,
  type RidesAnswer,
  rideIdOf,
  type StatusFilter,
  statusTabs,
} from './rules';

/**
 * The prefixes keep the two kinds of key apart: the row at index 3 without an id is `i3`, while
 * ride 3 is `r3`.
 */
function rowKey(row: RideRow, index: number): string {
  const id = rideIdOf(row);
  return id === null ? `i${index}` : `r${id}`;
}

export function RidesRegister(props: {
  /**
   * The table appears as soon as there is data or an error. The "no rides" text is passed only
   * with data, so a failed first load doesn't claim that the list is empty.
   */
  query: LiveQueryState<RidesAnswer>;
  status: StatusFilter;
  kind: KindFilter;
  /**
   * Only reports the choice; going back to page 1 is up to the parent.
   */
  onStatus: (status: StatusFilter) => void;
  onKind: (kind: KindFilter) => void;
  onPage: (page: number) => void;
  onOpen: (id: number) => void;
}) {
  const { query } = props;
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
      </div>
      {query.data || query.error ? (
        <DataTable
          columns={RIDE_COLUMNS}
          rows={query.data?.rows ?? []}
          rowKey={rowKey}
          minWidth={RIDES_TABLE_MIN_WIDTH}
          busy={query.reloading}
          onRow={(row) => {
            // A row whose id can't be read is still listed, but a click on it does nothing.
            const id = rideIdOf(row);
            if (id !== null) props.onOpen(id);
          }}
          empty={
            query.data ? (
              <EmptyState
                title="لا توجد رحلات في هذه القائمة"
                hint="تظهر الرحلات هنا فور بدء العملاء بالطلب."
              />
            ) : undefined
          }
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
