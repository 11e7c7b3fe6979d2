// When the offer alert chimes: at once when it turns on, then on a fixed beat until it turns off
// or its minute is up. Kept apart from the sound so the timing can be tested on a fake clock.

export const ALERT_REPEAT_MS = 900;
export const ALERT_CAP_MS = 60000;

export interface AlertTimer {
  /** Feed the alert's on/off input; only a change from off to on starts a new minute. */
  set: (on: boolean) => void;
  /** Whether chimes are still being repeated. */
  readonly ringing: boolean;
  /** Stops for good (the shell is going away). */
  dispose: () => void;
}

export function createAlertTimer(play: () => void): AlertTimer {
  let on = false;
  let timer: ReturnType<typeof setInterval> | null = null;

  const halt = () => {
    if (timer !== null) clearInterval(timer);
    timer = null;
  };
  // One bad chime must not end the repeating, nor reach the caller.
  const chime = () => {
    try {
      play();
    } catch {
      // ignored: the next beat tries again
    }
  };

  return {
    set(next) {
      const wanted = next === true;
      if (wanted === on) return;
      on = wanted;
      halt();
      if (!on) return;
      const deadline = Date.now() + ALERT_CAP_MS;
      chime();
      timer = setInterval(() => {
        if (Date.now() > deadline) halt();
        else chime();
      }, ALERT_REPEAT_MS);
    },
    get ringing() {
      return timer !== null;
    },
    dispose() {
      on = false;
      halt();
    },
  };
}
