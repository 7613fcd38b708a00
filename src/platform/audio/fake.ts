import { AudioPlaybackFailure, type AudioLoopMode, type AudioPlaybackEvent, type AudioPlayer, type AudioPlayerFactory, type AudioProcessingState, type AudioSource, type Id3Reader, type MediaHandler, type MediaService, type MediaServiceSettings } from './port';
import { PlayerStreams } from './playerStreams';
import { neighbourIndex, playingOrder } from './queueOrder';

/**
 * A player that plays nothing: loading, playing and time are moved by the test. Loads finish at
 * once, or with `slowLoads` when the test calls `finishLoading`; an item listed in
 * `failingIndices` fails to load; `durationOf` gives each item's duration.
 */
export class FakeAudioPlayer<T> extends PlayerStreams<T> implements AudioPlayer<T> {
  sources: readonly AudioSource<T>[] = [];
  readonly setSequenceCalls: { initialIndex: number; initialPositionMs: number }[] = [];
  readonly calls: string[] = [];
  failingIndices = new Set<number>();
  durationOf: (index: number) => number | undefined = () => 60_000;
  /** The playing order used while shuffle is on (indices into the sequence). */
  shuffleOrder: readonly number[] | undefined;
  disposed = false;
  /** Loads stay in 'loading' until `finishLoading`, as a track does while it is fetched. */
  slowLoads = false;
  private finishLoad: (() => void) | undefined;

  private index: number | undefined;
  private playRequested = false;
  private processing: AudioProcessingState = 'idle';
  private currentPosition = 0;
  private currentSpeed = 1;
  private loop: AudioLoopMode = 'off';
  private shuffle = false;
  private itemDuration: number | undefined;

  get playing() {
    return this.playRequested;
  }
  get processingState() {
    return this.processing;
  }
  get position() {
    return this.currentPosition;
  }
  get bufferedPosition() {
    return this.processing === 'idle' ? undefined : this.itemDuration;
  }
  get duration() {
    return this.itemDuration;
  }
  get speed() {
    return this.currentSpeed;
  }
  get loopMode() {
    return this.loop;
  }
  get shuffleModeEnabled() {
    return this.shuffle;
  }
  get shuffleIndices(): readonly number[] {
    return playingOrder(this.sources.length, this.shuffle ? this.shuffleOrder : undefined);
  }
  get currentIndex() {
    return this.index;
  }

  async setSequence(sources: readonly AudioSource<T>[], initialIndex: number, initialPositionMs = 0) {
    this.setSequenceCalls.push({ initialIndex, initialPositionMs });
    if (this.disposed) return undefined;
    this.sources = [...sources];
    this.reportSequence(this.sources, this.shuffle);
    if (!this.load(initialIndex, initialPositionMs, false)) {
      throw new AudioPlaybackFailure('player', `Item ${initialIndex} could not be loaded`, initialIndex);
    }
    return this.itemDuration;
  }

  async play() {
    this.calls.push('play');
    if (this.disposed) return;
    this.playRequested = true;
    if (this.processing === 'idle' && this.index !== undefined) this.load(this.index, this.currentPosition, true);
    this.report();
  }

  async pause() {
    this.calls.push('pause');
    if (this.disposed) return;
    this.playRequested = false;
    this.report();
  }

  async stop() {
    this.calls.push('stop');
    if (this.disposed) return;
    this.playRequested = false;
    this.processing = 'idle';
    this.report();
  }

  async seek(positionMs: number, index?: number) {
    this.calls.push(index === undefined ? `seek(${positionMs})` : `seek(${positionMs}, ${index})`);
    if (this.disposed) return;
    if (index !== undefined && index !== this.index) {
      this.load(index, positionMs, true);
      return;
    }
    this.currentPosition = positionMs;
    if (this.processing === 'completed') this.processing = 'ready';
    this.position$.next(positionMs);
    this.report();
  }

  async setSpeed(speed: number) {
    this.calls.push(`setSpeed(${speed})`);
    if (this.disposed) return;
    this.currentSpeed = speed;
    this.report();
  }

  async setLoopMode(mode: AudioLoopMode) {
    this.calls.push(`setLoopMode(${mode})`);
    if (this.disposed) return;
    this.loop = mode;
    this.report();
  }

  async setShuffleModeEnabled(enabled: boolean) {
    this.calls.push(`setShuffleModeEnabled(${enabled})`);
    if (this.disposed) return;
    this.shuffle = enabled;
    this.reportSequence(this.sources, this.shuffle);
    this.report();
  }

