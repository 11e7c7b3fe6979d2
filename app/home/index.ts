// The home's entry: the layout above both roles' home tabs, and the home content as one source for
// every piece of it (the ride card takes its record the same way).
export { aliasesOf, bundleEntry, type ContentKey, loadHomeBundle } from './bundle';
export { HomeLayout, type HomeLayoutProps } from './HomeLayout';
export { type HomeContentState, homeContent } from './homeContent';
