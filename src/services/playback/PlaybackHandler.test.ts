import { describe, expect, it } from 'vitest';
import { FakeAudioPlayer, FakeAudioPlayers, FakeMediaService } from '../../platform/fake';
import { AudioPlaybackFailure, type MediaItem, type MediaPlaybackState } from '../../platform/audio/port';
import { PlaybackHandler, registerPlaybackHandler } from './PlaybackHandler';
import { AUDIO_MESSAGES, type ErrorInfo } from './messages';

function mediaItems(count: number): MediaItem[] {
  return Array.from({ length: count }, (_, i) =>
    Object.freeze({ id: `asset:///downloaded_assets/audioplayer_1700000100_0a1b2c3d4e/file_17000001000${i}.mp3`, title: `Track ${i}`, album: '', artist: 'Artist', playable: true }),
  );
}

class Owner {
  readonly published: (string | undefined)[] = [];
  setActive(route?: string) {
    this.published.push(route);
  }
}

async function startHandler(options: { count?: number; index?: number; failing?: number[]; items?: MediaItem[]; duration?: number | undefined } = {}) {
  const list = options.items ?? mediaItems(options.count ?? 3);
  const player = new FakeAudioPlayer<MediaItem>();
  player.failingIndices = new Set(options.failing ?? []);
  if ('duration' in options) player.durationOf = () => options.duration;
  const owner = new Owner();
  const handler = new PlaybackHandler(player, owner, options.index ?? 0, list);
  await handler.initialised;
  const errors: ErrorInfo[] = [];
  handler.errors.subscribe((e) => errors.push(e));
  return { handler, player, owner, list, errors };
}

const lastState = (handler: PlaybackHandler): MediaPlaybackState => handler.playbackState.value;

describe('PlaybackHandler start', () => {
  it.each([
    { case: 'a start item that loads', count: 3, index: 1, failing: [], starts: [1], reported: [] },
    { case: 'retries stop at the first start item that loads', count: 8, index: 4, failing: [4, 0], starts: [4, 0, 1], reported: [] },
    { case: 'retries go no further than start item 5', count: 9, index: 7, failing: [0, 1, 2, 3, 4, 5, 6, 7, 8], starts: [7, 0, 1, 2, 3, 4, 5], reported: [AUDIO_MESSAGES.trackFailed] },
    { case: 'retries never pass the last item', count: 3, index: 2, failing: [0, 1, 2], starts: [2, 0, 1, 2], reported: [AUDIO_MESSAGES.trackFailed] },
  ])('$case: start items $starts', async ({ count, index, failing, starts, reported }) => {
    const { player, errors } = await startHandler({ count, index, failing });
    expect(player.setSequenceCalls.map((c) => c.initialIndex)).toEqual(starts);
    expect(player.setSequenceCalls.every((c) => c.initialPositionMs === 0)).toBe(true);
    // Retries that find an item report nothing; when none loads, the track error is reported once.
    expect(errors).toEqual(reported);
  });

  it('publishes the queue, then the item at the current index and the tags of the sequence', async () => {
    const { handler, list } = await startHandler({ count: 3, index: 2 });
    expect(handler.queue.value).toEqual(list);
    expect(handler.queue.value.every((item, i) => item === list[i])).toBe(true);
    expect(handler.mediaItem.value).toBe(list[2]);
  });

  it('reports a sequence that cannot be built as a player error, without giving it to the player', async () => {
    const list = [...mediaItems(1), Object.freeze({ id: 'no address at all', title: 'Broken', album: '', artist: '', playable: true })];
    const { player, errors } = await startHandler({ items: list });
    expect(player.setSequenceCalls).toEqual([]);
    expect(errors).toEqual([AUDIO_MESSAGES.sourceFailed]);
  });
});

describe('PlaybackHandler playing at once', () => {
  it('asks the player to play right after it was given the start item, before the start settles', () => {
    const player = new FakeAudioPlayer<MediaItem>();
    const handler = new PlaybackHandler(player, new Owner(), 1, mediaItems(3), true);
    // Nothing was awaited yet: the start item and the play request are both with the player.
    expect(player.setSequenceCalls.map((c) => c.initialIndex)).toEqual([1]);
    expect(player.calls).toContain('play');
    expect(player.playing).toBe(true);
    return handler.initialised;
  });

  it('publishes loading and playing at once, while the start item is still being fetched', async () => {
    const player = new FakeAudioPlayer<MediaItem>();
    player.slowLoads = true;
    const handler = new PlaybackHandler(player, new Owner(), 1, mediaItems(3), true);
    expect(lastState(handler)).toMatchObject({ processingState: 'loading', playing: true });
    player.finishLoading();
    await handler.initialised;
    expect(lastState(handler)).toMatchObject({ processingState: 'ready', playing: true, queueIndex: 1 });
  });

  it('without it, the player is not asked to play', async () => {
    const { player } = await startHandler();
    expect(player.calls).not.toContain('play');
    expect(player.playing).toBe(false);
  });

  it('a start item that fails still reports nothing of its own while a retry loads', async () => {
    const player = new FakeAudioPlayer<MediaItem>();
    player.failingIndices = new Set([2]);
    const handler = new PlaybackHandler(player, new Owner(), 2, mediaItems(3), true);
    const errors: ErrorInfo[] = [];
    handler.errors.subscribe((e) => errors.push(e));
    await handler.initialised;
    expect(player.setSequenceCalls.map((c) => c.initialIndex)).toEqual([2, 0]);
    expect(errors).toEqual([]);
  });
});

