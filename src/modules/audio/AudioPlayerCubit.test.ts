import { describe, expect, it, vi } from 'vitest';
import type { AudioTrack, Playlist } from '../../config/records';
import { PlaybackStatusObserver } from '../../services/playback/activePlayer';
import {
  FakeAssetReader, FakeAudioPlayers, FakeId3Reader, FakeMediaService, FakeTemporaryFiles, type FakeAudioPlayer,
} from '../../platform/fake';
import { FakeClock, FakeDeveloperLog, FakeLifecycle, FakePreferences } from '../../platform/fake';
import type { MediaItem } from '../../platform/audio/port';
import { AudioPlayerCubit, type AudioPlayerDeps } from './AudioPlayerCubit';
import { TRACK_END_LEAD_MS } from './ends';
import { DEFAULT_ARTWORK_KEY } from '../../services/playback/artwork';
import { PREPARE_WITHIN_MS, Playback } from '../../services/playback/Playback';
import type { PlaybackHandler } from '../../services/playback/PlaybackHandler';
import { AUDIO_MESSAGES } from '../../services/playback/messages';
import { ListeningMemory } from '../../services/playback/listeningMemory';

const CALM = '/audioplayer_1700000100_0a1b2c3d4e';
const MINDFUL = '/audioplayer_1700000200_1b2c3d4e5f';

const assetTrack = (n: number, title = `Track ${n}`): AudioTrack => ({
  sourceType: 'assets',
  path: `downloaded_assets/audioplayer_1700000100_0a1b2c3d4e/file_170000010000${n}.mp3`,
  metadata: { title, artist: 'The Ensemble' },
});
const playlistOf = (...tracks: AudioTrack[]): Playlist => ({ tracks });
const threeTracks = () => playlistOf(assetTrack(1), assetTrack(2), assetTrack(3));

/** Lets every pending step (promises, stream hand-offs) run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function setup() {
  const audioPlayers = new FakeAudioPlayers();
  const mediaService = new FakeMediaService();
  const assetReader = new FakeAssetReader();
  const id3 = new FakeId3Reader();
  const temporaryFiles = new FakeTemporaryFiles();
  const developerLog = new FakeDeveloperLog();
  const preferences = new FakePreferences();
  const clock = new FakeClock();
  const lifecycle = new FakeLifecycle();
  const playback = new Playback({
    mediaService, audioPlayers, assetReader, id3, temporaryFiles, developerLog, packageName: 'com.folio.test', preferences, clock, lifecycle,
  });
  const { activePlayer, holder } = playback;
  const diagnostics: string[] = [];
  const defaultArtwork = new Uint8Array([9, 9, 9]);
  assetReader.files.set(DEFAULT_ARTWORK_KEY, defaultArtwork);
  const deps: AudioPlayerDeps = {
    playback, developerLog,
    diagnosticLog: (text) => diagnostics.push(text),
  };
  const open = async (route: string, playlist: Playlist) => {
    const cubit = new AudioPlayerCubit(route, playlist, deps);
    await cubit.loaded;
    await settle();
    return cubit;
  };
  const player = () => audioPlayers.last as FakeAudioPlayer<MediaItem>;
  const handler = () => holder.handler as PlaybackHandler;
  return {
    audioPlayers, mediaService, assetReader, id3, temporaryFiles, developerLog, activePlayer, holder, diagnostics, defaultArtwork, open, player, handler,
    preferences, clock, lifecycle, deps,
  };
}

/** Opens a page of three tracks and plays it from `index`. */
async function playing(index = 0) {
  const env = setup();
  const page = await env.open(CALM, threeTracks());
  await page.selectTrack(index);
  await page.playPressed(page.state.tracks);
  await settle();
  return { ...env, page };
}

