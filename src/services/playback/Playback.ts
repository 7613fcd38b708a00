import { take } from 'rxjs';
import type { AudioPlayerFactory, MediaItem, MediaService } from '../../platform/audio/port';
import type { NavigatorObserver } from '../navigation/routes';
import { ActivePlayer, PlaybackStatusObserver } from './activePlayer';
import { HandlerHolder } from './handlerHolder';
import { registerPlaybackHandler, type PlaybackHandler, type PlaybackOwner } from './PlaybackHandler';

export interface PlaybackDeps {
  readonly mediaService: MediaService;
  readonly audioPlayers: AudioPlayerFactory;
  /** The app's package name: the media notification's channel. */
  readonly packageName: string;
}

/**
 * The process's playback, built once with the app's services: which audio module owns playback
 * (`activePlayer`), the slot of the one live handler (`holder`), and how a new handler is made
 * and registered with the platform's media service (`register`). Audio pages ask for it; they
 * never build playback themselves, and closing one leaves playback running.
 */
export class Playback {
  readonly activePlayer = new ActivePlayer();
  readonly holder = new HandlerHolder();
  /** Refreshes the playback owner every time a page is popped (the navigator's first observer). */
  readonly statusObserver: NavigatorObserver = new PlaybackStatusObserver(this.activePlayer);

  constructor(private readonly deps: PlaybackDeps) {}

  /** Whether the live handler is playing now (its published state replays its latest value at once). */
  get playing(): boolean {
    let playing = false;
    this.holder.handler?.playbackState.pipe(take(1)).subscribe((state) => (playing = state.playing)).unsubscribe();
    return playing;
  }

  /**
   * Creates a handler for `items`, starting at `index`, and registers it with the media service;
   * with `playAtOnce` the handler plays as soon as its player has the start item.
   */
  register(owner: PlaybackOwner, index: number, items: readonly MediaItem[], playAtOnce = false): Promise<PlaybackHandler> {
    return registerPlaybackHandler(this.deps, this.deps.packageName, owner, index, items, playAtOnce);
  }
}
