import { Cubit } from '../../lib/cubit';
import { record } from '../../lib/value';
import type { Clock, TimerHandle } from '../../platform/device/port';

export const SLEEP_TICK_MS = 1000;

/** The time chosen in the sleep timer's sheet. */
export interface SleepPick {
  readonly h: number;
  readonly m: number;
  readonly s: number;
}

/** What the sleep timer's button and sheet show. */
export interface SleepTimerState {
  /** Counting down (the button shows the remaining time). */
  readonly running: boolean;
  /** The remaining time in milliseconds. */
  readonly remaining: number;
  readonly sheetOpen: boolean;
  readonly picked: SleepPick;
  /** "End of track" chosen in the sheet, in place of the picked time; while running, what runs. */
  readonly untilTrackEnd: boolean;
}

/** Pauses playback once the current track ends and then calls `done`; answers a disarm. */
export type PauseAtTrackEnd = (done: () => void) => () => void;

const NOTHING_PICKED: SleepPick = record('SleepPick', { h: 0, m: 0, s: 0 });

export const initialSleepTimerState: SleepTimerState = record('SleepTimerState', {
  running: false, remaining: 0, sheetOpen: false, picked: NOTHING_PICKED, untilTrackEnd: false,
});

const millisecondsOf = ({ h, m, s }: SleepPick) => ((h * 60 + m) * 60 + s) * 1000;

/**
 * The sleep timer of the player page, on the platform clock: once started it ticks every second,
 * counting the remaining time down; a tick that finds nothing left stops the timer and runs
 * `onExpired` (pausing playback). In place of a time it can run until the current track ends
 * (`pauseAtTrackEnd`). It also holds its sheet: open, and the time or "End of track" picked in it.
 */
export class SleepTimerCubit extends Cubit<SleepTimerState> {
  private handle: TimerHandle | undefined;
  private disarmTrackEnd: (() => void) | undefined;

  constructor(
    private readonly clock: Clock,
    private readonly onExpired: () => void,
    private readonly pauseAtTrackEnd: PauseAtTrackEnd,
  ) {
    super(initialSleepTimerState);
  }

  private update(changes: Partial<SleepTimerState>): void {
    if (this.isClosed) return;
    this.emit(record('SleepTimerState', { ...this.state, ...changes }));
  }

  /** The button: cancels a running timer, otherwise opens the sheet with the picker at 0. */
  press(): void {
    if (this.state.running) {
      this.cancel();
      return;
    }
    // The picker starts at 0, and so does the time "Ok" starts.
    this.pick(NOTHING_PICKED);
    this.update({ sheetOpen: true });
  }

  /** A change in the picker, stored at once as the remaining time; it replaces "End of track". */
  pick(picked: SleepPick): void {
    this.update({ picked: record('SleepPick', { ...picked }), remaining: Math.max(0, millisecondsOf(picked)), untilTrackEnd: false });
  }

  /** "End of track" in the sheet: chosen, or chosen again to go back to the picked time. */
  toggleTrackEnd(): void {
    this.update({ untilTrackEnd: !this.state.untilTrackEnd });
  }

  /** "Cancel", or the sheet dismissed: nothing starts. */
  dismissSheet(): void {
    this.update({ sheetOpen: false });
  }

  /** "Ok": starts the timer with the picked time and closes the sheet. */
  confirm(): void {
    this.start();
    this.dismissSheet();
  }

  start(): void {
    this.cancel();
    if (this.state.untilTrackEnd) {
      this.disarmTrackEnd = this.pauseAtTrackEnd(() => {
        this.disarmTrackEnd = undefined;
        this.update({ running: false });
      });
    } else {
      this.schedule();
    }
    this.update({ running: true });
  }

  cancel(): void {
    if (!this.handle && !this.disarmTrackEnd) return;
    this.handle?.cancel();
    this.handle = undefined;
    this.disarmTrackEnd?.();
    this.disarmTrackEnd = undefined;
    this.update({ running: false });
  }

  /** Cancels a running timer; nothing is emitted afterwards. */
  override close(): void {
    this.cancel();
    super.close();
  }

  private schedule(): void {
    this.handle = this.clock.setTimeout(() => this.tick(), SLEEP_TICK_MS);
  }

  private tick(): void {
    const left = this.state.remaining;
    if (left !== 0) {
      this.schedule();
      this.update({ remaining: Math.max(0, left - SLEEP_TICK_MS) });
      return;
    }
    this.handle = undefined;
    this.onExpired();
    this.update({ running: false });
  }
}
