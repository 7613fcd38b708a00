import { BehaviorSubject, ReplaySubject, filter, firstValueFrom, type Observable, type Subscription } from 'rxjs';
import { AudioPlaybackFailure, DEFAULT_MEDIA_PLAYBACK_STATE, type AudioLoopMode, type AudioPlayer, type AudioPlayerFactory, type AudioSource, type MediaAction, type MediaControl, type MediaHandler, type MediaItem, type MediaPlaybackState, type MediaRepeatMode, type MediaService, type MediaServiceSettings } from '../../platform/audio/port';
import { NetworkFailure } from '../../platform/network/port';
import { STOPPED } from './activePlayer';
import type { TrackResume } from './listeningMemory';
import { AUDIO_MESSAGES, type ErrorInfo } from './messages';

/** The owner of playback, told when playback was stopped from the media notification. */
export interface PlaybackOwner {
  setActive(route?: string): void;
}

/** The relative seek of fast-forward and rewind. */
export const SEEK_STEP_MS = 10_000;
/** Start items tried after the first start item failed to load: 0 up to this one. */
export const LAST_RETRY_START_ITEM = 5;

export type CustomActionName = 'dispose' | 'loadBackgroundImage' | 'handleError' | 'updateTrackDuration';

/** The registration settings; the same every time. */
export function playbackServiceSettings(packageName: string): MediaServiceSettings {
  return {
    resumeOnNotificationClick: true,
    notificationChannelId: packageName,
    notificationChannelName: 'Audio Service Demo',
    notificationChannelDescription: undefined,
    notificationColor: undefined,
    notificationIcon: 'mipmap/ic_launcher',
    showNotificationBadge: false,
    notificationClickOpensApp: true,
    notificationOngoing: true,
    leaveForegroundWhenPaused: true,
    artworkDownscaleWidth: undefined,
    artworkDownscaleHeight: undefined,
    fastForwardIntervalMs: SEEK_STEP_MS,
    rewindIntervalMs: SEEK_STEP_MS,
    preloadArtwork: false,
  };
}

const control = (action: MediaAction, label: string): MediaControl => Object.freeze({ action, label, icon: `standard/${action}` });
const PREVIOUS = control('skipToPrevious', 'Previous');
const PLAY = control('play', 'Play');
const PAUSE = control('pause', 'Pause');
const STOP = control('stop', 'Stop');
const NEXT = control('skipToNext', 'Next');
const SYSTEM_ACTIONS: ReadonlySet<MediaAction> = new Set<MediaAction>(['seek']);
/** Previous, play or pause, and next: never stop. */
const COMPACT_INDICES: readonly number[] = [0, 1, 3];

const REPEAT_OF_LOOP: Readonly<Record<AudioLoopMode, MediaRepeatMode>> = { off: 'none', one: 'one', all: 'all' };

/** What the audio page's Cubit needs of a handler. */
export interface AudioHandler {
  readonly playbackState: Observable<MediaPlaybackState>;
  readonly queue: Observable<readonly MediaItem[]>;
  readonly mediaItem: Observable<MediaItem | undefined>;
  /** Replays its latest record to every new listener. */
  readonly errors: Observable<ErrorInfo>;
  readonly player: Pick<AudioPlayer<MediaItem>, 'durations' | 'positions' | 'seek' | 'pause'>;
  play(): Promise<void>;
  stop(): Promise<void>;
  skipToQueueItem(index: number): Promise<void>;
  skipToNext(): Promise<void>;
  skipToPrevious(): Promise<void>;
  setSpeed(speed: number): Promise<void>;
  setRepeatMode(mode: MediaRepeatMode): Promise<void>;
  customAction(name: CustomActionName | string, extras?: Readonly<Record<string, unknown>>): Promise<void>;
  /** Writes where the current track stands now. */
  rememberPosition(): void;
}

