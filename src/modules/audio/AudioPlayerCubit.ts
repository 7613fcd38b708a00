import { combineLatest, distinctUntilChanged, map, type Subscription } from 'rxjs';
import type { Playlist } from '../../config/records';
import { Cubit } from '../../lib/cubit';
import type { MediaItem } from '../../platform/audio/port';
import { type DeveloperLog } from '../../platform/telemetry/port';
import type { Playback, StartOptions } from '../../services/playback/Playback';
import { buildMediaItems } from './playlist';
import type { AudioHandler } from '../../services/playback/PlaybackHandler';
import { copyState, initialAudioPlayerState, type AudioPlayerState } from './records';
import { AUDIO_MESSAGES } from '../../services/playback/messages';
import { resumePointAt, type ResumePoint } from '../../services/playback/listeningMemory';
import { TRACK_END_LEAD_MS, playlistOver } from './ends';
import { knownLoadFailure } from './loadFailure';

export interface AudioPlayerDeps {
  /** The process's playback: the owner of playback, the live handler, starting a queue, the artwork. */
  readonly playback: Pick<Playback, 'activePlayer' | 'holder' | 'start' | 'nowPlaying' | 'memory' | 'prepare'>;
  readonly developerLog: DeveloperLog;
  /** The app's replaceable diagnostic output. */
  readonly diagnosticLog: (text: string) => void;
}

/**
 * The state of one audio module page: loads the module's playlist, starts it on a new playback
 * handler or follows the one that plays it, and mirrors what the handler reports.
 */
export class AudioPlayerCubit extends Cubit<AudioPlayerState> {
  /** The loading of the playlist started at creation. */
  readonly loaded: Promise<void>;

  private endReached = false;
  /** Armed by `pauseAtTrackEnd`: told once the current track has ended. */
  private trackEndDone: (() => void) | undefined;
  private lastPosition = 0;
  /** The last position came within a few leads of the track's end. */
  private nearTrackEnd = false;
  private readonly ownerChanges: Subscription;
  private combined: Subscription | undefined;
  private playingChanges: Subscription | undefined;
  private durationChanges: Subscription | undefined;
  private positionChanges: Subscription | undefined;
  private errorRecords: Subscription | undefined;
  private artworkChanges: Subscription | undefined;
  /** Lets go of the track loaded ahead for play. */
  private releasePrepared: (() => void) | undefined;

  constructor(
    readonly route: string,
    playlist: Playlist,
    private readonly deps: AudioPlayerDeps,
    private readonly options: StartOptions = { rememberPosition: true },
  ) {
    super(initialAudioPlayerState);
    if (deps.playback.activePlayer.activeRoute === route) void this.attach();
    this.ownerChanges = deps.playback.activePlayer.changes.subscribe((owner) => {
      // Only the page of the playing module shows the now-playing artwork.
      if (owner !== route) this.unfollowArtwork();
      // Left by a stop or another module's start: the bar shows where the track will start again.
      if (owner !== route && this.state.isActive) this.update({ resume: this.leftAt() });
      this.update({ isActive: owner === route });
    });
    this.loaded = this.loadTracks(playlist);
  }

  private get handler(): AudioHandler | undefined {
    return this.deps.playback.holder.handler;
  }

  /** Emits a changed copy of the state; once the page is closed, late steps change nothing. */
  private update(changes: Partial<AudioPlayerState>): void {
    if (this.isClosed) return;
    this.emit(copyState(this.state, changes));
  }

  async loadTracks(playlist: Playlist): Promise<void> {
    this.update({ tracksStatus: 'tracksLoading' });
    try {
      const items = await buildMediaItems(playlist);
      if (items.length > 0) {
        this.update({ tracksStatus: 'tracksLoaded', tracks: items, selectedItem: items[0] });
        this.prepareSelected();
        await Promise.all([this.showResume(items[0]), this.showRememberedSpeed()]);
      } else {
        this.update({ tracksStatus: 'tracksEmpty', error: AUDIO_MESSAGES.noTracks });
      }
    } catch (error) {
      const known = knownLoadFailure(error);
      if (!known) this.deps.diagnosticLog(`Audio Player Cubit error: ${String(error)}`);
      this.update({ tracksStatus: 'tracksError', error: known ?? AUDIO_MESSAGES.loadFailed });
    }
  }

  /** While another page (or none) plays, the selected track is loaded ahead, for play to sound sooner. */
  private prepareSelected(): void {
    this.releasePrepared?.();
    const item = this.state.selectedItem;
    this.releasePrepared = item && !this.state.isActive && !this.isClosed ? this.deps.playback.prepare(item) : undefined;
  }

  /** Shows where `item` starts while another page (or none) plays; stays with a later selection. */
  private async showResume(item: MediaItem | undefined): Promise<void> {
    const point = item && this.options.rememberPosition ? await this.deps.playback.memory.resumePoint(this.route, item.id) : undefined;
    if (this.state.selectedItem === item) this.update({ resume: point });
  }

