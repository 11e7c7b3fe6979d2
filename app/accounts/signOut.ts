/** Ending a session on this device, shared by sign-out and account deletion. */

export interface SessionEnd {
  /** Unregisters this device's push token at the server; needs the token still stored. */
  stopPush: () => Promise<unknown>;
  /** POST /auth/logout; needs the token still stored. */
  logout: () => Promise<unknown>;
  clearToken: () => void;
  /** Forgets cached answers so the next account never sees this one's balances or rides. */
  clearCaches: () => void;
  /** The shell's own sign-out: back to the sign-in flow. */
  onSignOut: () => void;
}

/** How long the server calls may hold up sign-out before the device goes on without them. */
export const SERVER_WAIT_MS = 4000;

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The server calls go first, while the token is still stored, so both carry it; their failures
 * are ignored and a slow network cannot keep the user signed in. The push token is unregistered
 * before the logout, which ends the session and would make that call a refusal; a push call that
 * does not answer within half the wait leaves the rest for the logout. Each request reads
 * the token before its first attempt, so clearing it afterwards does not take it from a retry.
 */
export async function endSession(steps: SessionEnd, options: { logout: boolean }): Promise<void> {
  const quietly = (call: () => Promise<unknown>) =>
    Promise.resolve()
      .then(call)
      .catch(() => undefined);
  const calls = async () => {
    // A push service that hangs must not cost the session its logout.
    await Promise.race([quietly(steps.stopPush), pause(SERVER_WAIT_MS / 2)]);
    if (options.logout) await quietly(steps.logout);
  };
  await Promise.race([calls(), pause(SERVER_WAIT_MS)]);
  forgetLocally(steps);
}

function forgetLocally(steps: SessionEnd): void {
  for (const step of [steps.clearToken, steps.clearCaches]) {
    try {
      step();
    } catch {
      // Storage can be unavailable (private browsing); the shell still returns to sign-in.
    }
  }
  steps.onSignOut();
}
