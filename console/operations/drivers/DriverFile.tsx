/*
 * Loads one captain's file and lays it out as verdict, documents, figures, details, ratings and
 * rides. The captain's id and the rides page form the query path, so turning a page in the rides
 * table asks for the whole file again. The answer is read by readDriverFile, then feeds the
 * verdict and the panels. Users who hold the manage right also get two forms, of which one can be
 * open at a time; saving the data form reloads the query.
 */
import './driverFile.css';
import {
  AlertTriangle,
  ArrowRight,
  BadgeCheck,
  BarChart3,
  CheckCircle2,
  ClipboardList,
  FileImage,
  Info,
  KeyRound,
  Route,
  ShieldAlert,
  UserCog,
} from 'lucide-preact';
import { useState } from 'preact/hooks';
import type { AccessUser } from '../../../shared/access';
import { canManage } from '../../../shared/access';
import {
  ActionButton,
  Alert,
  Chip,
  DataTable,
  EmptyState,
  type IconType,
  LiveDot,
  LoadingView,
  Pager,
  Panel,
  StatusBanner,
  safeHttpUrl,
  type Tone,
  textOr,
  useLiveQuery,
} from '../../shell';
import { DriverDataForm, SetPasswordForm } from '../accounts';
import { DocumentCard } from './DocumentCard';
import {
  FileDetails,
  FileFigures,
  RecentRatings,
  StarDistribution,
  TRIPS_TABLE_MIN_WIDTH,
  tripColumns,
} from './fileParts';
import { driverVerdict, readDriverFile, tripKey } from './fileRules';
import { accountStatus } from './rules';

/**
 * Keyed by every Tone, so a tone added to that type fails type checking here until it is given an
 * icon.
 */
const VERDICT_ICON: Record<Tone, IconType> = {
  red: ShieldAlert,
  amber: AlertTriangle,
  green: BadgeCheck,
  gold: Info,
  neutral: Info,
};

const READ_ONLY_NOTE = 'صلاحيتك هنا للاطّلاع فقط. التعديل مقصور على من يملك صلاحية التعديل في هذا القسم.';

/**
 * The page is the page of rides, not of drivers: id 7 with page 2 gives /admin/drivers/7?page=2. A
 * change to either value makes a different path, and that is what makes the query load again.
 */
export function driverFilePath(id: number, page: number): string {
  return `/admin/drivers/${encodeURIComponent(String(id))}?page=${encodeURIComponent(String(page))}`;
}

/**
 * One value for both forms, so they cannot be open together.
 */
type OpenForm = 'data' | 'password' | null;

