/*
 * Lists the console's members in a table and opens a card above it for adding a member or editing
 * one's rights. One open state holds whichever card is up together with its draft, so both cannot
 * show at once. Writes go through ConsoleApi: a saved edit or status change reloads the list
 * straight away, while a creation first shows its result and reloads when that is dismissed.
 * Failures inside a card and failures of a row's button are kept in separate messages.
 */
import { Crown, KeyRound, Pause, Play, UserPlus, Users } from 'lucide-preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { roleLabel } from '../../../shared/access';
import {
  editorSet,
  nextStatus,
  permissionList,
  permissionSummary,
  staffCreateBody,
  STAFF_TEXTS as T,
} from '../../../shared/contract';
import {
  ActionButton,
  Alert,
  Chip,
  type Column,
  ConsoleApi,
  type ConsoleUser,
  DASH,
  DataTable,
  EmptyState,
  errorMessage,
  formatDate,
  LoadingView,
  PageHeader,
  Panel,
  useLiveQuery,
} from '../../shell';
import { AddMember, EMPTY_MEMBER, type MemberForm } from './AddMember';
import { EditPermissions } from './EditPermissions';
import { hasActions, readCreated, readStaff, type StaffRow } from './rules';

/**
 * For an add card, created is null while the form is being filled and holds the phone and password
 * once the server has answered; password alone is null when the answer carried none. For an edit
 * card, value is a draft kept apart from the member's own set, so cancelling leaves the row as it
 * was.
 */
type Open =
  | { kind: 'add'; values: MemberForm; created: { phone: string; password: string | null } | null }
  | { kind: 'edit'; member: StaffRow; value: Set<string> }
  | null;

/**
 * Role is tested before rights: super_admin gets the gold chip whatever its permissions hold, and
 * another role with a null set shows its label. Only a staff member, or a role-based one that does
 * carry a set, reaches the summary.
 */
function Rights({ member }: { member: StaffRow }) {
  if (member.role === 'super_admin') return <Chip tone="gold" icon={Crown} text={T.allPermissions} />;
  // A role-based account's sections follow its role, which says more than an empty summary would.
  if (member.permissions === null && member.role !== 'staff')
    return <Chip tone="neutral" text={roleLabel(member.role).label || DASH} />;
  // A staff member whose permissions are null is treated like one with an empty set.
  const lines = permissionSummary(member.permissions ? [...member.permissions] : []);
  if (lines.length === 0) return <span class="k-muted">{T.noPermissions}</span>;
  return (
    <div class="k-cell-stack k-small">
      {lines.map((line) => (
        <span key={line}>{line}</span>
      ))}
    </div>
  );
}

