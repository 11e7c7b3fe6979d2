// Ties push notifications to the signed-in account.
import { request } from './api';
import { clearDeliveredNotifications, logoutPush, type PushData, platformName, registerPush } from './native';

let deviceToken: string | null = null;

/** Registers the device for the signed-in account; `onIntent` gets the data of a tapped notification. */
export function startPush(onIntent: (data: PushData) => void): Promise<boolean> {
  return registerPush({
    onToken: (token) => {
      deviceToken = token;
      request('/device-tokens', { method: 'POST', body: { token, platform: platformName() } }).catch(
        () => {},
      );
    },
    onTap: (data) => {
      void clearDeliveredNotifications();
      onIntent(data);
    },
    // The notifications centre picks it up on its next poll; nothing is shown here.
    onForeground: () => {
      void clearDeliveredNotifications();
    },
  });
}

/** At sign-out, while the token is still stored: forget this device at the server, then drop the listeners. */
export async function stopPush(): Promise<void> {
  const token = deviceToken;
  deviceToken = null;
  if (token)
    await request('/device-tokens', { method: 'DELETE', body: { token }, retries: 1 }).catch(() => {});
  await logoutPush();
}
