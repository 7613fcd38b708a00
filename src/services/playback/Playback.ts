import { take } from 'rxjs';
import { whenIdle } from '../../lib/idle';
import type { AudioPlayerFactory, MediaItem, MediaService } from '../../platform/audio/port';
import type { AppLifecycle, Clock } from '../../platform/device/port';
import type { Preferences } from '../../platform/storage/port';
import type { NavigatorObserver } from '../navigation/routes';
import { ActivePlayer, PlaybackStatusObserver } from './activePlayer';
import { HandlerHolder } from './handlerHolder';
import { ListeningMemory, trackResume } from './listeningMemory';
import { NowPlaying, type ArtworkDeps } from './nowPlaying';
import { registerPlaybackHandler, type AudioHandler, type PlaybackHandler, type PlaybackOwner } from './PlaybackHandler';

export interface PlaybackDeps extends ArtworkDeps {
  readonly mediaService: MediaService;
  readonly audioPlayers: AudioPlayerFactory;
  /** The app's package name: the media notification's channel. */
  readonly packageName: string;
  /** Where positions and speeds are remembered. */
  readonly preferences: Preferences;
  readonly clock: Clock;
  /** The app leaving for the background writes where the playing track stands. */
  readonly lifecycle: AppLifecycle;
}

/** The longest loading a track ahead waits for an idle moment (the page that shows it is being drawn). */
export const PREPARE_WITHIN_MS = 300;

/** How a module starts its tracks. */
export interface StartOptions {
  /** Long tracks start where they stopped, and their position is remembered. */
  readonly rememberPosition: boolean;
}

/**
 * The process's playback, built once with the app's services: which audio module owns playback
 * (`activePlayer`), the slot of the one live handler (`holder`), the starting of a queue on a new
 * handler (`start`), and the now-playing artwork (`nowPlaying`). Audio pages ask for it; they
 * never build playback themselves, and closing one leaves playback running.
 */
export class Playback {
  readonly activePlayer = new ActivePlayer();
  readonly holder = new HandlerHolder();
  readonly nowPlaying: NowPlaying;
  /** Where long tracks stopped and the speed chosen, per module. */
  readonly memory: ListeningMemory;
  /** Refreshes the playback owner every time a page is popped (the navigator's first observer). */
  readonly statusObserver: NavigatorObserver = new PlaybackStatusObserver(this.activePlayer);

  constructor(private readonly deps: PlaybackDeps) {
    this.nowPlaying = new NowPlaying(deps);
    this.memory = new ListeningMemory(deps.preferences);
    deps.lifecycle.subscribe((state) => {
      if (state === 'paused') this.holder.handler?.rememberPosition();
    });
  }

  /** Whether the live handler is playing now (its published state replays its latest value at once). */
  get playing(): boolean {
    let playing = false;
    this.holder.handler?.playbackState.pipe(take(1)).subscribe((state) => (playing = state.playing)).unsubscribe();
    return playing;
  }

  /**
   * Loads `item` ahead, once the page is idle, so that a start with it first sounds sooner.
   * Answers a function that lets go of it (what was prepared since stays).
   */
  prepare(item: MediaItem): () => void {
    let release: (() => void) | undefined;
    const cancel = whenIdle(() => (release = this.deps.audioPlayers.prepare(item.id)), PREPARE_WITHIN_MS);
    return () => {
      cancel();
      release?.();
    };
  }

  /**
   * Creates a handler for `items`, starting at `index`, and registers it with the media service;
   * with `playAtOnce` the handler plays as soon as its player has the start item. The slot is
   * left as it is.
   */
  register(owner: PlaybackOwner, index: number, items: readonly MediaItem[], playAtOnce = false): Promise<PlaybackHandler> {
    return registerPlaybackHandler(this.deps, this.deps.packageName, owner, index, items, playAtOnce);
  }

  /**
   * Starts `items` from `index` for the module at `route`, playing at once: the module becomes
   * the owner (every other page turns inactive), the running handler is stopped and disposed, a
   * new one is registered and fills the slot, and the artwork follows it once it sounds. When
   * registering fails the slot stays empty and the failure is thrown; the owner is the module, or
   * the stop of the handler it replaced, and a press of play tries again.
   */
  async start(route: string, index: number, items: readonly MediaItem[], options: StartOptions = { rememberPosition: true }): Promise<AudioHandler> {
    const { activePlayer, holder } = this;
    activePlayer.setActive(route);
    // The running handler pauses at once; its stop and disposal go on while the new one starts.
    const released = this.release();
    const resume = trackResume(this.memory, this.deps.clock, route, options.rememberPosition, (error) =>
      this.deps.developerLog.log('Remembering the position failed', { error: String(error) }),
    );
    const first = items[index];
    const known = first ? resume.knownStartOf(first.id) : 0;
    const register = (positionMs: number) =>
      registerPlaybackHandler(this.deps, this.deps.packageName, activePlayer, index, items, true, { positionMs, resume });
    // Playing starts with the handler, before any page renders what this start changed: where the
    // start item's position is known, in the press itself (the audio element asked to play in the
    // same task as the press).
    const registered = known !== undefined ? register(known) : resume.startOf(first!.id).then(register);
    const [started, stopped] = await Promise.allSettled([registered, released]);
    if (stopped.status === 'rejected') {
      // The running handler did not stop: nothing new plays over it.
      if (started.status === 'fulfilled') await discard(started.value);
      throw stopped.reason;
    }
    if (started.status === 'rejected') throw started.reason;
    const handler = started.value;
    // A start that ran while this one registered loses to this one.
    await this.release();
    holder.handler = handler;
    activePlayer.setActive(route);
    this.nowPlaying.followOnceSounding(handler);
    return handler;
  }

  /** Empties the slot, stopping and disposing the handler in it. */
  private async release(): Promise<void> {
    const previous = this.holder.handler;
    if (!previous) return;
    this.holder.handler = undefined;
    await discard(previous);
  }
}

async function discard(handler: AudioHandler): Promise<void> {
  await handler.stop();
  await handler.customAction('dispose');
}
