import { render } from 'preact';
import './core/styles/index.css';
import { AppRoot } from './core/AppRoot';
import { ErrorBoundary } from './core/ErrorBoundary';
import { lazyScreen } from './core/lazyScreen';
import { Placeholder } from './core/Placeholder';
import type { RoleScreens, TabScreenProps } from './core/RoleShell';
import { applyTheme, readTheme } from './core/theme';

// Paint the stored theme before the first frame, so a light-theme user never sees a dark flash.
applyTheme(readTheme());

const tab = (title: string) => () => <Placeholder title={title} />;
const SignInFlow = lazyScreen(() => import('./accounts').then((m) => m.SignInFlow));
const AccountScreen = lazyScreen(() => import('./accounts').then((m) => m.AccountScreen));
// The rider's orders tab: the history under the live ride card of each active ride, which goes in as
// the screen's `liveCard` (the rider entry's `LiveRideCard`).
const RiderOrders = lazyScreen<TabScreenProps>(() => import('./rider').then((m) => m.RiderOrdersScreen));

const screens: RoleScreens = {
  customer: {
    home: tab('الرئيسية'),
    orders: RiderOrders,
    account: AccountScreen,
  },
  driver: {
    home: tab('الرئيسية'),
    orders: tab('الطلبات'),
    wallet: tab('محفظتي'),
    account: AccountScreen,
  },
};

render(
  <ErrorBoundary>
    <AppRoot signIn={SignInFlow} tabs={screens} />
  </ErrorBoundary>,
  document.getElementById('root')!,
);
