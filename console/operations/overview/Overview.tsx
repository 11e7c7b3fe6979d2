/*
 * Loads one record of figures and draws it as a verdict banner over two panels of cards. The
 * answer passes through readStats, the rules module then settles tones, titles and texts, and this
 * code adds the icons. Until a first record is held, the screen shows either the error or a
 * loading view; after that a failed load only adds a notice above the figures already held.
 */
import {
  Activity,
  AlertOctagon,
  Car,
  CheckCircle2,
  Clock,
  Coins,
  IdCard,
  Radio,
  Route,
  UserCog,
  Users,
} from 'lucide-preact';
import type { DashboardStats } from '../../../shared/contract';
import {
  Alert,
  channelsOf,
  formatClock,
  type IconType,
  LoadingView,
  PageHeader,
  Panel,
  StatCards,
  StatusBanner,
  useLiveQuery,
} from '../../shell';
import { type CardModel, liveCards, readStats, staleNotice, totalCards, verdict } from './rules';

/**
 * The Record type demands an entry for each figure, so a key added to DashboardStats fails type
 * checking until it gets an icon.
 */
const CARD_ICONS: Record<keyof DashboardStats, IconType> = {
  drivers_online: Radio,
  rides_active: Activity,
  drivers_pending: UserCog,
  external_tickets_pending: Route,
  customers: Users,
  drivers: IdCard,
  rides_total: Car,
  rides_completed_today: CheckCircle2,
  revenue_today: Coins,
};

/**
 * verdict returns one of these three tones. The lookup in Overview casts the tone, so a fourth one
 * would still compile and give an undefined icon.
 */
const VERDICT_ICONS = { red: AlertOctagon, amber: Clock, green: CheckCircle2 } as const;

function Cards(props: { cards: CardModel[] }) {
  // The key picks the icon and is then left out of what StatCards receives.
  return <StatCards cards={props.cards.map(({ key, ...card }) => ({ ...card, icon: CARD_ICONS[key] }))} />;
}

// The overview: one verdict and the service's figures, reloaded on every event of its channels.
export function Overview() {
  const query = useLiveQuery('/admin/dashboard/stats', readStats, {
    live: true,
    channels: channelsOf('overview'),
  });
  const stats = query.data;

  if (!stats) {
    return <div class="k-screen">{query.error ? <Alert message={query.error} /> : <LoadingView />}</div>;
  }

  const banner = verdict(stats);
  return (
    <div class="k-screen k-overview">
      <PageHeader title="نظرة عامة" description="مؤشرات فعلية من قاعدة البيانات، تُحدَّث كل عشر ثوانٍ." />
      <Alert message={staleNotice(query.error, query.refreshedAt)} />
      <StatusBanner
        tone={banner.tone}
        icon={VERDICT_ICONS[banner.tone as keyof typeof VERDICT_ICONS]}
        title={banner.title}
        hint={banner.hint}
      />
      <Panel title="مؤشرات لحظية" icon={Activity}>
        <Cards cards={liveCards(stats)} />
      </Panel>
      <Panel title="مؤشرات تراكمية" icon={Coins} hint="العمولة محسوبة على الخادم، وتُعرض هنا فقط.">
        <Cards cards={totalCards(stats)} />
      </Panel>
      {query.refreshedAt !== null ? (
        <p class={query.error ? 'k-small k-text-amber' : 'k-muted k-small'}>
          آخر تحديث: {formatClock(query.refreshedAt)}
        </p>
      ) : null}
    </div>
  );
}
