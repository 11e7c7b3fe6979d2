// The app's routes for money: the wallet and promo codes. Other areas reach it only through here.
export { promoCodeField, promoRefusal, promoRoutes } from './promos';
export { walletRoutes } from './wallet';
