import { render } from 'preact';
import './core/styles/index.css';
import { AppRoot } from './core/AppRoot';
import { ErrorBoundary } from './core/ErrorBoundary';
import { lazyScreen } from './core/lazyScreen';
import { Placeholder } from './core/Placeholder';
import type { RoleScreens } from './core/RoleShell';
import { applyTheme, readTheme } from './core/theme';

// Paint the stored theme before the first frame, so a light-theme user never sees a dark flash.
applyTheme(readTheme());

const tab = (title: string) => () => <Placeholder title={title} />;
// Each screen its own chunk: the signed-out first screen loads the sign-in flow and nothing of
// the account tab (its wallet card shares code with the ride request).
const SignInFlow = lazyScreen(() => import('./accounts/SignInFlow').then((m) => m.SignInFlow));
const AccountScreen = lazyScreen(() => import('./accounts/AccountScreen').then((m) => m.AccountScreen));
const RiderHome = lazyScreen(() => import('./rider').then((m) => m.RiderHome));

const screens: RoleScreens = {
  customer: {
    home: RiderHome,
    orders: tab('طلباتي'),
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
