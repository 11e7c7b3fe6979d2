/*
 * Shows one queue of money requests, described by its config, and lets an operator with the right
 * to act approve or reject them. Status and page are read from the section address and build the
 * query path, so tabs and pager navigate instead of setting local state. Both actions go through
 * one function that posts and then reloads; rows are not edited in place. The busy row, the row
 * being rejected and its reason live here and are handed down to the action cells.
 */
import type { ComponentChildren } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import type { AccessUser } from '../../../shared/access';
import { MONEY_REQUEST_STATUSES, type MoneyRequestMove } from '../../../shared/contract';
import {
  Alert,
  type Column,
  ConsoleApi,
  channelsOf,
  choiceParam,
  DataTable,
  EmptyState,
  errorMessage,
  ImageViewer,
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
  ActionCell,
  AgeCell,
  AmountCell,
  MethodCell,
  ProofCell,
  RequesterCell,
  StatusCell,
  SubscriptionCell,
} from './cells';
import {
  actionPath,
  type ColumnKey,
  FOOTNOTE,
  mayAct,
  PROOF_ALT,
  pendingBanner,
  type QueueConfig,
  type QueueRow,
  type QueueStatus,
  queueColumns,
  queuePath,
  READ_ONLY_FOOTNOTE,
  readQueueAnswer,
  rejectBody,
  rowId,
  rowKey,
  statusTabs,
} from './rules';

// The same empty list each render: a new one would reopen the query.
const NO_CHANNELS: readonly never[] = [];

/** The queue's place in the address: its status and page; the defaults are left out. */
function listParams(status: QueueStatus, page: number) {
  // Pending on page 1 gives two nulls; rejected on page 2 keeps both values.
  return { status: status === 'pending' ? null : status, page: page > 1 ? page : null };
}

/**
 * One money queue: riders' transfers waiting for an operator to check the money arrived and approve
 * or reject. The pending list follows its channel; handled lists load once per status and page.
 */
export function QueueScreen(props: {
  config: QueueConfig;
  user: AccessUser | null | undefined;
  address?: SectionAddress;
  navigate?: SectionMove;
}) {
  const { config } = props;
  const [address, navigate] = useSectionAddress(props.address, props.navigate);
  const status = choiceParam<QueueStatus>(address.params, 'status', MONEY_REQUEST_STATUSES, 'pending');
  const page = pageParam(address.params);
  // Whatever `to` omits stays as it is, so a tab change has to pass page 1 itself.
  const move = (to: { status?: QueueStatus; page?: number }, replace = false) =>
    navigate({ params: listParams(to.status ?? status, to.page ?? page) }, { replace });

  const [busyId, setBusyId] = useState<number | null>(null);
  const [actionError, setActionError] = useState('');
  const [proof, setProof] = useState<string | null>(null);
  // One id for the whole table, so at most one row is in reject mode and `reason` belongs to it.
  const [rejectId, setRejectId] = useState<number | null>(null);
  const [reason, setReason] = useState('');
  const acting = mayAct(props.user, config);

  // Turns false on unmount, so an answer that arrives later sets no state.
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );

  const live = status === 'pending';
  const query = useLiveQuery(queuePath(config, status, page), readQueueAnswer, {
    live,
    channels: live ? channelsOf(config.key) : NO_CHANNELS,
  });

  // A page emptied meanwhile (its last requests handled) would show "none" with no way back.
  const lastPage = pageBeyondEnd(query.data?.page);
  // Replaces the address entry, so going back does not land on the empty page again.
  useEffect(() => {
    if (lastPage !== null && lastPage !== page) move({ page: lastPage }, true);
  }, [lastPage, page]);

  // A refused request jumps to the catch, which leaves the reject mode and the reason in place for
  // another try.
  const send = async (id: number, moveName: MoneyRequestMove, body?: { note: string }) => {
    setActionError('');
    setBusyId(id);
    try {
      await ConsoleApi.request(actionPath(config, id, moveName), 'POST', body);
      if (!shown.current) return;
      // Another row may have entered reject mode during the request; it keeps it.
      setRejectId((r) => (r === id ? null : r));
      setReason('');
      // Awaited so that the row stays busy until the reload is done.
      await query.reload();
    } catch (err) {
      if (shown.current) setActionError(errorMessage(err));
    } finally {
      // Clears the mark only while it still names this row, as a later action may have taken it
      // over.
      if (shown.current) setBusyId((b) => (b === id ? null : b));
    }
  };

  const startReject = (id: number) => {
    setRejectId(id);
    setReason('');
  };

  // Stands after the hooks, which must run on every render. A failed first load passes it and
  // shows the error over an empty table.
  if (!query.data && !query.error) return <LoadingView />;

  // Typed by ColumnKey, so a new column does not compile without its cell.
  const cells: Record<ColumnKey, (row: QueueRow) => ComponentChildren> = {
    requester: (row) => <RequesterCell row={row} />,
    amount: (row) => <AmountCell row={row} />,
    method: (row) => <MethodCell row={row} />,
    subscription: (row) => <SubscriptionCell row={row} />,
    proof: (row) => <ProofCell row={row} onOpen={setProof} />,
    status: (row) => <StatusCell row={row} />,
    age: (row) => <AgeCell row={row} />,
    action: (row) => {
      // The null checks below matter: without them a row lacking an id would equal the null busyId
      // and rejectId and look busy and rejecting.
      const id = rowId(row);
      return (
        <ActionCell
          row={row}
          actionable={id !== null}
          busy={id !== null && busyId === id}
          rejecting={id !== null && rejectId === id}
          reason={reason}
          onApprove={() => (id !== null ? void send(id, 'approve') : undefined)}
          onReject={() => (id !== null ? startReject(id) : undefined)}
          onReason={setReason}
          onConfirm={() => (id !== null ? void send(id, 'reject', rejectBody(reason)) : undefined)}
          onCancel={() => {
            setRejectId(null);
            setReason('');
          }}
        />
      );
    },
  };
  const columns: Column<QueueRow>[] = queueColumns(config, acting).map((c) => ({
    key: c.key,
    header: c.header,
    cell: cells[c.key],
  }));
  const banner = pendingBanner(query.data?.pending);

  return (
    <div class="k-screen k-queue">
      <PageHeader title={config.title} description={config.description} />
      <Alert message={actionError || query.error} />
      {banner ? <StatusBanner tone={banner.tone} title={banner.title} hint={banner.hint} /> : null}
      <div class="k-filters">
        <TabBar
          tabs={statusTabs(query.data?.pending)}
          value={status}
          onChange={(v: string) => move({ status: v as QueueStatus, page: 1 })}
        />
      </div>
      <DataTable
        columns={columns}
        rows={query.data?.rows ?? []}
        rowKey={rowKey}
        minWidth={config.subscriptionColumn ? 1080 : 960}
        busy={query.reloading}
        empty={<EmptyState title="لا توجد طلبات" hint={config.emptyHint} />}
      />
      <Pager page={query.data?.page} onPage={(p) => move({ page: p })} />
      <p class="k-muted k-small k-footnote">{FOOTNOTE}</p>
      {acting ? null : <p class="k-muted k-small k-footnote">{READ_ONLY_FOOTNOTE}</p>}
      {proof ? <ImageViewer src={proof} alt={PROOF_ALT} onClose={() => setProof(null)} /> : null}
    </div>
  );
}