describe('AudioPlayerCubit loading', () => {
  it('turns a playlist without tracks into the empty-playlist panel, again after "Try again"', async () => {
    const { open } = setup();
    const page = await open(CALM, playlistOf());
    expect(page.state).toMatchObject({ tracksStatus: 'tracksEmpty', error: AUDIO_MESSAGES.noTracks, tracks: [] });
    await page.loadTracks(playlistOf());
    expect(page.state).toMatchObject({ tracksStatus: 'tracksEmpty', error: AUDIO_MESSAGES.noTracks });
  });

  it('shows the loaded tracks with the first one selected', async () => {
    const { open } = setup();
    const page = await open(CALM, threeTracks());
    expect(page.state.tracksStatus).toBe('tracksLoaded');
    expect(page.state.tracks.map((t) => t.title)).toEqual(['Track 1', 'Track 2', 'Track 3']);
    expect(page.state.selectedItem).toBe(page.state.tracks[0]);
    expect(page.state.isActive).toBe(false);
  });

  it('reports a track of an unknown kind to the diagnostic log and shows the general error', async () => {
    const { open, diagnostics } = setup();
    const odd = { ...assetTrack(1), sourceType: 'ftp' } as unknown as AudioTrack;
    const page = await open(CALM, playlistOf(assetTrack(2), odd));
    expect(page.state).toMatchObject({ tracksStatus: 'tracksError', error: AUDIO_MESSAGES.loadFailed, tracks: [] });
    expect(diagnostics).toEqual(['Audio Player Cubit error: FormatError: Wrong audio type']);
  });
});

describe('AudioPlayerCubit starting playback', () => {
  it('pressing play on an inactive page after choosing the third track starts at the third', async () => {
    const { page, player, handler } = await playing(2);
    expect(player().setSequenceCalls.map((c) => c.initialIndex)).toEqual([2]);
    expect(page.state).toMatchObject({ isActive: true, playing: true, currentIndex: 2, selectedIndex: 2 });
    expect(page.state.currentItem).toEqual(handler().mediaItem.value);
    expect(page.state.currentItem?.title).toBe('Track 3');
    expect(player().playing).toBe(true);
  });

  it('a new playlist stops and disposes the running handler first, and the other page turns inactive', async () => {
    const env = await playing(1);
    const first = env.player();
    const other = await env.open(MINDFUL, playlistOf(assetTrack(7), assetTrack(8)));
    await other.playPressed(other.state.tracks);
    await settle();
    expect(first.calls.join(' ')).toContain('pause seek(0) stop dispose');
    expect(first.disposed).toBe(true);
    expect(env.audioPlayers.created).toHaveLength(2);
    expect(other.state).toMatchObject({ isActive: true, currentIndex: 0 });
    expect(env.page.state.isActive).toBe(false);
    expect(env.activePlayer.activeRoute).toBe(MINDFUL);
  });

  it('shows a registration failure and logs it; the next press of play tries again', async () => {
    const { open, mediaService, diagnostics, audioPlayers } = setup();
    mediaService.failWith = new Error('no media service');
    const page = await open(MINDFUL, threeTracks());
    await page.playPressed(page.state.tracks);
    expect(page.state).toMatchObject({ status: 'error', error: AUDIO_MESSAGES.handlerFailed, isActive: true, playing: false });
    expect(diagnostics).toEqual(['Error: no media service']);

    mediaService.failWith = undefined;
    await page.playPressed(page.state.tracks);
    await settle();
    expect(audioPlayers.created).toHaveLength(1);
    expect(page.state).toMatchObject({ isActive: true, playing: true, processing: 'ready' });
  });

  it('shows the first playback error the handler reports', async () => {
    const { page, player } = await playing();
    player().fail();
    expect(page.state).toMatchObject({ status: 'error', error: AUDIO_MESSAGES.trackFailed });
  });

  it('a page opened while its module plays attaches without restarting', async () => {
    const env = await playing(1);
    env.player().advanceTo(12_000);
    env.page.close();
    const reopened = await env.open(CALM, threeTracks());
    expect(reopened.state).toMatchObject({ isActive: true, playing: true, currentIndex: 1, position: 12_000, duration: 60_000 });
    expect(reopened.state.queue).toEqual(env.handler().queue.value);
    expect(env.audioPlayers.created).toHaveLength(1);
    expect(env.player().setSequenceCalls).toHaveLength(1);
    env.player().advanceTo(13_000);
    expect(reopened.state.position).toBe(13_000);
  });

  it('closing the page leaves playback running and the notification artwork following the tracks', async () => {
    const env = await playing(0);
    const picture = new Uint8Array([1, 2, 3]);
    const bytes = new Uint8Array([4]);
    env.assetReader.files.set(assetTrack(2).path, bytes);
    env.id3.pictures.set(bytes, picture);
    // The first sound: the artwork follows the tracks from then on.
    env.player().advanceTo(1);
    env.page.close();
    env.player().finishItem();
    await settle();
    expect(env.player().playing).toBe(true);
    expect(env.player().disposed).toBe(false);
    expect(env.handler().mediaItem.value?.artUri).toBe('file:///tmp/imageTrack 2.jpg');
  });
});

