// The wallet entry: the account screen's wallet card, and the payment methods with the transfer
// proof form that the ride request, the top-up and the premium upgrade share.
export { offersUpgrade, UpgradePrompt, type UpgradePromptProps } from './membership/UpgradePrompt';
export { NumberBox } from './NumberBox';
export { PaymentChoice, type PaymentChoiceProps } from './PaymentChoice';
export { PaymentMethodPicker, type PaymentMethodPickerProps } from './PaymentMethodPicker';
export { fetchPaymentNumbers, type PaymentNumbers, readPaymentNumbers } from './paymentInfo';
export {
  isPaymentMethod,
  isTransferMethod,
  PAYMENT_METHODS,
  type PaymentMethod,
  type PaymentMethodKey,
  PREMIUM_PAYMENT_METHODS,
  paymentMethod,
  paymentMethodLabel,
  RIDE_PAYMENT_METHODS,
  TOPUP_PAYMENT_METHODS,
  type TransferMethodKey,
} from './paymentMethods';
export { EMPTY_PROOF, type ProofState, paymentReady, proofFields } from './proofState';
export { RideCard } from './rideCard/RideCard';
export { TransferProofForm, type TransferProofFormProps } from './TransferProofForm';
export { WalletCard } from './WalletCard';
/** The rider's wallet screen, its own chunk: fetched when the wallet card is first pressed. */
export const loadWalletScreen = () => import('./screen/WalletScreen').then((m) => m.WalletScreen);
export { fetchWalletSummary, type WalletSummary } from './walletApi';
