import type { ServerContext } from './context';
import { forgetUnreferencedUploads, removeUploadFiles, uploadsFolder } from './store/accounts';

/** How long a picture nothing refers to is kept: time enough to finish a registration. */
export const UNUSED_UPLOAD_KEEP_MS = 24 * 60 * 60 * 1000;
export const UPLOAD_SWEEP_EVERY_MS = 60 * 60 * 1000;

/** Removes the pictures uploaded over a day before `now` that no record refers to; gives their names. */
export function sweepUnusedUploads(ctx: ServerContext, now: number = Date.now()): string[] {
  const names = forgetUnreferencedUploads(ctx.db, new Date(now - UNUSED_UPLOAD_KEEP_MS).toISOString());
  removeUploadFiles(uploadsFolder(ctx.settings.dataDir), names);
  return names;
}

/** Sweeps now and then every hour, without keeping the process alive; gives the stop. */
export function startUploadSweep(ctx: ServerContext): () => void {
  const run = () => {
    try {
      const names = sweepUnusedUploads(ctx);
      if (names.length > 0) console.log(`[server] removed ${names.length} unused uploaded pictures`);
    } catch (err) {
      console.error('[server] sweeping unused uploads failed:', err);
    }
  };
  run();
  const timer = setInterval(run, UPLOAD_SWEEP_EVERY_MS);
  timer.unref();
  return () => clearInterval(timer);
}