export function StaffScreen({ user }: { user: ConsoleUser }) {
  // Loaded when the screen opens and after every change; it does not refresh by itself.
  const query = useLiveQuery<StaffRow[]>('/admin/staff', readStaff);
  const [open, setOpen] = useState<Open>(null);
  const [saving, setSaving] = useState(false);
  const [panelError, setPanelError] = useState('');
  const [statusError, setStatusError] = useState('');
  const [busyId, setBusyId] = useState<number | null>(null);
  // A ref rather than state, because the async handlers keep the closure of the render that
  // started them and must still see the current value. They test it after awaiting, so an answer
  // that arrives after the screen is gone sets no state.
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );

  // The status message has to go first: the alert prefers it to the query's error, so an old one
  // would hide a failed reload.
  const reload = () => {
    setStatusError('');
    void query.reload();
  };

  // The add button does not reset panelError when it opens its form, so the message is dropped
  // here together with the card.
  const close = () => {
    setOpen(null);
    setPanelError('');
  };

  const add = async () => {
    // Once created is filled the member exists, so a further submit from the same card does
    // nothing; saving stops a second one while the first is under way.
    if (open?.kind !== 'add' || open.created || saving) return;
    // These values are both what is sent and the fallback phone for the result card, so typing
    // during the request reaches neither.
    const values = open.values;
    setSaving(true);
    setPanelError('');
    try {
      const answer = await ConsoleApi.request('/admin/staff', 'POST', staffCreateBody(values));
      // The list is not reloaded at this point; onDone does that when the result card is
      // dismissed.
      if (!shown.current) return;
      // The password lives in this card only, until "تم" closes it.
      setOpen({ kind: 'add', values: EMPTY_MEMBER, created: readCreated(answer, values.phone) });
    } catch (err) {
      if (shown.current) setPanelError(errorMessage(err));
    } finally {
      if (shown.current) setSaving(false);
    }
  };

  const savePermissions = async () => {
    // A row without a readable id has no address to send to.
    if (open?.kind !== 'edit' || open.member.id === null || saving) return;
    setSaving(true);
    setPanelError('');
    try {
      await ConsoleApi.request(`/admin/staff/${open.member.id}`, 'PUT', {
        permissions: permissionList(open.value),
      });
      if (!shown.current) return;
      // Only a successful save gets here. After a failure the card stays open with its draft and
      // the error, ready for another try.
      close();
      reload();
    } catch (err) {
      if (shown.current) setPanelError(errorMessage(err));
    } finally {
      if (shown.current) setSaving(false);
    }
  };

  const switchStatus = async (member: StaffRow) => {
    // One busyId serves the whole table: while member 7 is being switched, a click on member 9 is
    // ignored.
    if (member.id === null || busyId !== null) return;
    setBusyId(member.id);
    setStatusError('');
    try {
      await ConsoleApi.request(`/admin/staff/${member.id}`, 'PUT', {
        status: nextStatus({ is_active: member.active }),
      });
      // The row is not changed locally; its new chip and button come from the reloaded list.
      if (shown.current) reload();
    } catch (err) {
      if (shown.current) setStatusError(errorMessage(err));
    } finally {
      if (shown.current) setBusyId(null);
    }
  };

  // Covers the first load only. With data present a reload keeps the table on screen, and a failed
  // first load goes on to the error panel below.
  if (query.data === undefined && !query.error) return <LoadingView label={T.loading} />;

  const columns: Column<StaffRow>[] = [
    {
      key: 'member',
      header: T.columns.member,
      cell: (m) => (
        <div class="k-staff-member">
          {m.role === 'super_admin' ? (
            <span class="k-text-gold" role="img" aria-label={roleLabel('super_admin').label}>
              <Crown size={16} aria-hidden="true" />
            </span>
          ) : null}
          <div class="k-cell-stack">
            <span class="k-bold">{m.name || DASH}</span>
            <bdi dir="ltr" class="k-ltr k-muted k-small">
              {m.phone || DASH}
            </bdi>
          </div>
        </div>
      ),
    },
    { key: 'permissions', header: T.columns.permissions, cell: (m) => <Rights member={m} /> },
    {
      key: 'status',
      header: T.columns.status,
      cell: (m) => <Chip tone={m.active ? 'green' : 'red'} text={m.active ? T.active : T.suspended} />,
    },
    {
      key: 'joined',
      header: T.columns.joined,
      cell: (m) => <span class="k-nowrap">{formatDate(m.created_at)}</span>,
    },
    {
      key: 'action',
      header: T.columns.action,
      cell: (m) => {
        // Rows without an id end here as well, so the busyId === m.id test below cannot pair null
        // with null and show an idle row as busy.
        if (!hasActions(m, user.id)) return <span class="k-muted">{DASH}</span>;
        return (
          <div class="k-row-actions">
            <ActionButton
              variant="ghost"
              icon={KeyRound}
              text={T.editPermissions}
              disabled={busyId !== null || saving}
              onClick={() => {
                // An open add form may have left its error behind, and this card shows the same
                // panelError.
                setPanelError('');
                // Replaces whatever card is open, draft included. A member with null permissions
                // starts from an empty list.
                setOpen({
                  kind: 'edit',
                  member: m,
                  value: editorSet(m.permissions ? [...m.permissions] : []),
                });
              }}
            />
            <ActionButton
              variant={m.active ? 'danger' : 'green'}
              icon={m.active ? Pause : Play}
              text={m.active ? T.suspend : T.reactivate}
              busy={busyId === m.id}
              disabled={busyId !== null}
              onClick={() => void switchStatus(m)}
            />
          </div>
        );
      },
    },
  ];

  return (
    <div class="k-screen k-staff">
      <PageHeader
        title={T.title}
        description={T.description}
        actions={
          open === null ? (
            <ActionButton
              icon={UserPlus}
              text={T.add}
              onClick={() => setOpen({ kind: 'add', values: EMPTY_MEMBER, created: null })}
            />
          ) : null
        }
      />
      {/* A reload that fails keeps the list on screen; its message stands with the status change's. */}
      <Alert message={statusError || (query.data !== undefined ? query.error : '')} />
      {open?.kind === 'add' ? (
        <AddMember
          values={open.values}
          created={open.created}
          busy={saving}
          error={panelError}
          onValues={(values) => setOpen({ ...open, values })}
          onSubmit={() => void add()}
          onCancel={close}
          onDone={() => {
            close();
            reload();
          }}
        />
      ) : null}
      {open?.kind === 'edit' ? (
        <EditPermissions
          name={open.member.name}
          value={open.value}
          busy={saving}
          error={panelError}
          onChange={(value) => setOpen({ ...open, value })}
          onSubmit={() => void savePermissions()}
          onCancel={close}
        />
      ) : null}
      {query.data === undefined ? (
        <Panel title={T.listPanel} icon={Users}>
          <EmptyState title={T.loadFailed} hint={T.loadFailedHint} />
          <p class="k-text-red k-small k-staff-error">{query.error}</p>
        </Panel>
      ) : (
        <DataTable
          columns={columns}
          rows={query.data}
          busy={query.reloading}
          minWidth={760}
          empty={<EmptyState icon={Users} title={T.empty} hint={T.emptyHint} />}
        />
      )}
    </div>
  );
}
