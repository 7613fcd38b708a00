import { AudioPlaybackFailure, type AudioLoopMode, type AudioPlaybackEvent, type AudioPlayer, type AudioProcessingState, type AudioSource } from '../port';
import { type AssetBundle } from '../../files/port';
import { PlayerStreams } from '../playerStreams';
import { emptyElement, loadElementSource, metadataLoaded } from './element';
import { HAVE_FUTURE_DATA, isAbort, mediaFailure } from './media';
import { PlayerSequence } from './sequence';
import { PositionTicker } from './ticker';

/**
 * A player on one HTMLAudioElement: the sequence is played item by item by changing the
 * element's source. An element given with its source set (loaded ahead) keeps it when that is
 * the first item. The element is never attached to the document, so it keeps playing while
 * pages come and go and while the app is in the background. The browser looks after audio focus.
 */
export class HtmlAudioPlayer<T> extends PlayerStreams<T> implements AudioPlayer<T> {
  private readonly element: HTMLAudioElement;
  private readonly sequence: PlayerSequence<T>;
  private index: number | undefined;
  private playRequested = false;
  private processing: AudioProcessingState = 'idle';
  private currentSpeed = 1;
  private loop: AudioLoopMode = 'off';
  /** Position while no item is loaded (before loading finishes, or after stop). */
  private heldPosition = 0;
  private loadToken = 0;
  private loading = false;
  private disposed = false;
  /** Nothing was loaded yet: what the element was given ahead may be the first item. */
  private fresh = true;
  private readonly ticker = new PositionTicker(() => this.reportPosition());
  private readonly removeListeners: (() => void)[] = [];

  constructor(
    private readonly assets: AssetBundle,
    random: () => number = Math.random,
    element?: HTMLAudioElement,
  ) {
    super();
    this.sequence = new PlayerSequence(random);
    this.element = element ?? new Audio();
    this.element.preload = 'auto';
    this.listen('durationchange', () => {
      this.duration$.next(this.duration);
      this.report();
    });
    this.listen('waiting', () => {
      if (!this.loading && this.processing === 'ready') this.setProcessing('buffering');
    });
    for (const type of ['canplay', 'playing']) {
      this.listen(type, () => {
        if (!this.loading && (this.processing === 'buffering' || this.processing === 'completed')) this.setProcessing('ready');
        if (type === 'playing' && this.playRequested) this.ticker.start();
      });
    }
    this.listen('timeupdate', () => this.reportPosition());
    this.listen('seeked', () => {
      this.reportPosition();
      this.report();
    });
    this.listen('ended', () => this.onEnded());
    this.listen('pause', () => {
      // Paused by the system (another app took the audio, headphones unplugged).
      if (!this.loading && !this.element.ended && this.playRequested && this.processing !== 'idle') {
        this.playRequested = false;
        this.ticker.stop();
        this.report();
      }
    });
    this.listen('error', () => {
      if (this.loading || this.processing === 'idle' || !this.element.getAttribute('src')) return;
      // The item broke off (a stream that failed): stop where it was, so play loads it again.
      const failure = mediaFailure(this.element, this.index);
      this.heldPosition = this.position;
      this.stopPlaying();
      this.unload();
      this.report();
      this.errors$.next(failure);
    });
  }

  get playing(): boolean {
    return this.playRequested;
  }
  get processingState(): AudioProcessingState {
    return this.processing;
  }
  get position(): number {
    if (this.loading || this.processing === 'idle') return this.heldPosition;
    return Math.round(this.element.currentTime * 1000);
  }
  get bufferedPosition(): number | undefined {
    const ranges = this.element.buffered;
    return ranges.length > 0 ? Math.round(ranges.end(ranges.length - 1) * 1000) : undefined;
  }
  get duration(): number | undefined {
    if (this.loading || this.processing === 'idle') return undefined;
    const seconds = this.element.duration;
    return Number.isFinite(seconds) && seconds > 0 ? Math.round(seconds * 1000) : undefined;
  }
  get speed(): number {
    return this.currentSpeed;
  }
  get loopMode(): AudioLoopMode {
    return this.loop;
  }
  get shuffleModeEnabled(): boolean {
    return this.sequence.shuffleEnabled;
  }
  get shuffleIndices(): readonly number[] {
    return this.sequence.playingOrder;
  }
  get currentIndex(): number | undefined {
    return this.index;
  }