/**
 * The handler registered with the background media service: plays a list of media items on one
 * player and publishes playback state, queue and current item for the system to show.
 */
export class PlaybackHandler implements MediaHandler, AudioHandler {
  readonly playbackState = new BehaviorSubject<MediaPlaybackState>(DEFAULT_MEDIA_PLAYBACK_STATE);
  readonly queue = new BehaviorSubject<readonly MediaItem[]>([]);
  readonly mediaItem = new BehaviorSubject<MediaItem | undefined>(undefined);
  readonly errors = new ReplaySubject<ErrorInfo>(1);
  /** Settles when initialisation (sequence, retries, subscriptions) is done. */
  readonly initialised: Promise<void>;

  private trackErrorArmed = true;
  private sequence: AudioSource<MediaItem>[] = [];
  private readonly subscriptions: Subscription[] = [];

  constructor(
    readonly player: AudioPlayer<MediaItem>,
    private readonly owner: PlaybackOwner,
    private readonly initialIndex: number,
    private readonly initialItems: readonly MediaItem[],
    /** Play pressed: the player is asked to play as soon as it is given the start item. */
    private readonly playAtOnce = false,
    /** Where the start item starts (ms). */
    private readonly initialPositionMs = 0,
    /** Where tracks start when chosen, and where they stood when left. */
    private readonly resume: TrackResume | undefined = undefined,
  ) {
    this.initialised = this.initialise();
  }

  private async initialise(): Promise<void> {
    this.queue.next(this.initialItems);
    let built = true;
    try {
      this.sequence = this.queue.value.map((item) => ({ uri: new URL(item.id).href, tag: item }));
    } catch {
      built = false;
      this.errors.next(AUDIO_MESSAGES.sourceFailed);
    }
    if (built) {
      const given = this.giveSequence();
      // The start item's loading has begun; playing is asked for now, not after the page's next render.
      if (this.playAtOnce) {
        this.player.play().catch(() => undefined);
        // Loading and asked to play: what the page (its buffering ring) and the system show until
        // the player's own reports are followed, once the start item is in.
        this.publishState(this.player.processingState, this.player.currentIndex);
      }
      await given;
    }

    const player = this.player;
    this.subscriptions.push(
      player.playbackEvents.subscribe((event) => this.publishState(event.processingState, event.currentIndex)),
      player.currentIndexChanges.subscribe((index) => {
        const queue = this.queue.value;
        if (index === undefined || queue.length === 0) return;
        const item = queue[this.queueIndexOf(index)];
        if (item) this.mediaItem.next(item);
      }),
      player.sequenceStates.subscribe((state) => {
        if (!state || state.effectiveSequence.length === 0) return;
        this.queue.next(state.effectiveSequence.map((source) => source.tag).filter((tag): tag is MediaItem => tag !== undefined));
      }),
      player.errors.subscribe(() => {
        if (!this.trackErrorArmed) return;
        this.trackErrorArmed = false;
        this.errors.next(AUDIO_MESSAGES.trackFailed);
      }),
    );
    this.followForResume();
  }

  /** Tells the resume where the current track stands: now and then while playing, and at every pause. */
  private followForResume(): void {
    const resume = this.resume;
    if (!resume) return;
    let wasPlaying = this.player.playing;
    this.subscriptions.push(
      this.player.positions.subscribe((position) => {
        const id = this.currentTrackId();
        if (id !== undefined && this.player.playing) resume.progressed(id, position, this.player.duration);
      }),
      this.playbackState.subscribe((state) => {
        if (wasPlaying && !state.playing) this.rememberPosition();
        wasPlaying = state.playing;
      }),
    );
  }

  /** The id of the item the player has loaded. */
  private currentTrackId(): string | undefined {
    const index = this.player.currentIndex;
    return index === undefined ? undefined : this.sequence[index]?.tag.id;
  }

