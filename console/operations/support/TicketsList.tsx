/*
 * Draws the ticket list from a live query that its caller owns, and keeps no state of its own. The
 * chosen tab arrives as a prop and the current page with the answer, while tab, page and open
 * presses leave through callbacks, so the view changes only when the caller passes something new.
 * Column order and headers come from the rules; the cell renderers here are joined to them by key.
 */
import { Car, FolderOpen, User } from 'lucide-preact';
import type { ComponentChildren } from 'preact';
import {
  ActionButton,
  Alert,
  Chip,
  type Column,
  DASH,
  DataTable,
  EmptyState,
  formatDayTime,
  type LiveQueryState,
  LoadingView,
  PageHeader,
  Pager,
  StatusBanner,
  TabBar,
} from '../../shell';
import {
  ageChip,
  COLUMNS,
  type ColumnKey,
  idOf,
  messagesLine,
  openBanner,
  ownerOf,
  READ_ONLY_NOTE,
  rowKey,
  type StatusFilter,
  statusChip,
  statusTabs,
  subjectOf,
  TABLE_MIN_WIDTH,
  type TicketRow,
  type TicketsAnswer,
} from './rules';

/**
 * Only the role `driver` gets the car; an unknown or missing role falls to the person icon. The
 * phone line is dropped when there is none, and is set left to right so its digits keep their
 * order inside Arabic text.
 */
function OwnerCell({ row }: { row: TicketRow }) {
  const owner = ownerOf(row);
  const Mark = owner.captain ? Car : User;
  return (
    <div class="k-support-owner">
      <span class="k-support-mark" title={owner.captain ? 'سائق' : 'عميل'}>
        <Mark size={16} aria-label={owner.captain ? 'سائق' : 'عميل'} />
      </span>
      <div class="k-cell-stack">
        <div class="k-bold">{owner.name}</div>
        {owner.phone ? (
          <div class="k-muted k-small" dir="ltr">
            {owner.phone}
          </div>
        ) : null}
      </div>
    </div>
  );
}

/**
 * The Record over ColumnKey makes the type check fail when a column key has no renderer.
 */
function cellsOf(onOpen: (id: number) => void): Record<ColumnKey, (row: TicketRow) => ComponentChildren> {
  return {
    id: (row) => <span class="k-nowrap">{idOf(row) ?? DASH}</span>,
    subject: (row) => (
      <div class="k-cell-stack k-support-subject">
        <div class="k-bold">{subjectOf(row)}</div>
        <div class="k-muted k-small">{messagesLine(row.messages_count)}</div>
      </div>
    ),
    owner: (row) => <OwnerCell row={row} />,
    status: (row) => {
      const chip = statusChip(row.status);
      return <Chip tone={chip.tone} text={chip.label} />;
    },
    // No time is passed, so ageChip reads the clock whenever the cell is drawn.
    age: (row) => {
      const chip = ageChip(row);
      return <Chip tone={chip.tone} text={chip.text} />;
    },
    updated: (row) => <span class="k-nowrap">{formatDayTime(row.updated_at)}</span>,
    // A row without a usable id gets no button, because onOpen needs a number to open.
    open: (row) => {
      const id = idOf(row);
      return id === null ? null : (
        <div class="k-row-actions">
          <ActionButton variant="ghost" icon={FolderOpen} text="فتح" onClick={() => onOpen(id)} />
        </div>
      );
    },
  };
}

export function TicketsList(props: {
  query: LiveQueryState<TicketsAnswer>;
  status: StatusFilter;
  manage: boolean;
  onStatus: (status: StatusFilter) => void;
  onPage: (page: number) => void;
  onOpen: (id: number) => void;
}) {
  const { query } = props;
  const cells = cellsOf(props.onOpen);
  const columns: Column<TicketRow>[] = COLUMNS.map((c) => ({
    key: c.key,
    header: c.header,
    cell: cells[c.key],
  }));
  // Before the first answer the counts are empty: openBanner then gets undefined and shows
  // nothing, and the tabs carry no numbers.
  const counts = query.data?.counts ?? {};
  const banner = openBanner(counts.open);
  // The loading view shows only while there is neither data nor error. A first load that failed
  // draws the table without the empty-list message, so a failure doesn't read as "no tickets".
  return (
    <div class="k-screen k-support">
      <PageHeader
        title="تذاكر الدعم الفني"
        description="تذاكر العملاء والسائقين من داخل التطبيق، مرتّبة: المفتوحة أولًا، ثم المُجاب عليها، ثم المغلقة."
      />
      <Alert message={query.error} />
      {banner ? <StatusBanner tone={banner.tone} title={banner.title} hint={banner.hint} /> : null}
      <div class="k-filters">
        <TabBar
          tabs={statusTabs(counts)}
          value={props.status}
          onChange={(v) => props.onStatus(v as StatusFilter)}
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
                hint="تظهر التذكرة هنا فور فتحها من قسم الدعم في التطبيق."
              />
            ) : undefined
          }
        />
      ) : (
        <LoadingView />
      )}
      <Pager page={query.data?.page} onPage={props.onPage} />
      {props.manage ? null : <p class="k-muted k-small k-footnote">{READ_ONLY_NOTE}</p>}
    </div>
  );
}
