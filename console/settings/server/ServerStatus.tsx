/*
 * Shows how loaded the server is, from a report fetched again every 60 seconds. `useLiveQuery` is
 * given `readCapacity` to turn the answer into a `CapacityView`, so the parts below work on
 * normalised fields rather than raw data. The ladder is fixed text from the rules and is drawn
 * even when no report could be loaded.
 */
import { Gauge, TrendingUp } from 'lucide-preact';
import {
  Alert,
  Chip,
  type Column,
  DataTable,
  LoadingView,
  PageHeader,
  Panel,
  StatCards,
  StatusBanner,
  useLiveQuery,
} from '../../shell';
import {
  APP_SERVER_NAME,
  type CapacityView,
  footnote,
  LADDER,
  LADDER_HINT_FIRST,
  LADDER_HINT_SECOND,
  type LadderRow,
  metricFigure,
  metricIcon,
  REFRESH_MS,
  readCapacity,
  stateLook,
  streakHint,
} from './rules';

/**
 * The `bdi` cells keep Latin names, digits and signs in left-to-right order inside the Arabic
 * page.
 */
const LADDER_COLUMNS: Column<LadderRow>[] = [
  { key: 'step', header: 'الدرجة' },
  { key: 'server', header: 'الخادم', cell: (r) => <bdi dir="ltr">{r.server}</bdi> },
  { key: 'capacity', header: 'السعة' },
  { key: 'monthly', header: 'شهريًا', cell: (r) => <bdi dir="ltr">{r.monthly}</bdi> },
];

function Report({ report }: { report: CapacityView }) {
  // The label doubles as a fallback title: with no verdict and an overall of `red`, the banner
  // reads `حرج`.
  const overall = stateLook(report.overall);
  return (
    <>
      <StatusBanner
        tone={overall.tone}
        icon={overall.icon}
        title={report.verdict || overall.label}
        hint={streakHint(report.streak)}
      />
      <Panel title="المؤشرات" icon={Gauge} hint="كل مؤشر يُقاس على الخادم. اللون هو الحكم، والرقم هو الدليل.">
        <StatCards
          cards={report.metrics.map((m) => {
            // Each card is coloured by its own status, not by the overall one.
            const look = stateLook(m.status);
            // The unit is left out when there is no figure: a value of `12` with `%` gives both,
            // while an unavailable metric gives the dash alone.
            const figure = metricFigure(m);
            return {
              icon: metricIcon(m.key),
              label: m.label,
              value: figure.value,
              ...(figure.unit ? { unit: figure.unit } : {}),
              ...(m.detail ? { hint: m.detail } : {}),
              tone: look.tone,
              badge: <Chip tone={look.tone} icon={look.icon} text={look.label} />,
            };
          })}
        />
      </Panel>
    </>
  );
}

/** The server's capacity: the verdict, the indicators, the upgrade ladder; refreshed every minute. */
export function ServerStatus() {
  // A failed refresh keeps the last report on screen under the error.
  const query = useLiveQuery<CapacityView>('/admin/dashboard/capacity', readCapacity, {
    interval: REFRESH_MS,
  });
  // Loading shows only while there is neither data nor an error. If the first load fails, the page
  // still opens with the error and the ladder but without a report, hence the checks on `report`
  // below.
  if (!query.data && !query.error) return <LoadingView />;
  const report = query.data;
  return (
    <div class="k-screen k-server-status">
      <PageHeader
        title="حالة الخادم ومؤشر السعة"
        description="الترقية قرار رقمي لا انطباعي: أي مؤشر يظل أحمر ثلاثة أيام متتالية يعني رفع درجة واحدة. والأصفر للتجهيز لا التنفيذ."
      />
      <Alert message={query.error} />
      {report ? <Report report={report} /> : null}
      <Panel title="سلّم الترقية" icon={TrendingUp}>
        <p class="k-muted k-small k-ladder-hint">
          {LADDER_HINT_FIRST} {LADDER_HINT_SECOND.before} <bdi dir="ltr">{APP_SERVER_NAME}</bdi>
          {LADDER_HINT_SECOND.after}
        </p>
        <DataTable columns={LADDER_COLUMNS} rows={[...LADDER]} bare minWidth={560} />
      </Panel>
      {report ? <p class="k-muted k-small">{footnote(report.checkedAt, report.overall)}</p> : null}
    </div>
  );
}