  /** Writes where the current track stands now (the app leaving, a pause, a stop, a track change). */
  rememberPosition(): void {
    const id = this.currentTrackId();
    // Stopped, the player stands at 0 with nothing loaded: that is not where the track was left.
    if (id !== undefined && this.player.processingState !== 'idle') this.resume?.settled(id, this.player.position, this.player.duration);
  }

  /** Leaves the current track (its position remembered) for the item at player index `index`, where that one starts. */
  private async changeTrack(index: number): Promise<void> {
    this.rememberPosition();
    const id = this.sequence[index]?.tag.id;
    const start = id !== undefined && this.resume ? await this.resume.startOf(id) : 0;
    await this.player.seek(start, index);
  }

  /**
   * Gives the player the sequence; when the start item fails, tries start items 0, 1, ... 5.
   * The retries report nothing unless none of them loads: then the track error is reported
   * once, so the page says that nothing can be played instead of staying silent.
   */
  private async giveSequence(): Promise<void> {
    try {
      await this.player.setSequence(this.sequence, this.initialIndex, this.initialPositionMs);
      return;
    } catch {
      // Retried below; the retries report nothing.
    }
    for (let i = 0; i <= LAST_RETRY_START_ITEM && i < this.sequence.length; i++) {
      try {
        await this.player.setSequence(this.sequence, i, 0);
        return;
      } catch {
        // The next start item is tried.
      }
    }
    if (this.trackErrorArmed) {
      this.trackErrorArmed = false;
      this.errors.next(AUDIO_MESSAGES.trackFailed);
    }
  }

  /** A queue index (or the player's index when shuffle is off) in the player's sequence order. */
  private queueIndexOf(index: number): number {
    return this.player.shuffleModeEnabled ? (this.player.shuffleIndices[index] ?? index) : index;
  }

  private publishState(processingState: MediaPlaybackState['processingState'], queueIndex: number | undefined): void {
    const player = this.player;
    this.playbackState.next({
      controls: [PREVIOUS, player.playing ? PAUSE : PLAY, STOP, NEXT],
      systemActions: SYSTEM_ACTIONS,
      compactActionIndices: COMPACT_INDICES,
      processingState,
      repeatMode: REPEAT_OF_LOOP[player.loopMode],
      shuffleMode: player.shuffleModeEnabled ? 'all' : 'none',
      playing: player.playing,
      updatePosition: player.position,
      bufferedPosition: player.bufferedPosition ?? 0,
      speed: player.speed,
      queueIndex,
    });
  }

  private async publishIdle(): Promise<void> {
    this.playbackState.next({ ...this.playbackState.value, processingState: 'idle' });
    await firstValueFrom(this.playbackState.pipe(filter((state) => state.processingState === 'idle')));
  }

  async play(): Promise<void> {
    await this.player.play();
  }

  async pause(): Promise<void> {
    await this.player.pause();
  }

  async seek(positionMs: number, index?: number): Promise<void> {
    await this.player.seek(positionMs, index);
  }

  async skipToQueueItem(index: number): Promise<void> {
    if (index < 0 || index >= this.queue.value.length) return;
    await this.changeTrack(this.queueIndexOf(index));
  }

  async skipToNext(): Promise<void> {
    const next = this.player.nextIndex;
    if (next !== undefined) await this.changeTrack(next);
  }

  async skipToPrevious(): Promise<void> {
    const previous = this.player.previousIndex;
    if (previous !== undefined) await this.changeTrack(previous);
  }

  async fastForward(): Promise<void> {
    this.seekRelative(SEEK_STEP_MS).catch(() => undefined);
  }

  async rewind(): Promise<void> {
    this.seekRelative(-SEEK_STEP_MS).catch(() => undefined);
  }

  /** Seeks by `deltaMs`, kept between 0 and the item's duration (0 when it is not known). */
  private async seekRelative(deltaMs: number): Promise<void> {
    const end = this.player.duration ?? 0;
    const target = Math.min(Math.max(0, this.player.position + deltaMs), end);
    await this.player.seek(target);
  }

