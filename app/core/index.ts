// The core's entry for feature folders: widgets, formats, the request operation and the shell contracts.

export * from '../../shared/realtime/coalesce';
export type { SignInScreenProps } from './AppRoot';
export * from './api';
export * from './cachedQuery';
export * from './clipboard';
export * from './config';
export * from './dial';
export { ErrorBoundary } from './ErrorBoundary';
export * from './formats';
export * from './intents';
export { lazyScreen } from './lazyScreen';
export * from './native';
export { Placeholder } from './Placeholder';
export type {
  AccountScreenProps,
  RefreshUserOperation,
  RoleScreens,
  SignOutOperation,
  TabScreenProps,
} from './RoleShell';
export * from './storage';
export { flipTheme, readTheme, THEME_EVENT, THEME_KEY, type Theme, useTheme } from './theme';
export * from './tokens';
export * from './upload';
export * from './user';
export * from './widgets';
