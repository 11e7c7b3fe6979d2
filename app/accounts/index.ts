// The accounts entry: what the shell shows to signed-out visitors and on the account tab.
export { AccountScreen, type AccountScreenProps } from './AccountScreen';
export { SignInFlow } from './SignInFlow';
