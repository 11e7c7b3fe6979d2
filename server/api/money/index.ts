// The app's routes for money: the wallet, top-ups, premium membership, points and the ride card, promo codes. Other areas reach it only through here.

export { membershipRoutes } from './membership';
export { promoCodeField, promoRefusal, promoRoutes } from './promos';
export { rewardRoutes, rideCardOf } from './rewards';
export { topupRoutes } from './topups';
export { provenProof, reviewNoteField, transferFields } from './transferFields';
export { walletRoutes } from './wallet';