  async removeAt(index: number) {
    this.calls.push(`removeAt(${index})`);
    if (this.disposed || index < 0 || index >= this.sources.length) return;
    this.sources = this.sources.filter((_, i) => i !== index);
    this.reportSequence(this.sources, this.shuffle);
    if (this.index !== undefined && index < this.index) this.setIndex(this.index - 1);
    else if (this.index === index) this.load(Math.min(index, this.sources.length - 1), 0, true);
  }

  async dispose() {
    this.calls.push('dispose');
    this.disposed = true;
    this.playRequested = false;
    this.processing = 'idle';
  }

  // Test controls

  /** Moves playback to `positionMs` within the current item, as time passing would. */
  advanceTo(positionMs: number): void {
    this.currentPosition = positionMs;
    this.position$.next(positionMs);
  }

  /** The current item fails (a stream breaks off): the player stops where it was, as real ones do. */
  fail(message = 'Source error'): void {
    this.playRequested = false;
    this.processing = 'idle';
    this.report();
    this.errors$.next(new AudioPlaybackFailure('player', message, this.index));
  }

  /** The slow load under way finishes: the item is ready (and plays, if asked to). */
  finishLoading(): void {
    const finish = this.finishLoad;
    this.finishLoad = undefined;
    finish?.();
  }

  /** The current item plays to its end: the next item in order follows, or playback completes. */
  finishItem(): void {
    if (this.index === undefined) return;
    const next = neighbourIndex(this.shuffleIndices, this.index, 1, this.loop);
    if (next !== undefined) {
      this.load(next, 0, true);
      return;
    }
    this.processing = 'completed';
    if (this.itemDuration !== undefined) this.advanceTo(this.itemDuration);
    this.report();
  }

  private load(index: number, positionMs: number, reportFailure: boolean): boolean {
    if (index < 0 || index >= this.sources.length || this.failingIndices.has(index)) {
      this.playRequested = false;
      this.processing = 'idle';
      this.report();
      if (reportFailure) this.errors$.next(new AudioPlaybackFailure('player', `Item ${index} could not be loaded`, index));
      return false;
    }
    this.setIndex(index);
    const ready = () => {
      this.itemDuration = this.durationOf(index);
      this.duration$.next(this.itemDuration);
      this.currentPosition = positionMs;
      this.position$.next(positionMs);
      this.processing = 'ready';
      this.report();
    };
    if (!this.slowLoads) {
      ready();
      return true;
    }
    this.processing = 'loading';
    this.report();
    this.finishLoad = ready;
    return true;
  }

  private setIndex(index: number | undefined): void {
    this.index = index;
    this.index$.next(index);
  }

  private snapshot(): AudioPlaybackEvent {
    return {
      processingState: this.processing,
      updatePosition: this.currentPosition,
      bufferedPosition: undefined,
      duration: this.itemDuration,
      currentIndex: this.index,
    };
  }

  private report(): void {
    this.events$.next(this.snapshot());
  }
}

export class FakeAudioPlayers implements AudioPlayerFactory {
  readonly created: FakeAudioPlayer<unknown>[] = [];
  /** Runs on each new player before anyone uses it (to make items fail or set durations). */
  configure: (player: FakeAudioPlayer<unknown>) => void = () => {};

  /** The item prepared now, as on the web: one at a time, taken by the next player created. */
  prepared: string | undefined;
  private preparation = 0;

  create<T>(): AudioPlayer<T> {
    this.prepared = undefined;
    this.preparation += 1;
    const player = new FakeAudioPlayer<T>();
    this.configure(player as FakeAudioPlayer<unknown>);
    this.created.push(player as FakeAudioPlayer<unknown>);
    return player;
  }

  prepare(uri: string): () => void {
    this.prepared = uri;
    const preparation = ++this.preparation;
    return () => {
      if (preparation === this.preparation) this.prepared = undefined;
    };
  }

  get last(): FakeAudioPlayer<unknown> | undefined {
    return this.created.at(-1);
  }
}

/** Records each registration; `failWith` makes the next registrations fail. */
export class FakeMediaService implements MediaService {
  readonly registrations: MediaServiceSettings[] = [];
  handler: MediaHandler | undefined;
  failWith: Error | undefined;

  async register<H extends MediaHandler>(build: () => H, settings: MediaServiceSettings): Promise<H> {
    this.registrations.push(settings);
    if (this.failWith) throw this.failWith;
    const handler = build();
    this.handler = handler;
    return handler;
  }
}

/** Pictures by the audio bytes they are embedded in; bytes without an entry have no picture. */
export class FakeId3Reader implements Id3Reader {
  readonly pictures = new Map<Uint8Array, Uint8Array>();
  reads = 0;
  failWith: Error | undefined;

  async firstPicture(bytes: Uint8Array): Promise<Uint8Array | undefined> {
    this.reads += 1;
    if (this.failWith) throw this.failWith;
    return this.pictures.get(bytes);
  }
}
