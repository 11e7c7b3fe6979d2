/**
 * Gives TypeScript callers the types of the plain JavaScript build helpers, which compress the
 * built text files and record the pages' connection settings.
 */
export const PAGE_SETTINGS_FILE: string;
export const PAGE_SETTING_KEYS: readonly (
  | 'VITE_API_BASE_URL'
  | 'VITE_PUSHER_HOST'
  | 'VITE_PUSHER_PORT'
  | 'VITE_PUSHER_SCHEME'
)[];
export const COMPRESSIBLE: RegExp;
export const MIN_BYTES: number;
export const SUFFIX: Readonly<{ br: '.br'; gzip: '.gz' }>;
export function precompress(dir: string): { file: string; bytes: number; br: number; gzip: number }[];
export function recordPageSettings(dir: string, env: Record<string, string | undefined>): void;
