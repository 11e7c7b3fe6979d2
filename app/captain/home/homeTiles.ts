// The day's summary on the captain's home tab, as text.
import { formatNumber, formatPounds } from '../../core';
import type { CaptainStats } from '../wallet/walletApi';
import type { Tile } from '../wallet/walletLabels';

/** "رحلات النهارده", "الرصيد الحالي" and, across the full width, "إجمالي الأرباح". */
export function homeTiles(stats: CaptainStats): Tile[] {
  return [
    {
      key: 'today_trips',
      label: 'رحلات النهارده',
      value: formatNumber(stats.today_trips, '0'),
      tone: 'green',
    },
    { key: 'balance', label: 'الرصيد الحالي', value: formatPounds(stats.wallet_balance), money: true },
    {
      key: 'total_earnings',
      label: 'إجمالي الأرباح',
      value: formatNumber(stats.total_earnings, '0'),
      unit: 'جنيه',
      tone: 'green',
      money: true,
      wide: true,
    },
  ];
}