  private async showRememberedSpeed(): Promise<void> {
    const speed = await this.deps.playback.memory.speed(this.route);
    if (speed !== undefined && !this.state.isActive) this.update({ speed });
  }

  /** Where the current track resumes from, as it stands now. */
  private leftAt(): ResumePoint | undefined {
    const { position, duration } = this.state;
    return this.options.rememberPosition ? resumePointAt(Math.round(position), duration) : undefined;
  }

  /** Play pressed: start this module's playlist, start it again after a stop, or resume. */
  async playPressed(list: readonly MediaItem[]): Promise<void> {
    const state = this.state;
    if (!state.isActive) await this.startPlaylist(state.selectedIndex, list);
    else if (state.processing === 'idle') await this.startPlaylist(state.currentIndex, state.tracks);
    else this.play();
  }

  /** Starts `list` from `index` on a new handler, replacing the running one. */
  async startPlaylist(index: number, list: readonly MediaItem[]): Promise<void> {
    const first = list[index];
    if (!first) return;
    this.combined?.unsubscribe();
    this.combined = undefined;
    const started = this.deps.playback.start(this.route, index, list, this.options);
    const remembered = this.deps.playback.memory.speed(this.route);
    this.update({
      currentIndex: index,
      speed: 1.0,
      queue: list,
      currentItem: Object.freeze({ id: first.id, title: first.title, album: first.album, artist: first.artist, duration: 0, playable: true }),
    });

    // A preparation still waiting for its idle moment would load the track that plays now again.
    const prepared = this.releasePrepared;
    let handler: AudioHandler;
    try {
      handler = await started;
      // (The new player has taken what was loaded ahead already: letting go leaves it playing.)
      if (this.releasePrepared === prepared) {
        prepared?.();
        this.releasePrepared = undefined;
      }
    } catch (error) {
      this.deps.diagnosticLog(String(error));
      this.update({ status: 'error', error: AUDIO_MESSAGES.handlerFailed });
      return;
    }

    this.followQueue(handler);
    this.followTime(handler);
    this.errorRecords?.unsubscribe();
    this.errorRecords = handler.errors.subscribe((record) => {
      handler.customAction('handleError', { error: record }).catch(() => undefined);
      this.update({ status: 'error', error: record });
    });
    this.play();
    this.followPlaying(handler);
    this.followArtwork();
    const speed = await remembered;
    if (speed !== undefined && this.handler === handler) this.applySpeed(speed);
  }

  /** Follows the running handler (a page opened while its module plays). */
  async attach(): Promise<void> {
    const handler = this.handler;
    if (!handler) return;
    this.followQueue(handler);
    this.followPlaying(handler);
    this.followArtwork();
    this.followTime(handler);
    this.update({ isActive: true });
    const speed = await this.deps.playback.memory.speed(this.route);
    if (speed !== undefined && this.handler === handler && !this.endReached) this.update({ speed });
  }

  /** The handler's current item, queue and processing state, as one stream. */
  private followQueue(handler: AudioHandler): void {
    this.combined?.unsubscribe();
    this.combined = combineLatest([handler.mediaItem, handler.queue, handler.playbackState]).subscribe(([item, queue, playback]) => {
      if (!item) return;
      const index = queue.indexOf(item);
      if (index < 0) return;
      this.update({
        currentItem: item, selectedItem: item, currentIndex: index, selectedIndex: index, queue, processing: playback.processingState,
      });
    });
  }

  private followPlaying(handler: AudioHandler): void {
    this.playingChanges?.unsubscribe();
    this.playingChanges = handler.playbackState
      .pipe(
        map((state) => state.playing),
        distinctUntilChanged(),
      )
      .subscribe((playing) => {
        this.update({ playing });
        if (playing) this.endReached = false;
      });
  }

  private followTime(handler: AudioHandler): void {
    this.durationChanges?.unsubscribe();
    this.positionChanges?.unsubscribe();
    this.durationChanges = handler.player.durations.subscribe((duration) => {
      this.update({ duration: duration ?? 0 });
      // The media session's position needs the duration, also where no skip button reports it (one track).
      if (duration) this.reportDuration();
    });
    this.positionChanges = handler.player.positions.subscribe((position) => {
      if (this.trackEndDone) this.checkTrackEnd(position);
      if (!this.endReached) this.checkEnd(position);
      this.lastPosition = position;
      this.update({ position });
    });
  }

  /**
   * The last track reaching its end without repeat: back to the first track, paused at 0 with
   * speed 1.0, instead of the player's completed state.
   */
  private checkEnd(positionMs: number): void {
    if (playlistOver(this.state, positionMs)) this.backToFirstTrack();
  }

  private backToFirstTrack(): void {
    this.endReached = true;
    this.combined?.unsubscribe();
    this.combined = undefined;
    void (async () => {
      this.pause();
      await this.skipTo(0);
      this.applySpeed(1.0);
      await this.attach();
      await this.seekInCurrent(0);
    })().catch((error: unknown) => this.deps.developerLog.log('Returning to the first track failed', { error: String(error) }));
  }

