// The home's entry: the layout above both roles' home tabs, the home content as one source for every
// piece of it (the ride card takes its record the same way), and the support centre the account
// screen opens.
export { aliasesOf, bundleEntry, type ContentKey, loadHomeBundle } from './bundle';
export { HomeLayout, type HomeLayoutProps } from './HomeLayout';
export { type HomeContentState, homeContent } from './homeContent';
export { SupportCentre, type SupportCentreProps } from './support/SupportCentre';
