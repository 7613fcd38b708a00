import type { Subscription } from 'rxjs';
import { Cubit } from '../../../lib/cubit';
import type { Clock, TimerHandle } from '../../../platform/device/port';
import type { AudioPlayerState } from '../records';

/** The longest a press of Play holds the page's other parts back, for a track that takes long to start. */
export const START_HOLD_MS = 1000;
/**
 * The longest a press of Play holds the play button's own face and ring back: a track that sounds
 * within it turns the button to Pause as it sounds, with no frames drawn while it starts; one that
 * takes longer shows Pause and the spinning ring then.
 */
export const BUTTON_HOLD_MS = 100;

/**
 * The player's state as the page's parts other than the play button show it. It follows the
 * cubit, except from a press of Play until the track sounds: the redraws a start brings
 * (controls enabled, the queue listed, titles, times) wait until then, so the page keeps the
 * main thread free while the audio element loads and starts, as a bare element has it. The hold
 * ends when the player plays a loaded item, or stops wanting to play, fails, finishes or goes to
 * another page, and at the latest after `holdMs` (START_HOLD_MS unless told); the parts then
 * show the latest state.
 */
export class HeldPlayerState extends Cubit<AudioPlayerState> {
  private holding = false;
  /** The held start has reported playing: a later pause ends it. */
  private wanted = false;
  /** The error shown when Play was pressed: only another one ends the hold. */
  private errorBefore: AudioPlayerState['error'] | undefined;
  private cap: TimerHandle | undefined;
  private readonly following: Subscription;

  constructor(
    private readonly cubit: Pick<Cubit<AudioPlayerState>, 'state' | 'stream'>,
    private readonly clock: Clock,
    /** The longest one hold lasts. */
    private readonly holdMs = START_HOLD_MS,
  ) {
    super(cubit.state);
    this.following = cubit.stream.subscribe((state) => {
      if (this.holding && !this.started(state)) return;
      this.release();
      this.emit(state);
    });
  }

  /** Play was pressed: hold the parts at what they show until the track sounds. */
  hold(): void {
    if (this.isClosed || this.holding) return;
    this.holding = true;
    this.wanted = false;
    this.errorBefore = this.cubit.state.error;
    this.cap = this.clock.setTimeout(() => {
      this.release();
      if (!this.isClosed) this.emit(this.cubit.state);
    }, this.holdMs);
  }

  private started(state: AudioPlayerState): boolean {
    if (state.playing) this.wanted = true;
    if ((state.status === 'error' && state.error !== this.errorBefore) || state.processing === 'completed') return true;
    if (!state.isActive) return this.wanted;
    return state.playing ? state.processing === 'ready' : this.wanted;
  }

  private release(): void {
    this.holding = false;
    this.cap?.cancel();
    this.cap = undefined;
  }

  override close(): void {
    this.release();
    this.following.unsubscribe();
    super.close();
  }
}