  async setSequence(sources: readonly AudioSource<T>[], initialIndex: number, initialPositionMs = 0): Promise<number | undefined> {
    if (this.disposed) return undefined;
    this.sequence.replace(sources, initialIndex);
    this.reportSequence(this.sequence.sources, this.sequence.shuffleEnabled);
    if (this.sequence.length === 0) {
      this.unload();
      this.setIndex(undefined);
      return undefined;
    }
    return this.load(Math.min(Math.max(0, initialIndex), this.sequence.length - 1), initialPositionMs, true);
  }

  async play(): Promise<void> {
    // A repeated request goes on when the element is paused, as it is after the last item has
    // ended.
    if (this.disposed || (this.playRequested && !this.element.paused)) return;
    this.playRequested = true;
    this.report();
    // With no item yet the request is remembered, and the next load starts the element.
    if (this.index === undefined) return;
    if (this.loading) return this.startEarly();
    if (this.processing === 'idle') {
      await this.load(this.index, this.heldPosition, false);
      return;
    }
    await this.startElement();
  }

  async pause(): Promise<void> {
    if (this.disposed) return;
    this.playRequested = false;
    this.ticker.stop();
    this.element.pause();
    this.report();
  }

  async stop(): Promise<void> {
    if (this.disposed) return;
    this.heldPosition = this.position;
    this.playRequested = false;
    this.ticker.stop();
    this.unload();
    this.report();
  }

  async seek(positionMs: number, index?: number): Promise<void> {
    if (this.disposed) return;
    const target = Math.max(0, positionMs);
    if (index !== undefined && index !== this.index) {
      if (index < 0 || index >= this.sequence.length) return;
      await this.load(index, target, false);
      return;
    }
    if (this.loading || this.processing === 'idle') {
      this.heldPosition = target;
      this.position$.next(target);
      this.report();
      return;
    }
    this.element.currentTime = target / 1000;
    if (this.processing === 'completed') this.setProcessing('ready');
    this.position$.next(Math.round(target));
    this.report();
  }

  async setSpeed(speed: number): Promise<void> {
    // Written as a negation so that NaN is turned away along with zero and negative speeds.
    if (this.disposed || !(speed > 0)) return;
    this.currentSpeed = speed;
    // The default has to change as well, because the browser resets the rate to it when the source
    // changes.
    this.element.defaultPlaybackRate = speed;
    this.element.playbackRate = speed;
    this.report();
  }

  async setLoopMode(mode: AudioLoopMode): Promise<void> {
    if (this.disposed) return;
    this.loop = mode;
    // The element then repeats the item by itself and fires no `ended`, so `onEnded` does not come
    // into play.
    this.element.loop = mode === 'one';
    this.report();
  }

  async setShuffleModeEnabled(enabled: boolean): Promise<void> {
    if (this.disposed) return;
    this.sequence.setShuffle(enabled, this.index);
    this.reportSequence(this.sequence.sources, this.sequence.shuffleEnabled);
    this.report();
  }

  async removeAt(index: number): Promise<void> {
    if (this.disposed || index < 0 || index >= this.sequence.length) return;
    this.sequence.remove(index);
    this.reportSequence(this.sequence.sources, this.sequence.shuffleEnabled);
    if (this.index === undefined) return;
    if (index < this.index) {
      this.setIndex(this.index - 1);
    } else if (index === this.index) {
      if (this.sequence.length === 0) {
        this.unload();
        this.setIndex(undefined);
      } else {
        await this.load(Math.min(index, this.sequence.length - 1), 0, false);
      }
    }
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    this.loadToken += 1;
    this.playRequested = false;
    this.ticker.stop();
    this.unload();
    for (const remove of this.removeListeners.splice(0)) remove();
    this.completeStreams();
  }

