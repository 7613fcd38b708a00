import type { Clock, TimerHandle } from '../../platform/device/port';

export const SLEEP_TICK_MS = 1000;

/**
 * The sleep timer of the player page: once started it ticks every second, counting the remaining
 * time down; a tick that finds nothing left stops the timer and runs `onExpired` (pausing
 * playback). `onChange` runs after every change the face shows.
 */
export class SleepTimer {
  private handle: TimerHandle | undefined;
  private left = 0;

  constructor(
    private readonly clock: Clock,
    private readonly onExpired: () => void,
    private readonly onChange: () => void,
  ) {}

  get running(): boolean {
    return this.handle !== undefined;
  }

  /** The remaining time in milliseconds. */
  get remaining(): number {
    return this.left;
  }

  /** Sets the remaining time (the picker stores each change at once). */
  set remaining(ms: number) {
    this.left = Math.max(0, ms);
  }

  start(): void {
    this.cancel();
    this.schedule();
    this.onChange();
  }

  cancel(): void {
    if (!this.handle) return;
    this.handle.cancel();
    this.handle = undefined;
    this.onChange();
  }

  private schedule(): void {
    this.handle = this.clock.setTimeout(() => this.tick(), SLEEP_TICK_MS);
  }

  private tick(): void {
    if (this.left !== 0) {
      this.left = Math.max(0, this.left - SLEEP_TICK_MS);
      this.schedule();
      this.onChange();
      return;
    }
    this.handle = undefined;
    this.onExpired();
    this.onChange();
  }
}
