// Wallets and their ledger, loyalty points and cashback, promo codes. Other areas reach it only through here.
export { bookPoints, cashbackProgress, countTripForCashback, loyaltyHistory, pointsForTrip } from './loyalty';
export {
  approveMembership,
  findMembershipRequest,
  membershipOffer,
  membershipQueue,
  rejectMembership,
  requestMembership,
  type UpgradeRefusal,
  upgradeFromWallet,
} from './membership';
export {
  checkPromo,
  deleteOrPausePromo,
  findPromoById,
  insertPromo,
  type NewPromo,
  type PromoCheck,
  type PromoRow,
  type PromoValues,
  promoCodeOf,
  promoCodeTaken,
  promoPage,
  promoRecord,
  redeemPromo,
  releasePromoUse,
  setPromoActive,
  updatePromo,
} from './promos';
export { checkProof, isMoneyRequestStatus, type ProofRefusal, type ReviewOutcome } from './requests';
export {
  approveTopup,
  findRideTopupRequest,
  findTopupRequest,
  insertTopupRequest,
  myTopupRequests,
  type NewTopupRequest,
  rejectTopup,
  topupQueue,
} from './topups';
export {
  balanceOf,
  bookMovement,
  openingBalance,
  roundMoney,
  sumOfReason,
  walletTransactions,
} from './wallet';