/** A captain's file: a plain query, loaded when it opens and when its page changes. */
export function DriverFile(props: {
  driverId: number;
  user: AccessUser | null | undefined;
  onBack: () => void;
  /** The page of the captain's rides, when the address holds it; the file keeps its own otherwise. */
  page?: number;
  onPage?: (page: number) => void;
}) {
  const [ownPage, setOwnPage] = useState(1);
  // The parent's page wins over the local one, and setPage follows the same pattern. Pass page and
  // onPage together: with page alone, the pager would change ownPage while the shown page stayed
  // where it was.
  const page = props.page ?? ownPage;
  const setPage = props.onPage ?? setOwnPage;
  const [form, setForm] = useState<OpenForm>(null);
  // Decides whether the edit buttons and both forms are rendered; without it the read-only note
  // appears at the bottom instead.
  const mayManage = canManage(props.user, 'customers.manage');
  const query = useLiveQuery(driverFilePath(props.driverId, page), readDriverFile);

  const back = (
    <div>
      <ActionButton variant="ghost" icon={ArrowRight} text="عودة إلى قائمة السائقين" onClick={props.onBack} />
    </div>
  );

  // Applies while there is no data at all. An error then gets its own screen with the way back,
  // since the captain may not exist; without an error the file is still loading. Once data is
  // held, a later error appears as an alert above the content instead.
  if (!query.data) {
    if (query.error)
      return (
        <div class="k-screen k-driver-file">
          {back}
          <Alert message={query.error} />
        </div>
      );
    return <LoadingView label="جارٍ فتح ملف السائق…" />;
  }

  const { driver, stats, rides, ratings } = query.data;
  // The live dot and the shift chips depend on this. A captain who is not active shows neither,
  // even if is_available is true.
  const active = driver.status === 'active';
  const status = accountStatus(driver.status);
  const verdict = driverVerdict(driver, stats);
  // Pressing the button of the open form closes it, and pressing the other one switches: with
  // 'data' open, 'data' gives null and 'password' gives 'password'.
  const toggle = (which: Exclude<OpenForm, null>) => setForm((f) => (f === which ? null : which));
  // The forms act on the captain this file was opened for, whatever the answer says of his id.
  const subject = { ...driver, id: props.driverId };

  return (
    <div class="k-screen k-driver-file">
      {back}
      <Alert message={query.error} />
      <div class="k-file-title">
        <div>
          <h1 class="k-page-title">
            {active ? <LiveDot on={driver.is_available === true} /> : null} {textOr(driver.name)}
          </h1>
          <div class="k-muted" dir="ltr">
            {textOr(driver.phone)}
          </div>
        </div>
        <div class="k-actions">
          <Chip tone={status.tone} icon={active ? CheckCircle2 : undefined} text={status.label} />
          {active ? (
            driver.is_available === true ? (
              <Chip tone="green" text="المناوبة مفتوحة" />
            ) : (
              <Chip tone="neutral" text="المناوبة مغلقة" />
            )
          ) : null}
        </div>
      </div>
      {mayManage ? (
        <div class="k-actions">
          <ActionButton
            variant={form === 'data' ? 'gold' : 'ghost'}
            icon={UserCog}
            text="تعديل البيانات"
            onClick={() => toggle('data')}
          />
          <ActionButton
            variant={form === 'password' ? 'gold' : 'ghost'}
            icon={KeyRound}
            text="تعيين كلمة مرور"
            onClick={() => toggle('password')}
          />
        </div>
      ) : null}
      {mayManage && form === 'data' ? (
        <DriverDataForm
          subject={subject}
          onCancel={() => setForm(null)}
          onDone={() => {
            // Closing comes first, so the form is gone while the fresh answer loads. The reload is
            // needed because the name, verdict and details on screen still come from the answer
            // fetched before the edit.
            setForm(null);
            void query.reload();
          }}
        />
      ) : null}
      {mayManage && form === 'password' ? (
        <SetPasswordForm subject={subject} onCancel={() => setForm(null)} />
      ) : null}
      <StatusBanner
        tone={verdict.tone}
        icon={VERDICT_ICON[verdict.tone]}
        title={verdict.title}
        hint={verdict.hint}
      />
      <Panel
        title="صور المستندات"
        icon={FileImage}
        hint="راجع الصور المرفوعة قبل اعتماد السائق. اضغط أي صورة لتكبيرها."
      >
        <div class="k-docs">
          <DocumentCard label="البطاقة الشخصية" src={driver.id_card_url} />
          <DocumentCard
            label="رخصة القيادة"
            src={driver.driver_license_url}
            expiry={driver.driver_license_expiry}
          />
          <DocumentCard
            label="رخصة المركبة"
            src={driver.vehicle_license_url}
            expiry={driver.vehicle_license_expiry}
          />
          {safeHttpUrl(driver.profile_photo_url) ? (
            <DocumentCard label="الصورة الشخصية" src={driver.profile_photo_url} />
          ) : null}
        </div>
      </Panel>
      <Panel title="الأرقام" icon={BarChart3} hint="كل المبالغ محسوبة على الخادم من دفتر المحفظة.">
        <FileFigures driver={driver} stats={stats} />
      </Panel>
      <div class="k-columns">
        <Panel
          title="بيانات السائق والمركبة"
          icon={ClipboardList}
          hint="طابق الأرقام مع صور المستندات أعلاه قبل الاعتماد."
        >
          <FileDetails driver={driver} />
        </Panel>
        <Panel title="توزيع التقييمات" icon={BarChart3}>
          <StarDistribution breakdown={stats.stars_breakdown} />
          <RecentRatings ratings={ratings} />
        </Panel>
      </div>
      <Panel title="سجل الرحلات" icon={Route} hint="كل رحلات السائق من الأحدث، مقسّمة صفحات.">
        <DataTable
          columns={tripColumns()}
          rows={rides.data}
          rowKey={tripKey}
          minWidth={TRIPS_TABLE_MIN_WIDTH}
          bare
          busy={query.reloading}
          empty={<EmptyState icon={Route} title="لا توجد رحلات" hint="لم يتلقَّ السائق أي رحلة بعد." />}
        />
        <Pager page={rides} onPage={setPage} />
      </Panel>
      {mayManage ? null : <p class="k-muted k-small k-footnote">{READ_ONLY_NOTE}</p>}
    </div>
  );
}
