import type { Settings } from '../settings';
import { folderSecret, SECRET_FILES } from '../store/system';

/**
 * The app secret that signs private channels: the setting when given; otherwise generated once per
 * data folder (kept readable by the owner only), or once per process for an in-memory database.
 * It is never printed.
 */
export function broadcasterSecret(settings: Settings): string {
  return settings.pusherAppSecret || folderSecret(settings, SECRET_FILES.broadcaster);
}