describe('AudioPlayerCubit loading the selected track ahead', () => {
  /** Waits for the idle moment the loading ahead waits for. */
  const idle = () => new Promise((resolve) => setTimeout(resolve, PREPARE_WITHIN_MS + 50));
  const uri = (n: number) => `asset:///${assetTrack(n).path}`;

  it('loads the selected track while another page plays, and lets go of it when the page closes', async () => {
    const env = await playing(0);
    const other = await env.open(MINDFUL, playlistOf(assetTrack(7), assetTrack(8)));
    await idle();
    expect(env.audioPlayers.prepared).toBe(uri(7));
    await other.selectTrack(1);
    await idle();
    expect(env.audioPlayers.prepared).toBe(uri(8));
    other.close();
    expect(env.audioPlayers.prepared).toBeUndefined();
    // The page that plays loads nothing ahead; its player plays on.
    expect(env.player().playing).toBe(true);
  });

  it('the player that starts the page takes what was loaded ahead; a page of the playing module loads nothing', async () => {
    const env = setup();
    const page = await env.open(CALM, threeTracks());
    await idle();
    expect(env.audioPlayers.prepared).toBe(uri(1));
    await page.playPressed(page.state.tracks);
    expect(env.audioPlayers.prepared).toBeUndefined();
    page.close();
    await env.open(CALM, threeTracks());
    await idle();
    expect(env.audioPlayers.prepared).toBeUndefined();
  });

  it('waits for an idle moment; a page closed or started before it loads nothing', async () => {
    const waiting = new Map<number, () => void>();
    vi.stubGlobal('requestIdleCallback', (work: () => void) => waiting.set(waiting.size + 1, work).size);
    vi.stubGlobal('cancelIdleCallback', (id: number) => waiting.delete(id));
    try {
      const env = setup();
      const page = await env.open(CALM, threeTracks());
      expect(env.audioPlayers.prepared).toBeUndefined();
      page.close();
      for (const work of waiting.values()) work();
      expect(env.audioPlayers.prepared).toBeUndefined();
      const again = await env.open(CALM, threeTracks());
      // Play pressed before the idle moment: the track plays, and is not loaded ahead after all.
      await again.playPressed(again.state.tracks);
      for (const work of waiting.values()) work();
      expect(env.audioPlayers.prepared).toBeUndefined();
      expect(env.player().playing).toBe(true);
      again.close();
      await env.open(MINDFUL, playlistOf(assetTrack(7)));
      for (const work of waiting.values()) work();
      expect(env.audioPlayers.prepared).toBe(uri(7));
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

describe('AudioPlayerCubit end of the playlist', () => {
  it.each([
    { case: 'the last track 200 ms before its end', index: 2, position: 59_800, duration: 60_000, returns: true },
    { case: 'the last track at its end', index: 2, position: 60_000, duration: 60_000, returns: true },
    { case: 'the last track 201 ms before its end', index: 2, position: 59_799, duration: 60_000, returns: false },
    { case: 'a track before the last', index: 1, position: 59_900, duration: 60_000, returns: false },
    { case: 'repeat one on the last track', index: 2, position: 59_900, duration: 60_000, repeat: true, returns: false },
    { case: 'an unknown duration', index: 2, position: 5_000, duration: undefined, returns: false },
    { case: 'position 0 of a very short track', index: 2, position: undefined, duration: 150, returns: false },
  ])('$case: back to the first track $returns', async ({ index, position, duration, repeat, returns }) => {
    const env = setup();
    env.audioPlayers.configure = (p) => {
      p.durationOf = () => duration;
    };
    const page = await env.open(CALM, threeTracks());
    await page.selectTrack(index);
    await page.playPressed(page.state.tracks);
    await settle();
    page.setSpeed(1.5);
    if (repeat) page.toggleRepeat();
    if (position !== undefined) env.player().advanceTo(position);
    await settle();
    if (returns) {
      expect(page.state).toMatchObject({ currentIndex: 0, playing: false, position: 0, speed: 1, isActive: true });
      expect(page.state.currentItem).toEqual(env.handler().queue.value[0]);
      expect(env.player()).toMatchObject({ currentIndex: 0, playing: false, position: 0, speed: 1 });
    } else {
      expect(page.state).toMatchObject({ currentIndex: index, playing: true });
      expect(env.player().currentIndex).toBe(index);
    }
  });

  it('runs again on the next pass once playback has started again', async () => {
    const env = await playing(2);
    env.player().advanceTo(59_900);
    await settle();
    await env.page.skipTo(2);
    env.page.play();
    await settle();
    env.player().advanceTo(59_950);
    await settle();
    expect(env.page.state).toMatchObject({ currentIndex: 0, playing: false });
  });
});

describe('AudioPlayerCubit pausing at the end of the track', () => {
  const END = 60_000;
  const LEAD = TRACK_END_LEAD_MS;

  /** Plays track `index` of three and arms the pause; `ended` counts the calls of its `done`. */
  async function armed(index: number, { speed = 1, repeat = false } = {}) {
    const env = await playing(index);
    if (speed !== 1) env.page.setSpeed(speed);
    if (repeat) env.page.toggleRepeat();
    let ended = 0;
    const disarm = env.page.pauseAtTrackEnd(() => void (ended += 1));
    return { ...env, disarm, ended: () => ended };
  }

  it.each([
    { case: 'a first track reaching the lead', index: 0, at: END - LEAD, rests: { currentIndex: 1, position: 0, speed: 1 } },
    { case: 'a track at its very end', index: 1, at: END, rests: { currentIndex: 2, position: 0, speed: 1 } },
    { case: 'repeat one', index: 1, at: END - LEAD, repeat: true, rests: { currentIndex: 1, position: 0, speed: 1 } },
    { case: 'the last track', index: 2, speed: 1.5, at: END - 1.5 * LEAD, rests: { currentIndex: 0, position: 0, speed: 1 } },
    { case: 'double speed, twice the lead', index: 0, speed: 2, at: END - 2 * LEAD, rests: { currentIndex: 1, position: 0, speed: 2 } },
    { case: 'a first track just before the lead', index: 0, at: END - LEAD - 1, rests: undefined },
    { case: 'double speed, just before twice the lead', index: 0, speed: 2, at: END - 2 * LEAD - 1, rests: undefined },
  ])('$case', async ({ index, at, speed, repeat, rests }) => {
    const env = await armed(index, { speed, repeat });
    env.player().advanceTo(at);
    await settle();
    if (rests) {
      expect(env.ended()).toBe(1);
      expect(env.page.state).toMatchObject({ ...rests, playing: false, isActive: true });
      expect(env.player()).toMatchObject({ ...rests, playing: false });
    } else {
      expect(env.ended()).toBe(0);
      expect(env.page.state).toMatchObject({ currentIndex: index, playing: true });
      expect(env.player().playing).toBe(true);
    }
  });

  it('after a skip it is the end of the track then playing that counts, and play goes on from the next', async () => {
    const env = await armed(0);
    env.player().advanceTo(30_000);
    await env.page.skipToNext();
    await settle();
    expect(env.page.state).toMatchObject({ currentIndex: 1, playing: true });
    env.player().advanceTo(END - LEAD);
    await settle();
    expect(env.ended()).toBe(1);
    expect(env.player()).toMatchObject({ currentIndex: 2, position: 0, playing: false });
    env.page.play();
    env.player().advanceTo(END - LEAD);
    await settle();
    expect(env.player()).toMatchObject({ currentIndex: 2, playing: true });
  });

  it('a track that ended between two positions rests at the start of the next one', async () => {
    const env = await armed(0);
    env.player().advanceTo(END - 2 * LEAD);
    await settle();
    env.player().finishItem();
    await settle();
    expect(env.ended()).toBe(1);
    expect(env.page.state).toMatchObject({ currentIndex: 1, playing: false });
    expect(env.player()).toMatchObject({ currentIndex: 1, position: 0, playing: false });
  });

  it('a seek back from near the end is no end; disarmed, the end pauses nothing', async () => {
    const env = await armed(0);
    env.player().advanceTo(END - 2 * LEAD);
    await env.page.seekInCurrent(1_000);
    await settle();
    expect(env.ended()).toBe(0);
    expect(env.player().playing).toBe(true);
    env.disarm();
    env.player().advanceTo(END - LEAD);
    env.player().finishItem();
    await settle();
    expect(env.ended()).toBe(0);
    expect(env.player()).toMatchObject({ currentIndex: 1, playing: true });
  });
});

describe('AudioPlayerCubit stop from the notification', () => {
  it('turns every page inactive; play then starts the playlist again at the last current track', async () => {
    const env = await playing(0);
    const second = await env.open(CALM, threeTracks());
    const other = await env.open(MINDFUL, playlistOf(assetTrack(7)));
    await env.page.skipTo(1);
    await settle();
    expect(second.state).toMatchObject({ isActive: true, currentIndex: 1 });

    await env.mediaService.handler?.stop();
    expect([env.page, second, other].map((p) => p.state.isActive)).toEqual([false, false, false]);
    expect(env.activePlayer.activeRoute).toBe('stopped');
    new PlaybackStatusObserver(env.activePlayer).didPop();
    expect(env.activePlayer.activeRoute).toBe('');

    await env.page.playPressed(env.page.state.tracks);
    await settle();
    expect(env.audioPlayers.created).toHaveLength(2);
    expect(env.player().setSequenceCalls[0]?.initialIndex).toBe(1);
    expect(env.page.state).toMatchObject({ isActive: true, currentIndex: 1, playing: true });
  });
});

describe('AudioPlayerCubit controls', () => {
  it('repeat alternates between off and one', async () => {
    const { page, player } = await playing();
    page.toggleRepeat();
    expect([page.state.repeatMode, player().loopMode]).toEqual(['one', 'one']);
    page.toggleRepeat();
    expect([page.state.repeatMode, player().loopMode]).toEqual(['off', 'off']);
  });

  it('reports the known duration to the handler for the notification', async () => {
    const { page, handler } = await playing(1);
    page.reportDuration();
    expect(handler().mediaItem.value?.duration).toBe(60_000);
    expect(page.state.currentItem?.duration).toBe(60_000);
  });
});

describe('AudioPlayerCubit artwork', () => {
  it('waits for the first sound (or a load held paused, or a failure): nothing is read before it', async () => {
    for (const sound of ['first sound', 'paused when loaded', 'failure'] as const) {
      const env = setup();
      const track = assetTrack(1, 'Morning Light');
      const bytes = new Uint8Array([7, 7]);
      env.assetReader.files.set(track.path, bytes);
      env.id3.pictures.set(bytes, new Uint8Array([0xff, 0xd8, 0xff]));
      const page = await env.open(CALM, playlistOf(track));
      await page.playPressed(page.state.tracks);
      await settle();
      expect({ sound, reads: env.assetReader.reads, tags: env.id3.reads }).toEqual({ sound, reads: [], tags: 0 });
      if (sound === 'first sound') env.player().advanceTo(1);
      else if (sound === 'paused when loaded') page.pause();
      else env.player().fail();
      await settle();
      expect({ sound, reads: [...new Set(env.assetReader.reads)].sort() }).toEqual({ sound, reads: [DEFAULT_ARTWORK_KEY, track.path].sort() });
      expect(env.temporaryFiles.files.get('music.png')).toBe(env.defaultArtwork);
    }
  });

  it.each([
    { case: 'an asset track with a picture', title: 'Morning Light', picture: true, status: 'imageChanged', file: 'imageMorning Light.jpg' },
    { case: 'a title that cannot be a file name', title: 'AC/DC: Live?', picture: true, status: 'imageChanged', file: 'imageAC_DC_ Live_.jpg' },
    { case: 'an asset track without a picture', title: 'Quiet Harbour', picture: false, status: 'imageError', file: undefined },
  ])('$case ends in $status', async ({ title, picture, status, file }) => {
    const env = setup();
    const track = assetTrack(1, title);
    const bytes = new Uint8Array([7, 7]);
    const image = new Uint8Array([0xff, 0xd8, 0xff]);
    env.assetReader.files.set(track.path, bytes);
    if (picture) env.id3.pictures.set(bytes, image);
    const page = await env.open(CALM, playlistOf(track));
    await page.playPressed(page.state.tracks);
    env.player().advanceTo(1);
    await settle();
    expect(page.state.status).toBe(status);
    expect(page.state.artwork).toEqual(picture ? image : undefined);
    expect(env.temporaryFiles.files.get('music.png')).toBe(env.defaultArtwork);
    expect(env.handler().mediaItem.value?.artUri).toBe(file ? `file:///tmp/${file}` : 'file:///tmp/music.png');
    if (file) expect(env.temporaryFiles.files.get(file)).toBe(image);
  });

  it('keeps the picture in the notification when repeat and the duration change the current item', async () => {
    const env = setup();
    const bytes = new Uint8Array([7]);
    env.assetReader.files.set(assetTrack(1).path, bytes);
    env.id3.pictures.set(bytes, new Uint8Array([0xff, 0xd8]));
    const page = await env.open(CALM, playlistOf(assetTrack(1), assetTrack(2)));
    await page.playPressed(page.state.tracks);
    env.player().advanceTo(1);
    await settle();
    const reads = env.id3.reads;
    page.toggleRepeat();
    page.play();
    await settle();
    expect(env.handler().mediaItem.value).toMatchObject({ artUri: 'file:///tmp/imageTrack 1.jpg', duration: 60_000 });
    expect(page.state).toMatchObject({ status: 'imageChanged', repeatMode: 'one' });
    expect(env.id3.reads).toBe(reads);
  });

  it('a page opened while its module plays shows the picture already read; a page of another module shows none', async () => {
    const env = setup();
    const bytes = new Uint8Array([7]);
    const image = new Uint8Array([0xff, 0xd8]);
    env.assetReader.files.set(assetTrack(1).path, bytes);
    env.id3.pictures.set(bytes, image);
    const page = await env.open(CALM, threeTracks());
    await page.playPressed(page.state.tracks);
    env.player().advanceTo(1);
    await settle();
    const reads = env.id3.reads;
    page.close();
    const reopened = await env.open(CALM, threeTracks());
    const other = await env.open(MINDFUL, playlistOf(assetTrack(7)));
    expect(reopened.state).toMatchObject({ status: 'imageChanged', artwork: image });
    expect(other.state).toMatchObject({ status: 'initial', artwork: undefined });
    expect(env.id3.reads).toBe(reads);
  });

  it('a page stops showing the artwork once another module plays', async () => {
    const env = setup();
    const bytes = new Uint8Array([7]);
    env.assetReader.files.set(assetTrack(7).path, bytes);
    env.id3.pictures.set(bytes, new Uint8Array([0xff, 0xd8]));
    const page = await env.open(CALM, playlistOf(assetTrack(1)));
    await page.playPressed(page.state.tracks);
    env.player().advanceTo(1);
    await settle();
    expect(page.state.status).toBe('imageError');
    const other = await env.open(MINDFUL, playlistOf(assetTrack(7)));
    await other.playPressed(other.state.tracks);
    env.player().advanceTo(1);
    await settle();
    expect(other.state.status).toBe('imageChanged');
    expect(page.state).toMatchObject({ isActive: false, status: 'imageError', artwork: undefined });
  });

  it('a web track gets imageError at once, without reading a tag', async () => {
    const env = setup();
    const page = await env.open(CALM, playlistOf({ sourceType: 'network', path: 'https://example.org/a.mp3', metadata: { title: 'Far', artist: 'Away' } }));
    await page.playPressed(page.state.tracks);
    env.player().advanceTo(1);
    await settle();
    expect(page.state.status).toBe('imageError');
    expect(env.id3.reads).toBe(0);
    expect(env.assetReader.reads).toEqual([DEFAULT_ARTWORK_KEY]);
  });
});

describe('AudioPlayerCubit resuming long tracks', () => {
  const MIN = 60_000;
  const HOUR = 60 * MIN;

  /** A page of three tracks whose players report `duration` for every item. */
  async function longTracks(duration: number | undefined, options = { rememberPosition: true }) {
    const env = setup();
    env.audioPlayers.configure = (player) => void (player.durationOf = () => duration);
    const memory = new ListeningMemory(env.preferences);
    const openWith = async () => {
      const page = new AudioPlayerCubit(CALM, threeTracks(), env.deps, options);
      await page.loaded;
      await settle();
      return page;
    };
    return { ...env, memory, openWith, page: await openWith() };
  }

  const idOf = (page: AudioPlayerCubit, index: number) => page.state.tracks[index]!.id;

  it('starts a track where it stopped, with the seek bar and the media session showing it', async () => {
    const env = await longTracks(HOUR);
    await env.memory.remember(CALM, idOf(env.page, 1), 20 * MIN, HOUR);
    const page = await env.openWith();
    expect(page.state.resume).toBeUndefined();
    await page.selectTrack(1);
    expect(page.state.resume).toEqual({ position: 20 * MIN, duration: HOUR });
    await page.playPressed(page.state.tracks);
    await settle();
    expect(env.player().setSequenceCalls[0]).toEqual({ initialIndex: 1, initialPositionMs: 20 * MIN });
    expect(page.state).toMatchObject({ isActive: true, position: 20 * MIN, duration: HOUR });
    expect(env.handler().playbackState.value.updatePosition).toBe(20 * MIN);
  });

  it('a network track resumes too, with its own address as its name', async () => {
    const env = await longTracks(HOUR);
    const talk: AudioTrack = { sourceType: 'network', path: 'https://media.example.org/talks/long-talk.mp3', metadata: { title: 'Talk', artist: 'A Speaker' } };
    await env.memory.remember(CALM, talk.path, 25 * MIN, HOUR);
    const page = new AudioPlayerCubit(CALM, playlistOf(talk), env.deps);
    await page.loaded;
    expect(page.state.resume).toEqual({ position: 25 * MIN, duration: HOUR });
    await page.playPressed(page.state.tracks);
    await settle();
    expect(env.player().setSequenceCalls[0]?.initialPositionMs).toBe(25 * MIN);
  });

  it('a stop from the notification leaves the bar showing where the track will start again', async () => {
    const env = await longTracks(HOUR);
    const { page } = env;
    await page.playPressed(page.state.tracks);
    await settle();
    env.player().advanceTo(10 * MIN);
    await env.handler().stop();
    await settle();
    expect(page.state).toMatchObject({ isActive: false, resume: { position: 10 * MIN, duration: HOUR } });
    await page.playPressed(page.state.tracks);
    await settle();
    expect(env.player().setSequenceCalls[0]?.initialPositionMs).toBe(10 * MIN);
  });

  it('shows the first track\'s remembered position as soon as the page opens', async () => {
    const env = await longTracks(HOUR);
    await env.memory.remember(CALM, idOf(env.page, 0), 7 * MIN, HOUR);
    const page = await env.openWith();
    expect(page.state.resume).toEqual({ position: 7 * MIN, duration: HOUR });
  });

  it('writes while playing at most every five seconds, and at pause, track change, stop and leaving the app', async () => {
    const env = await longTracks(HOUR);
    const { page } = env;
    await page.playPressed(page.state.tracks);
    await settle();
    const stored = async (index: number) => (await env.memory.resumePoint(CALM, idOf(page, index)))?.position;

    // The first report (at 0) was written at the start; the next write is due five seconds later.
    const tick = async (second: number) => {
      env.clock.advance(1000);
      env.player().advanceTo(second * 1000);
      await settle();
      return stored(0);
    };
    const seen: (number | undefined)[] = [];
    for (let second = 1; second <= 11; second++) seen.push(await tick(second));
    expect(seen).toEqual([undefined, undefined, undefined, undefined, 5_000, 5_000, 5_000, 5_000, 5_000, 10_000, 10_000]);
    env.player().advanceTo(65_000);

    env.player().advanceTo(66_000);
    page.pause();
    await settle();
    expect(await stored(0)).toBe(66_000);

    page.play();
    env.player().advanceTo(67_000);
    env.lifecycle.emit('paused');
    await settle();
    expect(await stored(0)).toBe(67_000);

    env.player().advanceTo(68_000);
    await page.skipTo(2);
    await settle();
    expect(await stored(0)).toBe(68_000);
    env.player().advanceTo(3 * MIN);
    await page.skipToPrevious();
    await settle();
    expect(await stored(2)).toBe(3 * MIN);
    expect(env.player().position).toBe(0);

    await page.skipTo(0);
    await settle();
    expect(env.player().position).toBe(68_000);
    env.player().advanceTo(69_000);
    page.pause();
    // A seek while paused, then a stop from the notification.
    await page.seekInCurrent(70_000);
    await env.handler().stop();
    await settle();
    expect(await stored(0)).toBe(70_000);
  });

  it('choosing a track while playing starts it where it stopped; one finished near its end starts from 0', async () => {
    const env = await longTracks(HOUR);
    const { page } = env;
    await env.memory.remember(CALM, idOf(page, 2), 30 * MIN, HOUR);
    await page.playPressed(page.state.tracks);
    await settle();
    env.player().advanceTo(HOUR - 10_000);
    await page.skipTo(2);
    await settle();
    expect(env.player().position).toBe(30 * MIN);
    await page.skipTo(0);
    await settle();
    expect(env.player().position).toBe(0);
    expect(await env.memory.resumePoint(CALM, idOf(page, 0))).toBeUndefined();
  });

  it.each([
    { name: 'short tracks', duration: 4 * MIN, options: { rememberPosition: true } },
    { name: 'a stream of unknown duration', duration: undefined, options: { rememberPosition: true } },
    { name: 'a module with rememberPosition off', duration: HOUR, options: { rememberPosition: false } },
  ])('$name neither remember nor resume', async ({ duration, options }) => {
    const env = await longTracks(duration, options);
    if (!options.rememberPosition) await env.memory.remember(CALM, idOf(env.page, 0), 10 * MIN, HOUR);
    const before = new Map(env.preferences.values);
    const page = await env.openWith();
    expect(page.state.resume).toBeUndefined();
    await page.playPressed(page.state.tracks);
    await settle();
    expect(env.player().setSequenceCalls[0]?.initialPositionMs).toBe(0);
    env.clock.advance(10_000);
    env.player().advanceTo(2 * MIN);
    page.pause();
    env.lifecycle.emit('paused');
    await settle();
    expect(env.preferences.values).toEqual(before);
  });
});

describe('AudioPlayerCubit duration for the media session', () => {
  it('gives the handler the duration of a playlist of one track, which has no skip button to report it', async () => {
    const env = setup();
    env.audioPlayers.configure = (player) => {
      player.durationOf = () => 42 * 60_000;
      // The duration is known once the track has loaded, after play was pressed.
      player.slowLoads = true;
    };
    const page = await env.open(CALM, playlistOf(assetTrack(1)));
    const started = page.playPressed(page.state.tracks);
    await settle();
    env.player().finishLoading();
    await started;
    await settle();
    expect(env.handler().mediaItem.value?.duration).toBe(42 * 60_000);
  });
});

describe('AudioPlayerCubit speed', () => {
  it('remembers the chosen speed per module for the next start, also on a page opened later', async () => {
    const env = await playing();
    env.page.setSpeed(1.5);
    await settle();
    env.page.close();

    const page = await env.open(CALM, threeTracks());
    expect(page.state.speed).toBe(1.5);
    await page.playPressed(page.state.tracks);
    await settle();
    expect(page.state.speed).toBe(1.5);
    expect(env.player().speed).toBe(1.5);

    const other = await env.open(MINDFUL, threeTracks());
    expect(other.state.speed).toBe(1);
  });

  it('a bad stored speed is ignored', async () => {
    const env = setup();
    env.preferences.values.set(`audio.speed.${CALM}`, 40_000);
    const page = await env.open(CALM, threeTracks());
    await page.playPressed(page.state.tracks);
    await settle();
    expect(page.state.speed).toBe(1);
    expect(env.player().speed).toBe(1);
  });
});
