// The accounts entry: what the shell shows to signed-out visitors and on the account tab. Each
// screen loads as its own chunk, so a visitor signing in never fetches the account tab, nor back.
export type { AccountScreenProps } from './AccountScreen';

export const loadSignInFlow = () => import('./SignInFlow').then((m) => m.SignInFlow);
export const loadAccountScreen = () => import('./AccountScreen').then((m) => m.AccountScreen);
