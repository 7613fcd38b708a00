import { BehaviorSubject, Subject, distinctUntilChanged, type Observable } from 'rxjs';
import type { AudioLoopMode, AudioPlaybackEvent, AudioPlaybackFailure, AudioPlayer, AudioSequenceState, AudioSource } from './port';
import { neighbourIndex, sequenceState } from './queueOrder';

/** What a player reports before anything is loaded. */
const NOTHING_LOADED: AudioPlaybackEvent = {
  processingState: 'idle', updatePosition: 0, bufferedPosition: undefined, duration: undefined, currentIndex: undefined,
};

type Streams<T> = Pick<AudioPlayer<T>, 'playbackEvents' | 'errors' | 'currentIndexChanges' | 'sequenceStates' | 'durations' | 'positions' | 'nextIndex' | 'previousIndex'>;

/**
 * The streams every player hands out, the subjects a player reports into, and the neighbours
 * of the current item in the playing order. A player keeps its own state and says what changed.
 */
export abstract class PlayerStreams<T> implements Streams<T> {
  protected readonly events$ = new BehaviorSubject<AudioPlaybackEvent>(NOTHING_LOADED);
  protected readonly errors$ = new Subject<AudioPlaybackFailure>();
  protected readonly index$ = new BehaviorSubject<number | undefined>(undefined);
  protected readonly sequence$ = new BehaviorSubject<AudioSequenceState<T> | undefined>(undefined);
  protected readonly duration$ = new BehaviorSubject<number | undefined>(undefined);
  protected readonly position$ = new BehaviorSubject<number>(0);

  readonly playbackEvents: Observable<AudioPlaybackEvent> = this.events$.asObservable();
  readonly errors: Observable<AudioPlaybackFailure> = this.errors$.asObservable();
  readonly currentIndexChanges: Observable<number | undefined> = this.index$.asObservable();
  readonly sequenceStates: Observable<AudioSequenceState<T> | undefined> = this.sequence$.asObservable();
  readonly durations: Observable<number | undefined> = this.duration$.pipe(distinctUntilChanged());
  readonly positions: Observable<number> = this.position$.pipe(distinctUntilChanged());

  abstract get shuffleIndices(): readonly number[];
  abstract get currentIndex(): number | undefined;
  abstract get loopMode(): AudioLoopMode;

  get nextIndex(): number | undefined {
    return neighbourIndex(this.shuffleIndices, this.currentIndex, 1, this.loopMode);
  }

  get previousIndex(): number | undefined {
    return neighbourIndex(this.shuffleIndices, this.currentIndex, -1, this.loopMode);
  }

  /** Reports the sequence `sources` with the shuffle mode and the playing order as they are now. */
  protected reportSequence(sources: readonly AudioSource<T>[], shuffle: boolean): void {
    this.sequence$.next(sequenceState(sources, shuffle, this.shuffleIndices));
  }

  /** Ends every stream: the player has gone. */
  protected completeStreams(): void {
    for (const subject of [this.events$, this.errors$, this.index$, this.sequence$, this.duration$, this.position$]) subject.complete();
  }
}
