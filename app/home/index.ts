// The home feature's entry for its sibling folders.
export { SupportCentre, type SupportCentreProps } from './support/SupportCentre';
