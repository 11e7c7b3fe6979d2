// The app's screens as the page mounts them: sign-in, and each role's tabs, every one lazy.
import type { ComponentChildren } from 'preact';
import { loadAccountScreen, loadSignInFlow } from './accounts';
import { lazyScreen } from './core/lazyScreen';
import type { RoleScreens, TabScreenProps } from './core/RoleShell';
import type { User } from './core/user';

export const SignInFlow = lazyScreen(loadSignInFlow);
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

export const screens: RoleScreens = {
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
