import { type ComponentChildren, render } from 'preact';
import './core/styles/index.css';
import { loadAccountScreen, loadSignInFlow } from './accounts';
import { AppRoot } from './core/AppRoot';
import { ErrorBoundary } from './core/ErrorBoundary';
import { lazyScreen } from './core/lazyScreen';
import type { RoleScreens, TabScreenProps } from './core/RoleShell';
import { applyTheme, readTheme } from './core/theme';
import type { User } from './core/user';

// Paint the stored theme before the first frame, so a light-theme user never sees a dark flash.
applyTheme(readTheme());

const SignInFlow = lazyScreen(loadSignInFlow);
const AccountScreen = lazyScreen(loadAccountScreen);
const RiderHome = lazyScreen(() => import('./rider').then((m) => m.RiderHome));
// The rider's orders tab: each active ride's live card (with its chat) above the history.
const RiderOrders = lazyScreen<TabScreenProps>(() => import('./rider').then((m) => m.RiderOrders));
// The captain's code loads once a captain is signed in: the frame first, then each tab.
const captain = () => import('./captain');
const CaptainFrame = lazyScreen<{ user: User; children: ComponentChildren }>(() =>
  captain().then((m) => m.CaptainFrame),
);
const CaptainHome = lazyScreen<TabScreenProps>(() => captain().then((m) => m.CaptainHome));
// The trip screen hosts the same ride chat as the rider's live card.
const CaptainOrders = lazyScreen<TabScreenProps>(() =>
  Promise.all([captain(), import('./rider/chat')]).then(([m, chat]) => {
    const Trip = m.TripScreen;
    return m.ordersTab({
      trip: (props) => <Trip {...props} chat={chat.RideChat} />,
      offers: m.OffersScreen,
    });
  }),
);
const CaptainWallet = lazyScreen<TabScreenProps>(() => captain().then((m) => m.CaptainWallet));

const screens: RoleScreens = {
  customer: {
    home: RiderHome,
    orders: RiderOrders,
    account: AccountScreen,
  },
  driver: {
    home: CaptainHome,
    orders: CaptainOrders,
    wallet: CaptainWallet,
    account: AccountScreen,
    frame: CaptainFrame,
  },
};

render(
  <ErrorBoundary>
    <AppRoot signIn={SignInFlow} tabs={screens} />
  </ErrorBoundary>,
  document.getElementById('root')!,
);