describe('PlaybackHandler errors', () => {
  it('reports only the first playback error, and replays it to a later listener', async () => {
    const { handler, player, errors } = await startHandler();
    player.fail('decode error');
    player.fail('decode error again');
    expect(errors).toEqual([AUDIO_MESSAGES.trackFailed]);
    const late: ErrorInfo[] = [];
    handler.errors.subscribe((e) => late.push(e));
    expect(late).toEqual([AUDIO_MESSAGES.trackFailed]);
  });

  it('"handleError" ignores error records, and after a player failure drops the item, goes to the first and re-arms', async () => {
    const { handler, player, list, errors } = await startHandler({ count: 3, index: 1 });
    player.fail();
    await handler.customAction('handleError', { error: AUDIO_MESSAGES.trackFailed });
    expect(handler.queue.value).toHaveLength(3);

    await handler.customAction('handleError', { error: new AudioPlaybackFailure('player', 'broken', 1) });
    expect(handler.queue.value).toEqual([list[0], list[2]]);
    expect(player.currentIndex).toBe(0);
    expect(player.playing).toBe(false);
    player.fail();
    expect(errors).toEqual([AUDIO_MESSAGES.trackFailed, AUDIO_MESSAGES.trackFailed]);
  });
});

describe('PlaybackHandler published playback state', () => {
  it('shows previous, play or pause, stop and next, with a compact view without stop', async () => {
    const { handler } = await startHandler();
    expect(lastState(handler).controls.map((c) => c.label)).toEqual(['Previous', 'Play', 'Stop', 'Next']);
    await handler.play();
    const state = lastState(handler);
    expect(state.controls.map((c) => c.action)).toEqual(['skipToPrevious', 'pause', 'stop', 'skipToNext']);
    expect(state.compactActionIndices.map((i) => state.controls[i]?.label)).toEqual(['Previous', 'Pause', 'Next']);
    expect([...state.systemActions]).toEqual(['seek']);
  });

  it('mirrors the player: processing, repeat, shuffle, playing, positions, speed and queue index', async () => {
    const { handler, player } = await startHandler({ count: 3, index: 1 });
    await handler.setSpeed(1.5);
    await handler.setRepeatMode('one');
    await player.setShuffleModeEnabled(true);
    await handler.play();
    await handler.seek(4_000);
    expect(lastState(handler)).toMatchObject({
      processingState: 'ready', repeatMode: 'one', shuffleMode: 'all', playing: true, updatePosition: 4_000,
      bufferedPosition: 60_000, speed: 1.5, queueIndex: 1,
    });
  });

  it.each([
    ['none', 'off'],
    ['one', 'one'],
    ['all', 'all'],
  ] as const)('repeat mode %s from the media session sets the loop mode %s', async (mode, loop) => {
    const { handler, player } = await startHandler();
    await handler.setRepeatMode('one');
    await handler.setRepeatMode(mode);
    expect(player.loopMode).toBe(loop);
    expect(lastState(handler).repeatMode).toBe(mode);
  });
});

