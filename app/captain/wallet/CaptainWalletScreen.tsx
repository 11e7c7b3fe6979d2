/*
 * Shows the wallet answer kept by a cached query: a spinner or an error until there is data, then
 * the balance, commission, tiles, an optional compensation card and the movements. Labels, signs
 * and tones come from the pure helpers of walletLabels, so the components here mostly place them.
 * The compensation card takes its movement from the same transactions that feed the list, so that
 * credit appears in both places.
 */
import {
  ArrowDownLeft,
  ArrowUpRight,
  Ban,
  CalendarCheck,
  Car,
  HandCoins,
  Inbox,
  Percent,
  Star,
  TrendingUp,
  Wallet,
} from 'lucide-preact';
import {
  Amount,
  cx,
  EmptyNote,
  failureText,
  formatDayMonthTime,
  GlassCard,
  ListRow,
  LoadingSpinner,
  MoneyText,
  NoticeBox,
  ScreenBackground,
  ScreenHeader,
  SectionTitle,
  ThemeSwitch,
  type User,
  useCachedQuery,
} from '../../core';
import { TileGrid } from './TileGrid';
import { type CaptainWallet, fetchCaptainWallet, type WalletMovement } from './walletApi';
import {
  commissionRateText,
  compensationOf,
  isCredit,
  isNegativeBalance,
  movementAmount,
  movementLabel,
  walletTiles,
} from './walletLabels';
import './wallet.css';

export const WALLET_KEY = 'driver:wallet';
export const LOADING_TEXT = 'بنجيب بيانات محفظتك...';

/**
 * The keys must match the `key` of each tile from walletTiles, not the names of the stats:
 * `rating` and `cancellations` are tile keys, while the figures behind them are rating_avg,
 * rating_count and cancellations_count.
 */
const TILE_ICONS = {
  total_trips: Car,
  today_trips: CalendarCheck,
  total_earnings: TrendingUp,
  total_commission: Percent,
  rating: Star,
  cancellations: Ban,
};

/**
 * Calling with no argument leaves `retries` undefined, so the request keeps its default, and
 * nothing the query may pass to its loader can be taken for a retry count. Being at module level,
 * it is also the same function on every render.
 */
const loadWallet = () => fetchCaptainWallet();

export interface CaptainWalletScreenProps {
  /** The signed-in captain: his own commission rate stands in when the wallet gives none. */
  user: User;
}

/** The captain's wallet tab: balance, commission, record, the last compensation and the movements. */
export function CaptainWalletScreen(props: CaptainWalletScreenProps) {
  const wallet = useCachedQuery<CaptainWallet>(WALLET_KEY, loadWallet);
  const header = <ScreenHeader title="محفظتي" hint="My Wallet" actions={<ThemeSwitch />} />;
  const { data } = wallet;

  // Data is tested before the error, so an error that arrives while figures are held does not
  // replace them. An answer without usable fields still counts as data, because readCaptainWallet
  // turns it into empty stats and an empty list; the screen then renders with its fallback texts
  // and the empty note.
  if (!data) {
    return (
      <ScreenBackground class="cwl-screen">
        {header}
        {wallet.error ? (
          <NoticeBox tone="error" text={failureText(wallet.error)} />
        ) : (
          <LoadingSpinner label={LOADING_TEXT} />
        )}
      </ScreenBackground>
    );
  }

  const { stats, transactions } = data;
  // Takes the first match in the order the list came, as nothing here sorts it; null leaves the
  // card out.
  const compensation = compensationOf(transactions);
  // A movement without an id is keyed by its position, such as `at-2` for the third row, which
  // holds only as long as the order of the list does.
  return (
    <ScreenBackground class="cwl-screen">
      {header}
      <section class="cwl-balance" aria-label="الرصيد الحالي">
        <span class="cwl-balance__label">
          <Wallet size={18} aria-hidden="true" /> الرصيد الحالي
        </span>
        <span class="cwl-balance__value">
          <Amount value={stats.wallet_balance} />
        </span>
        {isNegativeBalance(stats) && (
          <span class="cwl-balance__owed">الرصيد بالسالب — عليك عمولة مستحقة للمنصة.</span>
        )}
      </section>

      <section class="cwl-section k-stack">
        <SectionTitle>العمولة</SectionTitle>
        <GlassCard class="cwl-commission k-stack">
          <div class="cwl-line k-split">
            <span class="cwl-line__label">
              <Percent size={16} aria-hidden="true" /> نسبة المنصة من كل رحلة
            </span>
            <span class="cwl-line__value">{commissionRateText(stats, props.user)}</span>
          </div>
          <div class="cwl-line k-split">
            <span class="cwl-line__label">إجمالي اللي اتخصم منك</span>
            <span class="cwl-line__value">
              <Amount value={stats.total_commission} />
            </span>
          </div>
          <p class="cwl-note">العمولة بتتحسب من قيمة الرحلة قبل أي خصم، وبتظهر كحركة مستقلة تحت.</p>
        </GlassCard>
      </section>

      <section class="cwl-section k-stack">
        <SectionTitle>ملخّصك</SectionTitle>
        <TileGrid tiles={walletTiles(stats)} icons={TILE_ICONS} label="ملخّصك" />
      </section>

      {compensation && <CompensationCard movement={compensation} />}

      <section class="cwl-section k-stack">
        <SectionTitle>آخر الحركات</SectionTitle>
        {transactions.length === 0 ? (
          <EmptyNote icon={Inbox} title="مفيش حركات لسه" hint="أول ما تكمّل رحلة هتلاقي أرباحها هنا." />
        ) : (
          <ul class="cwl-moves">
            {transactions.map((movement, i) => (
              <MovementRow key={String(movement.id ?? `at-${i}`)} movement={movement} />
            ))}
          </ul>
        )}
      </section>
    </ScreenBackground>
  );
}

/**
 * The plus sign and green tone can be fixed because compensationOf returns only credits; just the
 * unsigned text of movementAmount is used.
 */
function CompensationCard(props: { movement: WalletMovement }) {
  return (
    <GlassCard class="cwl-comp">
      <span class="cwl-comp__icon">
        <HandCoins size={22} aria-hidden="true" />
      </span>
      <div class="cwl-comp__main">
        <p class="cwl-comp__title">تعويض إلغاء</p>
        <p class="cwl-comp__text">راكب ألغى بعد ما قبلت الرحلة — اتضاف لمحفظتك.</p>
      </div>
      <span class="cwl-comp__amount tone-green">
        <MoneyText text={movementAmount(props.movement).text} sign="+" />
      </span>
    </GlassCard>
  );
}

function MovementRow(props: { movement: WalletMovement }) {
  const { movement } = props;
  // Only the type `credit` counts as one, so a missing or unknown type is drawn as a debit. The
  // icon and row class follow this flag, and movementAmount applies the same test for sign and
  // tone, so they agree. The sign of the raw amount plays no part: a credit of -15 shows 15 after
  // a plus.
  const credit = isCredit(movement);
  const amount = movementAmount(movement);
  return (
    <li class={cx('cwl-move', credit ? 'cwl-move--credit' : 'cwl-move--debit')}>
      <ListRow
        icon={credit ? ArrowDownLeft : ArrowUpRight}
        label={movementLabel(movement.reason)}
        hint={formatDayMonthTime(movement.created_at)}
        value={
          <span class={cx('cwl-amount', `tone-${amount.tone}`)}>
            <MoneyText text={amount.text} sign={amount.sign} />
          </span>
        }
      />
    </li>
  );
}
