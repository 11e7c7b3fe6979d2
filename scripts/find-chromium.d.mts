/** The Chromium the browser tests drive: CHROME_PATH, else a chromium on PATH; null when none. */
export function findChromium(env?: NodeJS.ProcessEnv): string | null;