describe('PlaybackHandler seeking and skipping', () => {
  it.each([
    { case: 'rewind at 5 s', action: 'rewind', at: 5_000, duration: 60_000, target: 0 },
    { case: 'rewind at 25 s', action: 'rewind', at: 25_000, duration: 60_000, target: 15_000 },
    { case: 'fast-forward at 20 s', action: 'fastForward', at: 20_000, duration: 60_000, target: 30_000 },
    { case: 'fast-forward 5 s before the end', action: 'fastForward', at: 55_000, duration: 60_000, target: 60_000 },
    { case: 'fast-forward with an unknown duration', action: 'fastForward', at: 3_000, duration: undefined, target: 0 },
  ] as const)('$case seeks to $target ms', async ({ action, at, duration, target }) => {
    const { handler, player } = await startHandler({ duration });
    player.advanceTo(at);
    await handler[action]();
    await Promise.resolve();
    expect(player.calls.at(-1)).toBe(`seek(${target})`);
    expect(player.position).toBe(target);
  });

  it.each([
    { index: 3, call: undefined },
    { index: -1, call: undefined },
    { index: 2, call: 'seek(0, 2)' },
  ])('skipToQueueItem($index) with three items: $call', async ({ index, call }) => {
    const { handler, player } = await startHandler({ count: 3 });
    const before = player.calls.length;
    await handler.skipToQueueItem(index);
    expect(player.calls.slice(before)[0]).toBe(call);
  });

  it('maps a queue index through the shuffle order while shuffle is on', async () => {
    const { handler, player } = await startHandler({ count: 3 });
    player.shuffleOrder = [2, 0, 1];
    await player.setShuffleModeEnabled(true);
    await handler.skipToQueueItem(0);
    expect(player.currentIndex).toBe(2);
  });

  it.each([
    { loop: 'off', from: 2, next: 2, previous: 1 },
    { loop: 'all', from: 2, next: 0, previous: 1 },
    { loop: 'one', from: 1, next: 1, previous: 1 },
  ] as const)('with loop mode $loop, next from item $from is $next and previous is $previous', async ({ loop, from, next, previous }) => {
    const { handler, player } = await startHandler({ count: 3, index: from });
    await player.setLoopMode(loop);
    await handler.skipToNext();
    expect(player.currentIndex).toBe(next);
    await handler.seek(0, from);
    await handler.skipToPrevious();
    expect(player.currentIndex).toBe(previous);
  });
});

describe('PlaybackHandler stop and custom actions', () => {
  it('stop tells the owner, pauses, goes back to 0, stops the player and publishes idle', async () => {
    const { handler, player, owner } = await startHandler();
    await handler.play();
    player.advanceTo(12_000);
    const before = player.calls.length;
    await handler.stop();
    expect(owner.published).toEqual(['stopped']);
    expect(player.calls.slice(before)).toEqual(['pause', 'seek(0)', 'stop']);
    expect(lastState(handler).processingState).toBe('idle');
  });

  it('"loadBackgroundImage" and "updateTrackDuration" replace the current item by a copy in the queue and as current item', async () => {
    const { handler, list } = await startHandler({ count: 3, index: 1 });
    await handler.customAction('loadBackgroundImage', { path: 'file:///tmp/music.png' });
    await handler.customAction('updateTrackDuration', { duration: 'twelve' });
    await handler.customAction('updateTrackDuration', { duration: 24_000 });
    const current = handler.mediaItem.value;
    expect(current).toEqual({ ...list[1], artUri: 'file:///tmp/music.png', duration: 24_000 });
    expect(current).not.toBe(list[1]);
    expect(handler.queue.value[1]).toBe(current);
    expect(handler.queue.value[0]).toBe(list[0]);
  });

  it('a copy made while the handler starts (its start item loaded at once) is kept by the queue it then follows', async () => {
    const list = mediaItems(1);
    const handler = new PlaybackHandler(new FakeAudioPlayer<MediaItem>(), new Owner(), 0, list, true);
    const duration = handler.customAction('updateTrackDuration', { duration: 360_000 });
    await handler.initialised;
    await duration;
    await handler.customAction('loadBackgroundImage', { path: 'file:///tmp/music.png' });
    expect(handler.mediaItem.value).toEqual({ ...list[0], duration: 360_000, artUri: 'file:///tmp/music.png' });
    expect(handler.queue.value).toEqual([handler.mediaItem.value]);
  });

  it('"dispose" releases the player and stops following it', async () => {
    const { handler, player } = await startHandler();
    await handler.customAction('dispose');
    expect(player.disposed).toBe(true);
    expect(lastState(handler).processingState).toBe('idle');
    const published = handler.mediaItem.value;
    player.finishItem();
    expect(handler.mediaItem.value).toBe(published);
    await handler.customAction('no such action');
  });
});

describe('registerPlaybackHandler', () => {
  it('registers with the same settings every time, the channel named after the app', async () => {
    const mediaService = new FakeMediaService();
    const audioPlayers = new FakeAudioPlayers();
    const owner = new Owner();
    const first = await registerPlaybackHandler({ mediaService, audioPlayers }, 'com.folio.sampler', owner, 0, mediaItems(2));
    await registerPlaybackHandler({ mediaService, audioPlayers }, 'com.folio.sampler', owner, 1, mediaItems(2));
    expect(mediaService.registrations[0]).toEqual(mediaService.registrations[1]);
    expect(mediaService.registrations[0]).toMatchObject({
      notificationChannelId: 'com.folio.sampler', notificationChannelName: 'Audio Service Demo', notificationIcon: 'mipmap/ic_launcher',
      fastForwardIntervalMs: 10_000, rewindIntervalMs: 10_000, notificationOngoing: true, leaveForegroundWhenPaused: true,
      showNotificationBadge: false, preloadArtwork: false,
    });
    expect(first).toBeInstanceOf(PlaybackHandler);
    expect(audioPlayers.created).toHaveLength(2);
  });
});
