// Tracking control: tells the location plugin to start, switch mode or stop as the shift changes.
// Runs never overlap: a change that comes while one is under way is applied right after it, with
// the latest inputs, so at most one watch runs and the plugin always ends where the shift is.
import type { KarveloLocationPlugin } from '../../../plugins/location';
import type { LocationMode } from '../../../shared/contract/location';
import { SHIFT_TEXTS } from './rules';

export interface TrackerInput {
  online: boolean;
  mode: LocationMode;
  rideId: string | null;
}

export interface TrackerDeps {
  plugin: Pick<KarveloLocationPlugin, 'start' | 'setMode' | 'stop'>;
  /** The signed-in bearer token, read at each start. */
  token: () => string | null;
  /** The absolute address of the reports. */
  endpoint: () => string;
  /** The tracker's error: a failure's text, or empty once tracking works again. */
  onError: (message: string) => void;
}

function failureMessage(reason: unknown): string {
  const message = (reason as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message.trim() ? message : SHIFT_TEXTS.trackerFailed;
}

export class LocationTracker {
  private started = false;
  private wanted: TrackerInput | null = null;
  private disposed = false;
  private running: Promise<void> | null = null;
  private again = false;

  constructor(private readonly deps: TrackerDeps) {}

  /** Brings tracking in line with the shift; resolves once the plugin is there. */
  update(input: TrackerInput): Promise<void> {
    this.wanted = input;
    return this.kick();
  }

  /** The captain's shell goes away: a started tracker is stopped, failures ignored. */
  dispose(): Promise<void> {
    this.disposed = true;
    return this.kick();
  }

  private kick(): Promise<void> {
    if (this.running) {
      this.again = true;
      return this.running;
    }
    const run = this.loop().finally(() => {
      this.running = null;
    });
    this.running = run;
    return run;
  }

  private async loop(): Promise<void> {
    do {
      this.again = false;
      await this.step();
    } while (this.again);
  }

  /** A failure of a run that a newer change has already overtaken is dropped. */
  private report(message: string): void {
    if (!this.again && !this.disposed) this.deps.onError(message);
  }

  private async step(): Promise<void> {
    const { plugin } = this.deps;
    if (this.disposed) {
      if (!this.started) return;
      this.started = false;
      try {
        await plugin.stop();
      } catch {
        // signed out: nothing left to tell
      }
      return;
    }
    const want = this.wanted;
    if (!want) return;
    if (!want.online) {
      if (!this.started) return;
      this.started = false;
      try {
        await plugin.stop();
        this.report('');
      } catch (reason) {
        this.report(failureMessage(reason));
      }
      return;
    }
    const token = this.deps.token();
    if (!token) return;
    try {
      if (this.started) await plugin.setMode({ mode: want.mode, rideId: want.rideId });
      else {
        await plugin.start({ endpoint: this.deps.endpoint(), token, mode: want.mode, rideId: want.rideId });
        // Noted even when a newer change came meanwhile: the next run then stops or switches it.
        this.started = true;
      }
      this.report('');
    } catch (reason) {
      this.report(failureMessage(reason));
    }
  }
}
