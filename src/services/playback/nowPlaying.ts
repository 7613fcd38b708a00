import { BehaviorSubject, distinctUntilChanged, filter, merge, take, type Observable, type Subscription } from 'rxjs';
import type { Id3Reader, MediaItem } from '../../platform/audio/port';
import type { AssetReader, TemporaryFiles } from '../../platform/files/port';
import type { DeveloperLog } from '../../platform/telemetry/port';
import { DEFAULT_ARTWORK_FILE, DEFAULT_ARTWORK_KEY, artworkFileName } from './artwork';
import { assetKeyOf, isWebAddress } from './mediaIds';
import type { AudioHandler } from './PlaybackHandler';

/** What the pages show of the current track's picture: being read, found (with its bytes), or none. */
export type NowPlayingArtwork =
  | { readonly status: 'imageLoading' }
  | { readonly status: 'imageChanged'; readonly picture: Uint8Array }
  | { readonly status: 'imageError' };

export interface ArtworkDeps {
  readonly assetReader: AssetReader;
  readonly id3: Id3Reader;
  readonly temporaryFiles: TemporaryFiles;
  readonly developerLog: DeveloperLog;
}

/**
 * The artwork of the live handler, one per process: the music note published to the media
 * notification, then each track's embedded picture, read once the track is current. It follows
 * the handler, not a page: closing the page that started playback leaves it running, and the
 * page playing now mirrors `changes`.
 */
export class NowPlaying {
  private readonly published = new BehaviorSubject<NowPlayingArtwork | undefined>(undefined);
  /** The one subscription that turns the handler's current item into artwork. */
  private following: Subscription | undefined;
  /** Artwork steps run one after the other. */
  private steps: Promise<void> = Promise.resolve();

  constructor(private readonly deps: ArtworkDeps) {}

  /** The latest artwork of the live handler, then every later one; nothing before the first. */
  get changes(): Observable<NowPlayingArtwork> {
    return this.published.pipe(filter((value): value is NowPlayingArtwork => value !== undefined));
  }

  /**
   * Follows a new handler. The artwork (the default picture published, the track's tags read,
   * the tag reader's worker started) waits for the first sound, or for the track to be loaded and
   * held paused, or to fail: none of it need stand before the first sound.
   */
  followOnceSounding(handler: AudioHandler): void {
    this.replace(undefined);
    this.published.next(undefined);
    this.replace(
      merge(
        handler.player.positions.pipe(filter((position) => position > 0)),
        handler.playbackState.pipe(filter((state) => (state.processingState === 'ready' && !state.playing) || state.processingState === 'completed')),
        handler.errors,
      )
        .pipe(take(1))
        .subscribe(() => this.follow(handler)),
    );
  }

  private follow(handler: AudioHandler): void {
    this.queue(() => this.publishDefault(handler));
    this.replace(
      handler.mediaItem
        .pipe(
          filter((item): item is MediaItem => item !== undefined),
          // A changed copy of the same entry (artwork, duration) is not a new track.
          distinctUntilChanged((a, b) => a.id === b.id),
        )
        .subscribe((item) => this.queue(() => this.step(handler, item))),
    );
  }

  private replace(subscription: Subscription | undefined): void {
    this.following?.unsubscribe();
    this.following = subscription;
  }

  private queue(step: () => Promise<void>): void {
    this.steps = this.steps.then(step).catch((error: unknown) => this.deps.developerLog.log('Artwork step failed', { error: String(error) }));
  }

  /** Shows the music note in the media notification. */
  private async publishDefault(handler: AudioHandler): Promise<void> {
    try {
      const bytes = await this.deps.assetReader.read(DEFAULT_ARTWORK_KEY);
      const file = await this.deps.temporaryFiles.write(DEFAULT_ARTWORK_FILE, bytes);
      await handler.customAction('loadBackgroundImage', { path: file.uri });
    } catch (error) {
      this.deps.developerLog.log('Default artwork not published', { error: String(error) });
    }
  }

  /** The embedded picture of an asset track, for the pages and the media notification. */
  private async step(handler: AudioHandler, item: MediaItem): Promise<void> {
    if (isWebAddress(item.id)) {
      this.published.next({ status: 'imageError' });
      return;
    }
    await this.publishDefault(handler);
    this.published.next({ status: 'imageLoading' });
    let picture: Uint8Array | undefined;
    try {
      const bytes = await this.deps.assetReader.read(assetKeyOf(item.id));
      picture = await this.deps.id3.firstPicture(bytes);
    } catch {
      picture = undefined;
    }
    if (!picture || picture.length === 0) {
      this.published.next({ status: 'imageError' });
      return;
    }
    try {
      const file = await this.deps.temporaryFiles.write(artworkFileName(item.title), picture);
      await handler.customAction('loadBackgroundImage', { path: file.uri });
    } catch (error) {
      // The pages still show the picture; only the notification keeps the music note.
      this.deps.developerLog.log('Artwork file not written', { error: String(error) });
    }
    this.published.next({ status: 'imageChanged', picture });
  }
}
