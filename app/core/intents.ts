// Which tab a push tap or a notification opens.

export type TabKey = 'home' | 'orders' | 'wallet' | 'account';

export interface TabItem {
  key: TabKey;
  label: string;
}

const RIDER_TABS: readonly TabItem[] = [
  { key: 'home', label: 'الرئيسية' },
  { key: 'orders', label: 'طلباتي' },
  { key: 'account', label: 'حسابي' },
];

const CAPTAIN_TABS: readonly TabItem[] = [
  { key: 'home', label: 'الرئيسية' },
  { key: 'orders', label: 'الطلبات' },
  { key: 'wallet', label: 'محفظتي' },
  { key: 'account', label: 'حسابي' },
];

/** Tabs in bar order; anyone who is not a captain gets the rider's set. */
export function tabsFor(role: unknown): TabItem[] {
  return (role === 'driver' ? CAPTAIN_TABS : RIDER_TABS).map((tab) => ({ ...tab }));
}

/** The tab for a payload's `type`, or null to leave the tab as it is. */
export function tabForIntent(data: unknown, isCaptain: boolean): TabKey | null {
  const type = data !== null && typeof data === 'object' ? (data as { type?: unknown }).type : undefined;
  switch (type) {
    case 'ride_offer':
    case 'ride_update':
    case 'message':
      return 'orders';
    case 'wallet':
      return isCaptain ? 'wallet' : 'account';
    // A rider's external trip tickets live on the request card of the home tab.
    case 'external':
      return 'home';
    // The support centre opens from the account screen on both sides.
    case 'support':
      return 'account';
    default:
      return null;
  }
}
