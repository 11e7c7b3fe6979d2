// The app's routes for accounts: signing in and up, the account, devices, the inbox, uploads. Other areas reach it only through here.
export { accountRoutes } from './accounts';
export { authRoutes } from './auth';
export { deviceRoutes } from './devices';
export { notificationRoutes } from './notifications';
export { FORM_OVERHEAD, uploadRoutes } from './uploads';
