import { FolioMedia, type FolioAudioFocusChange, type FolioMediaPlugin } from 'folio-device';
import type { DeveloperLog } from '../telemetry/port';
import type { AudioLoopMode, AudioPlayer, AudioPlayerFactory, AudioSource } from './port';

/**
 * Players that keep to Android's audio focus for music. Before a player plays it asks for
 * focus, and does not play while another app keeps it (a call). Interruptions pause it: a
 * transient loss (and a duck request, which arrives only below Android 8, where the system does
 * not lower the volume itself) pauses until focus comes back, then it plays on; a lasting loss
 * pauses for good. The output becoming noisy (headphones out) pauses as the user would. A pause,
 * stop or release by the app gives focus up; a pause by an interruption keeps the request, so
 * the gain that ends it arrives.
 */
export class AudioFocusedPlayers implements AudioPlayerFactory {
  /** The player that asked for focus last: interruptions concern it alone. */
  private holder: FocusedPlayer<unknown> | undefined;
  private resumeOnGain = false;

  constructor(
    private readonly inner: AudioPlayerFactory,
    private readonly developerLog: DeveloperLog,
    private readonly plugin: FolioMediaPlugin = FolioMedia,
  ) {
    void plugin.addListener('audioFocus', ({ change }) => this.onFocusChange(change));
    void plugin.addListener('becomingNoisy', () => this.onBecomingNoisy());
  }

  create<T>(): AudioPlayer<T> {
    return new FocusedPlayer<T>(this.inner.create<T>(), this);
  }

  /** Loading ahead makes no sound: it needs no focus. */
  prepare(uri: string): () => void {
    return this.inner.prepare(uri);
  }

  /** Asks for focus for `player`; answers whether it may play. */
  async acquire(player: FocusedPlayer<unknown>): Promise<boolean> {
    this.holder = player;
    this.resumeOnGain = false;
    try {
      const { granted } = await this.plugin.requestAudioFocus();
      if (!granted) this.developerLog.log('Audio focus refused: another app keeps it', {});
      return granted;
    } catch (error) {
      // Without an answer the player plays, as it would where no focus exists.
      this.developerLog.log('Audio focus not asked', { error: String(error) });
      return true;
    }
  }

  /** `player` no longer plays at the app's request. */
  release(player: FocusedPlayer<unknown>): void {
    if (this.holder !== player) return;
    this.holder = undefined;
    this.resumeOnGain = false;
    this.plugin.abandonAudioFocus().catch((error: unknown) => this.developerLog.log('Audio focus not given up', { error: String(error) }));
  }

  private onFocusChange(change: FolioAudioFocusChange): void {
    const player = this.holder;
    if (!player) return;
    if (change === 'gain') {
      if (!this.resumeOnGain) return;
      this.resumeOnGain = false;
      this.settle('resume after an interruption', player.inner.play());
      return;
    }
    const transient = change !== 'loss';
    if (!transient) this.holder = undefined;
    if (!player.playing) return;
    this.resumeOnGain = transient;
    this.settle('pause for an interruption', player.inner.pause());
  }

  private onBecomingNoisy(): void {
    const player = this.holder;
    if (player?.playing) this.settle('pause for the speaker', player.pause());
  }

  private settle(what: string, call: Promise<void>): void {
    call.catch((error: unknown) => this.developerLog.log(`Player ${what} failed`, { error: String(error) }));
  }
}

/** One player with its focus requests; everything else is the player's own. */
class FocusedPlayer<T> implements AudioPlayer<T> {
  constructor(
    readonly inner: AudioPlayer<T>,
    private readonly focus: AudioFocusedPlayers,
  ) {}

  async play(): Promise<void> {
    if (await this.focus.acquire(this)) await this.inner.play();
  }

  async pause(): Promise<void> {
    this.focus.release(this);
    await this.inner.pause();
  }

  async stop(): Promise<void> {
    this.focus.release(this);
    await this.inner.stop();
  }

  async dispose(): Promise<void> {
    this.focus.release(this);
    await this.inner.dispose();
  }

  setSequence(sources: readonly AudioSource<T>[], initialIndex: number, initialPositionMs?: number) {
    return this.inner.setSequence(sources, initialIndex, initialPositionMs);
  }
  seek(positionMs: number, index?: number) {
    return this.inner.seek(positionMs, index);
  }
  setSpeed(speed: number) {
    return this.inner.setSpeed(speed);
  }
  setLoopMode(mode: AudioLoopMode) {
    return this.inner.setLoopMode(mode);
  }
  setShuffleModeEnabled(enabled: boolean) {
    return this.inner.setShuffleModeEnabled(enabled);
  }
  removeAt(index: number) {
    return this.inner.removeAt(index);
  }

  get playing() { return this.inner.playing; }
  get processingState() { return this.inner.processingState; }
  get position() { return this.inner.position; }
  get bufferedPosition() { return this.inner.bufferedPosition; }
  get duration() { return this.inner.duration; }
  get speed() { return this.inner.speed; }
  get loopMode() { return this.inner.loopMode; }
  get shuffleModeEnabled() { return this.inner.shuffleModeEnabled; }
  get shuffleIndices() { return this.inner.shuffleIndices; }
  get currentIndex() { return this.inner.currentIndex; }
  get nextIndex() { return this.inner.nextIndex; }
  get previousIndex() { return this.inner.previousIndex; }
  get playbackEvents() { return this.inner.playbackEvents; }
  get errors() { return this.inner.errors; }
  get currentIndexChanges() { return this.inner.currentIndexChanges; }
  get sequenceStates() { return this.inner.sequenceStates; }
  get durations() { return this.inner.durations; }
  get positions() { return this.inner.positions; }
}
