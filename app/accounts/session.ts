/** Wires the device's real services into the session end shared by sign-out and deletion. */

import { clearQueryCache, clearToken } from '../core';
import { stopPush } from '../core/push';
import { logout } from './accountsApi';
import { endSession } from './signOut';

function clearCaches(): void {
  clearQueryCache();
}

export function signOutDevice(onSignOut: () => void): Promise<void> {
  return endSession({ stopPush, logout, clearToken, clearCaches, onSignOut }, { logout: true });
}

/** After a deletion the server has already ended the session; only this device is left to tidy. */
export function forgetDeletedAccount(onSignOut: () => void): Promise<void> {
  return endSession({ stopPush, logout, clearToken, clearCaches, onSignOut }, { logout: false });
}
