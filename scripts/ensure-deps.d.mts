/**
 * Gives the reason an install is needed, or null if none.
 */
export function installReason(dir?: string): string | null;
