// Wallets and their ledger, loyalty points and cashback, promo codes. Other areas reach it only through here.
export { bookPoints, countTripForCashback, pointsForTrip } from './loyalty';
export {
  checkPromo,
  insertPromo,
  type NewPromo,
  type PromoCheck,
  type PromoRow,
  promoCodeOf,
  redeemPromo,
} from './promos';
export { bookMovement, openingBalance, roundMoney, sumOfReason, walletTransactions } from './wallet';
