import { Subscription, combineLatest, filter, take } from 'rxjs';
import { whenIdle } from '../../../lib/idle';
import type { DeveloperLog } from '../../telemetry/port';
import type { MediaHandler, MediaItem, MediaPlaybackState, MediaService, MediaServiceSettings } from '../port';

type Action = MediaSessionAction;

const IMAGE_TYPES: Readonly<Record<string, string>> = { png: 'image/png', jpg: 'image/jpeg', jpeg: 'image/jpeg', svg: 'image/svg+xml' };

function artwork(item: MediaItem): MediaImage[] {
  if (!item.artUri) return [];
  const extension = /\.(\w+)$/.exec(item.artUri)?.[1]?.toLowerCase();
  const type = extension ? IMAGE_TYPES[extension] : undefined;
  return [type ? { src: item.artUri, type } : { src: item.artUri }];
}

/** The longest what the session shows waits for an idle moment after the start has settled. */
const SHOW_WITHIN_MS = 500;

/**
 * The media service on the Media Session API: the browser (and on a phone, its media
 * notification and lock screen) shows the handler's current item and playback state, and its
 * buttons call the handler. The notification channel, icon and foreground settings belong to
 * native services and have no meaning here.
 */
export class BrowserMediaService implements MediaService {
  private subscription: Subscription | undefined;

  constructor(
    private readonly session: MediaSession | undefined,
    private readonly developerLog: DeveloperLog,
  ) {}

  async register<H extends MediaHandler>(build: () => H, _settings: MediaServiceSettings): Promise<H> {
    const handler = build();
    this.subscription?.unsubscribe();
    this.subscription = this.session ? this.connectOnceStarted(this.session, handler) : undefined;
    return handler;
  }

  /**
   * The system's buttons call the handler at once. What the session shows (item, state,
   * position) follows the handler once its start has settled (ready, or idle after a failure),
   * when the page is next idle: nothing is shown before the first sound anyway, and it then
   * comes after the audio element's own steps towards it, starting from the latest state.
   */
  private connectOnceStarted(session: MediaSession, handler: MediaHandler): Subscription {
    const subscription = this.routeActions(session, handler);
    subscription.add(
      handler.playbackState
        .pipe(
          filter((state) => state.processingState !== 'loading' && state.processingState !== 'buffering'),
          take(1),
        )
        .subscribe(() => subscription.add(whenIdle(() => subscription.add(this.show(session, handler)), SHOW_WITHIN_MS))),
    );
    return subscription;
  }

  private show(session: MediaSession, handler: MediaHandler): Subscription {
    const subscription = new Subscription();
    subscription.add(
      handler.mediaItem.subscribe((item) => {
        session.metadata = item
          ? new MediaMetadata({ title: item.title, artist: item.artist ?? '', album: item.album ?? '', artwork: artwork(item) })
          : null;
      }),
    );
    subscription.add(
      combineLatest([handler.playbackState, handler.mediaItem]).subscribe(([state, item]) => {
        session.playbackState = state.processingState === 'idle' ? 'none' : state.playing ? 'playing' : 'paused';
        this.setPosition(session, state, item);
      }),
    );
    return subscription;
  }

  private routeActions(session: MediaSession, handler: MediaHandler): Subscription {
    const subscription = new Subscription();
    const run = (action: string, operation: () => Promise<void>) => {
      operation().catch((error: unknown) => this.developerLog.log(`Media session ${action} failed`, { error: String(error) }));
    };
    const handlers: [Action, MediaSessionActionHandler][] = [
      ['play', () => run('play', () => handler.play())],
      ['pause', () => run('pause', () => handler.pause())],
      ['stop', () => run('stop', () => handler.stop())],
      ['previoustrack', () => run('previoustrack', () => handler.skipToPrevious())],
      ['nexttrack', () => run('nexttrack', () => handler.skipToNext())],
      ['seekbackward', () => run('seekbackward', () => handler.rewind())],
      ['seekforward', () => run('seekforward', () => handler.fastForward())],
      [
        'seekto',
        (details) => {
          if (details.seekTime !== undefined) run('seekto', () => handler.seek(Math.max(0, details.seekTime! * 1000)));
        },
      ],
    ];
    for (const [action, actionHandler] of handlers) this.setAction(session, action, actionHandler);
    subscription.add(() => {
      for (const [action] of handlers) this.setAction(session, action, null);
    });
    return subscription;
  }

  private setAction(session: MediaSession, action: Action, handler: MediaSessionActionHandler | null): void {
    try {
      session.setActionHandler(action, handler);
    } catch {
      // This browser does not know the action; its button is simply not offered.
    }
  }

  /** The position state needs a known duration; without one the browser shows no progress. */
  private setPosition(session: MediaSession, state: MediaPlaybackState, item: MediaItem | undefined): void {
    if (typeof session.setPositionState !== 'function') return;
    try {
      const duration = item?.duration;
      if (duration === undefined || !(duration > 0) || !(state.speed > 0)) {
        session.setPositionState();
        return;
      }
      session.setPositionState({
        duration: duration / 1000,
        playbackRate: state.speed,
        position: Math.min(Math.max(0, state.updatePosition), duration) / 1000,
      });
    } catch (error) {
      this.developerLog.log('Media session position not set', { error: String(error) });
    }
  }
}
