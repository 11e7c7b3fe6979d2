// The native shell around the Rider app: which pages it carries and which server they talk to.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { CapacitorConfig } from '@capacitor/cli';

/** The folder `npm run shell:web` assembles from the build: the app's page and only what it loads. */
export const SHELL_WEB_DIR = 'dist-shell';
export const APP_ID = 'app.karvelo.rider';
export const APP_NAME = 'Karvelo';
/** The scheme the shell serves its pages under on Android; iOS keeps its own, `capacitor`. */
export const ANDROID_SCHEME = 'https';

/** What the build the shell carries recorded of its API address (see `recordPageSettings`). */
function builtApiBase(root: string): string {
  try {
    const path = resolve(root, SHELL_WEB_DIR, '.vite/page-settings.json');
    const settings = JSON.parse(readFileSync(path, 'utf8'));
    return typeof settings?.VITE_API_BASE_URL === 'string' ? settings.VITE_API_BASE_URL.trim() : '';
  } catch {
    return '';
  }
}

const plainHttp = (address: string) => /^http:\/\//i.test(address);

/**
 * The shell's settings for one device build. `KARVELO_SHELL_URL` makes the shell load the pages from a
 * running server (a computer on the same network) instead of the pages it carries; otherwise it carries
 * the build and talks to the build's `VITE_API_BASE_URL`. Plain http either way, only ever a server on
 * a desk, is let through the web view, which refuses it by default; a build against https never is.
 */
export function shellConfig(env: NodeJS.ProcessEnv = process.env, apiBase = builtApiBase(process.cwd())) {
  const url = (env.KARVELO_SHELL_URL ?? '').trim();
  const insecure = url ? plainHttp(url) : plainHttp(apiBase);
  const config: CapacitorConfig = {
    appId: APP_ID,
    appName: APP_NAME,
    webDir: SHELL_WEB_DIR,
    server: {
      androidScheme: ANDROID_SCHEME,
      ...(url ? { url } : {}),
      ...(insecure ? { cleartext: true } : {}),
    },
    android: { allowMixedContent: insecure },
    // The splash in the colour the app's first screen starts in.
    plugins: { SplashScreen: { backgroundColor: '#04140e' } },
  };
  return config;
}

export default shellConfig();