  /**
   * Pauses playback when the current track ends, and then tells `done`. The track playing then
   * counts, so after a skip it is the end of the new one. Paused at the end, playback rests where
   * the loop mode goes on: the start of the next track, of the same one under repeat one, and
   * after the last track (repeat off) the first one, as at the end of the playlist. Answers a
   * function that disarms it.
   */
  pauseAtTrackEnd(done: () => void): () => void {
    this.trackEndDone = done;
    this.nearTrackEnd = false;
    return () => {
      if (this.trackEndDone === done) this.trackEndDone = undefined;
    };
  }

  private checkTrackEnd(positionMs: number): void {
    const state = this.state;
    if (!state.playing) return;
    const d = Math.floor(state.duration);
    const lead = TRACK_END_LEAD_MS * Math.max(1, state.speed);
    // The track ended before a position within the lead came (a slow tick): the player has moved
    // on to the start of what follows, which is where playback rests anyway.
    const endedUnseen = this.nearTrackEnd && positionMs < this.lastPosition;
    this.nearTrackEnd = d !== 0 && positionMs >= d - 4 * lead;
    if (!endedUnseen && (d === 0 || positionMs < d - lead)) return;
    const done = this.trackEndDone;
    this.trackEndDone = undefined;
    this.pause();
    const last = state.repeatMode === 'off' && state.queue.length === state.currentIndex + 1;
    if (endedUnseen) {
      // Already at the start of the next track.
    } else if (!last) {
      // After this position has been shown, so the next track's start is the one that stays.
      Promise.resolve()
        .then(() => this.skipToNext())
        .catch((error: unknown) => this.deps.developerLog.log('Moving past the ended track failed', { error: String(error) }));
    } else {
      this.backToFirstTrack();
    }
    done?.();
  }

  /** Mirrors the now-playing artwork, which playback reads for the handler, not for the page. */
  private followArtwork(): void {
    this.artworkChanges?.unsubscribe();
    this.artworkChanges = this.deps.playback.nowPlaying.changes.subscribe((artwork) =>
      this.update(artwork.status === 'imageChanged' ? { status: artwork.status, artwork: artwork.picture } : { status: artwork.status }),
    );
  }

  private unfollowArtwork(): void {
    this.artworkChanges?.unsubscribe();
    this.artworkChanges = undefined;
  }

  play(): void {
    const handler = this.handler;
    handler?.play().catch(() => undefined);
    this.reportDuration();
    this.update({ playing: true });
  }

  pause(): void {
    this.handler?.player.pause().catch(() => undefined);
    this.update({ playing: false });
  }

  async seekInCurrent(positionMs: number): Promise<void> {
    this.nearTrackEnd = false;
    await this.handler?.player.seek(positionMs, this.state.currentIndex);
  }

  async skipTo(index: number): Promise<void> {
    this.nearTrackEnd = false;
    await this.handler?.skipToQueueItem(index);
  }

  async skipToNext(): Promise<void> {
    this.nearTrackEnd = false;
    await this.handler?.skipToNext();
  }

  async skipToPrevious(): Promise<void> {
    this.nearTrackEnd = false;
    await this.handler?.skipToPrevious();
  }

  /** The chosen speed, also remembered for the module's next start. */
  setSpeed(speed: number): void {
    this.applySpeed(speed);
    this.deps.playback.memory.setSpeed(this.route, speed).catch((error: unknown) =>
      this.deps.developerLog.log('Remembering the speed failed', { error: String(error) }),
    );
  }

  private applySpeed(speed: number): void {
    this.handler?.setSpeed(speed).catch(() => undefined);
    this.update({ speed });
  }

  /** Repeat alternates between off and repeating the current track. */
  toggleRepeat(): void {
    if (this.state.repeatMode === 'off') {
      this.handler?.setRepeatMode('one').catch(() => undefined);
      this.update({ repeatMode: 'one' });
    } else {
      this.handler?.setRepeatMode('none').catch(() => undefined);
      this.update({ repeatMode: 'off' });
    }
  }

  /** Chooses a track while this page is not the one playing. */
  async selectTrack(index: number): Promise<void> {
    const item = this.state.tracks[index];
    this.update({ selectedItem: item, selectedIndex: index });
    this.prepareSelected();
    await this.showResume(item);
  }

  /** Gives the handler the duration the player found, for the media notification. */
  reportDuration(): void {
    const handler = this.handler;
    const duration = this.state.duration;
    if (handler && duration !== 0) {
      handler.customAction('updateTrackDuration', { duration: Math.round(duration) }).catch(() => undefined);
    }
  }

  /** Stops following the handler; playback goes on. */
  override close(): void {
    this.combined?.unsubscribe();
    this.ownerChanges.unsubscribe();
    this.playingChanges?.unsubscribe();
    this.durationChanges?.unsubscribe();
    this.positionChanges?.unsubscribe();
    this.errorRecords?.unsubscribe();
    this.unfollowArtwork();
    this.releasePrepared?.();
    this.releasePrepared = undefined;
    super.close();
  }
}
