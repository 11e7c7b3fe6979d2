// The keys the front ends keep on the device; each Part that keeps one adds it here.

/** The app's bearer token: persistent, or per launch when "remember me" was off. */
export const APP_TOKEN_KEY = 'karvelo_token';
/** The console's bearer token. */
export const ADMIN_TOKEN_KEY = 'karvelo_admin_token';
/** The role last chosen on the app's sign-in screen. */
export const LAST_ROLE_KEY = 'karvelo_last_role';
/** The app's theme. */
export const THEME_KEY = 'karvelo_theme';
/** The console's activity feed. */
export const ADMIN_FEED_KEY = 'karvelo_admin_feed';
