// The app's support routes, and what the console's support routes share with them. Other areas reach it only through here.
export { afterSupportReply } from './afterReply';
export { moveRefusal, supportText } from './fields';
export { supportRoutes } from './tickets';
