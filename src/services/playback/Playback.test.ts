import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../../platform/fake';
import type { MediaItem } from '../../platform/audio/port';
import { Playback } from './Playback';
import { PlaybackHandler } from './PlaybackHandler';
import { STOPPED } from './activePlayer';

const items: readonly MediaItem[] = [1, 2].map((n) =>
  Object.freeze({ id: `asset:///track-${n}.mp3`, title: `Track ${n}`, album: '', artist: 'The Ensemble', duration: 0, playable: true }),
);

describe('Playback', () => {
  it('registers a new handler on a new player, on the channel named after the app', async () => {
    const platform = createFakePlatform();
    const playback = new Playback({ mediaService: platform.mediaService, audioPlayers: platform.audioPlayers, packageName: 'com.folio.sampler' });
    const handler = await playback.register(playback.activePlayer, 1, items);
    expect(handler).toBeInstanceOf(PlaybackHandler);
    expect(platform.mediaService.handler).toBe(handler);
    expect(platform.mediaService.registrations[0]).toMatchObject({ notificationChannelId: 'com.folio.sampler' });
    expect(platform.audioPlayers.created).toHaveLength(1);
    // Registering does not take the slot: the page that asked decides.
    expect(playback.holder.handler).toBeUndefined();
  });

  it('its status observer turns a stop from the notification into no owner on the next pop', () => {
    const playback = new Playback({ ...createFakePlatform(), packageName: 'com.folio.test' });
    playback.activePlayer.setActive(STOPPED);
    playback.statusObserver.didPop?.({ id: 1, name: '/a' }, undefined);
    expect(playback.activePlayer.activeRoute).toBe('');
  });

  it('is playing while the live handler plays, and not before one is held or after it pauses', async () => {
    const platform = createFakePlatform();
    const playback = new Playback({ mediaService: platform.mediaService, audioPlayers: platform.audioPlayers, packageName: 'com.folio.test' });
    const handler = await playback.register(playback.activePlayer, 0, items);
    await handler.initialised;
    const seen = [playback.playing];
    playback.holder.handler = handler;
    await handler.play();
    seen.push(playback.playing);
    await handler.pause();
    seen.push(playback.playing);
    expect(seen).toEqual([false, true, false]);
  });
});