  async setRepeatMode(mode: MediaRepeatMode): Promise<void> {
    await this.player.setLoopMode(mode === 'none' ? 'off' : mode === 'one' ? 'one' : 'all');
  }

  async setSpeed(speed: number): Promise<void> {
    await this.player.setSpeed(speed);
  }

  /** Stops playback for good: every audio page turns inactive; the player is left at 0, idle. */
  async stop(): Promise<void> {
    this.owner.setActive(STOPPED);
    this.rememberPosition();
    if (this.player.playing) await this.player.pause();
    await this.player.seek(0);
    await this.player.stop();
    await this.publishIdle();
  }

  async customAction(name: CustomActionName | string, extras: Readonly<Record<string, unknown>> = {}): Promise<void> {
    switch (name) {
      case 'dispose':
        await this.player.dispose();
        for (const subscription of this.subscriptions.splice(0)) subscription.unsubscribe();
        await this.publishIdle();
        return;
      case 'loadBackgroundImage': {
        const path = extras.path;
        if (typeof path === 'string') await this.replaceCurrent((item) => ({ ...item, artUri: path }));
        return;
      }
      case 'handleError':
        await this.recover(extras.error);
        return;
      case 'updateTrackDuration': {
        const text = String(extras.duration);
        if (/^[+-]?\d+$/.test(text)) await this.replaceCurrent((item) => ({ ...item, duration: Number.parseInt(text, 10) }));
        return;
      }
      default:
        return;
    }
  }

  /**
   * Replaces the current queue item by a changed copy, and publishes the copy as the current item.
   * Made once the handler follows its player: the queue the player reports when it is first
   * followed would otherwise replace the copy (a start item loaded at once is current before that).
   */
  private async replaceCurrent(change: (item: MediaItem) => MediaItem): Promise<void> {
    await this.initialised;
    const index = this.player.currentIndex;
    const queue = this.queue.value;
    if (index === undefined || queue.length === 0) return;
    const at = this.queueIndexOf(index);
    const item = queue[at];
    if (!item) return;
    const copy = Object.freeze(change(item));
    this.queue.next(queue.map((entry, i) => (i === at ? copy : entry)));
    this.mediaItem.next(copy);
  }

  /**
   * After a failure of the player, the platform or the network, drops the failing item and goes
   * back to the first. Error records (what the page shows) are not failures and change nothing.
   */
  private async recover(error: unknown): Promise<void> {
    if (!(error instanceof AudioPlaybackFailure || error instanceof NetworkFailure)) return;
    const index = this.player.currentIndex;
    if (index === undefined) return;
    // Taken before the player removes the item: its new sequence may republish the queue meanwhile.
    const remaining = this.queue.value.filter((_, i) => i !== index);
    this.sequence = this.sequence.filter((_, i) => i !== index);
    await this.player.removeAt(index);
    this.queue.next(remaining);
    await this.player.pause();
    await this.skipToQueueItem(0);
    this.trackErrorArmed = true;
  }
}

/**
 * Registers a new handler for `items`, starting at `index`, with the background media service;
 * with `playAtOnce` it plays as soon as the player has the start item.
 */
export function registerPlaybackHandler(
  services: { readonly mediaService: MediaService; readonly audioPlayers: AudioPlayerFactory },
  packageName: string,
  owner: PlaybackOwner,
  index: number,
  items: readonly MediaItem[],
  playAtOnce = false,
  start: { readonly positionMs: number; readonly resume: TrackResume | undefined } = { positionMs: 0, resume: undefined },
): Promise<PlaybackHandler> {
  return services.mediaService.register(
    () => new PlaybackHandler(services.audioPlayers.create<MediaItem>(), owner, index, items, playAtOnce, start.positionMs, start.resume),
    playbackServiceSettings(packageName),
  );
}
