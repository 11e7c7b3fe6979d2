/** The wait before a one-time code may be sent again: 60 seconds, lowered once per second. */

import { useEffect, useRef, useState } from 'preact/hooks';

export const RESEND_WAIT = 60;
const STEP_MS = 1000;

export class ResendCountdown {
  private left = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly onChange: (seconds: number) => void) {}

  get seconds(): number {
    return this.left;
  }

  start(seconds = RESEND_WAIT): void {
    this.left = Math.max(0, Math.floor(seconds));
    this.onChange(this.left);
    this.schedule();
  }

  /** Stops the timer; the screen calls it when it goes away. */
  dispose(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  // One-shot timers, so a restart never leaves two ticking at once.
  private schedule(): void {
    this.dispose();
    if (this.left <= 0) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      this.left -= 1;
      this.onChange(this.left);
      this.schedule();
    }, STEP_MS);
  }
}

/**
 * Sends a new code when the wait is over. The countdown restarts only after the server took the
 * request: a failure propagates to the caller and the link stays available.
 */
export async function resendCode(countdown: ResendCountdown, send: () => Promise<unknown>): Promise<boolean> {
  if (countdown.seconds > 0) return false;
  await send();
  countdown.start();
  return true;
}

/** The countdown tied to a screen: its seconds as state, cancelled when the screen goes. */
export function useResendCountdown(): { seconds: number; countdown: ResendCountdown } {
  const [seconds, setSeconds] = useState(0);
  const ref = useRef<ResendCountdown | null>(null);
  if (ref.current === null) ref.current = new ResendCountdown(setSeconds);
  const countdown = ref.current;
  useEffect(() => () => countdown.dispose(), [countdown]);
  return { seconds, countdown };
}
