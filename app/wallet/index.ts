// The wallet entry: what the account screen shows of the rider's wallet.
export { WalletCard } from './WalletCard';
export { fetchWalletSummary, type WalletSummary } from './walletApi';