  /** Loads the item at `index`; an awaited load rejects on failure, others report to `errors`. */
  private async load(index: number, positionMs: number, awaited: boolean): Promise<number | undefined> {
    const token = ++this.loadToken;
    const source = this.sequence.at(index);
    if (!source) throw new AudioPlaybackFailure('player', `There is no item ${index} in the sequence`, index);
    this.loading = true;
    this.heldPosition = positionMs;
    this.processing = 'loading';
    this.setIndex(index);
    this.duration$.next(undefined);
    this.position$.next(positionMs);
    this.report();
    try {
      // Only the first load may find its item prepared: later, the same address again (a
      // playlist that holds a track twice) starts over, as a new item does.
      const ready = loadElementSource(this.element, source.uri, this.assets, this.currentSpeed, this.fresh);
      this.fresh = false;
      if (this.playRequested) this.startEarly();
      if (!ready) await metadataLoaded(this.element, index, () => token !== this.loadToken);
      if (token !== this.loadToken) throw new AudioPlaybackFailure('player', 'Loading was interrupted', index);
      // A seek while the item was loading has moved the held position.
      if (this.heldPosition > 0) this.element.currentTime = this.heldPosition / 1000;
    } catch (error) {
      // A load that another one replaced reports nothing of its own.
      const latest = token === this.loadToken;
      if (latest) {
        // Nothing plays after a failed load: the page offers play, which tries the item again.
        this.stopPlaying();
        this.loading = false;
        this.unload();
        this.report();
      }
      const failure = error instanceof AudioPlaybackFailure ? error : new AudioPlaybackFailure('player', String(error), index);
      if (awaited) throw failure;
      if (latest) this.errors$.next(failure);
      return undefined;
    }
    this.loading = false;
    this.processing = this.element.readyState >= HAVE_FUTURE_DATA ? 'ready' : 'buffering';
    this.duration$.next(this.duration);
    this.reportPosition();
    this.report();
    if (this.playRequested) void this.startElement();
    return this.duration;
  }

  /**
   * Starts an item that plays from its start while it loads, as a bare element does (a held
   * position waits for the metadata, to be sought first). What this start meets is the load's to
   * report: a failed item once, and a refusal when it starts the element again after the metadata.
   */
  private startEarly(): void {
    if (this.heldPosition > 0 || !this.element.paused) return;
    this.element.play().catch(() => undefined);
  }

  private async startElement(): Promise<void> {
    try {
      await this.element.play();
    } catch (error) {
      if (isAbort(error) || !this.playRequested) return;
      this.playRequested = false;
      this.ticker.stop();
      this.report();
      this.errors$.next(new AudioPlaybackFailure('platform', `Playing was refused: ${String(error)}`, this.index));
    }
  }

  private stopPlaying(): void {
    this.playRequested = false;
    this.ticker.stop();
  }

  private onEnded(): void {
    if (this.index === undefined) return;
    const next = this.sequence.after(this.index, this.loop);
    if (next !== undefined) {
      void this.load(next, 0, false);
      return;
    }
    this.setProcessing('completed');
    const end = this.duration;
    if (end !== undefined) this.position$.next(end);
  }

  private unload(): void {
    this.loadToken += 1;
    this.loading = false;
    this.processing = 'idle';
    emptyElement(this.element);
    this.duration$.next(undefined);
  }

  private setIndex(index: number | undefined): void {
    this.index = index;
    // Loading the same item again sends no repeated index.
    if (this.index$.value !== index || index === undefined) this.index$.next(index);
  }

  private setProcessing(state: AudioProcessingState): void {
    // Reports changes only. `load` and `unload` write the field directly instead.
    if (this.processing === state) return;
    this.processing = state;
    this.report();
  }

  private snapshot(): AudioPlaybackEvent {
    return {
      processingState: this.processing,
      updatePosition: this.position,
      bufferedPosition: this.bufferedPosition,
      duration: this.duration,
      currentIndex: this.index,
    };
  }

  private report(): void {
    if (!this.disposed) this.events$.next(this.snapshot());
  }

  private reportPosition(): void {
    if (!this.disposed) this.position$.next(this.position);
  }

  private listen(type: string, listener: () => void): void {
    this.element.addEventListener(type, listener);
    this.removeListeners.push(() => this.element.removeEventListener(type, listener));
  }
}
