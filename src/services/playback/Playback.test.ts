import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../../platform/fake';
import type { MediaHandler, MediaItem, MediaServiceSettings } from '../../platform/audio/port';
import { Playback } from './Playback';
import { PlaybackHandler } from './PlaybackHandler';
import { STOPPED } from './activePlayer';

const items: readonly MediaItem[] = [1, 2].map((n) =>
  Object.freeze({ id: `asset:///track-${n}.mp3`, title: `Track ${n}`, album: '', artist: 'The Ensemble', duration: 0, playable: true }),
);

/** Lets pending promises run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('Playback', () => {
  it('registers a new handler on a new player, on the channel named after the app', async () => {
    const platform = createFakePlatform();
    const playback = new Playback({ ...platform, packageName: 'com.folio.sampler' });
    const handler = await playback.register(playback.activePlayer, 1, items);
    expect(handler).toBeInstanceOf(PlaybackHandler);
    expect(platform.mediaService.handler).toBe(handler);
    expect(platform.mediaService.registrations[0]).toMatchObject({ notificationChannelId: 'com.folio.sampler' });
    expect(platform.audioPlayers.created).toHaveLength(1);
    // Registering does not take the slot: the page that asked decides.
    expect(playback.holder.handler).toBeUndefined();
  });

  it('starting a queue stops and disposes the running handler, fills the slot and makes the module the owner', async () => {
    const platform = createFakePlatform();
    const playback = new Playback({ ...platform, packageName: 'com.folio.test' });
    const owners: (string | undefined)[] = [];
    playback.activePlayer.changes.subscribe((owner) => owners.push(owner));
    const first = await playback.start('/calm', 0, items);
    const firstPlayer = platform.audioPlayers.last!;
    const second = await playback.start('/mindful', 1, items);
    expect(playback.holder.handler).toBe(second);
    expect(second).not.toBe(first);
    expect(firstPlayer.disposed).toBe(true);
    expect(platform.audioPlayers.last!.disposed).toBe(false);
    expect(platform.audioPlayers.last!.setSequenceCalls.map((c) => c.initialIndex)).toEqual([1]);
    expect(playback.activePlayer.activeRoute).toBe('/mindful');
    // The owner is published before the old handler stops, and again once the new one holds the slot.
    expect(owners.filter((owner) => owner === '/mindful')).toHaveLength(2);
  });

  it('of two starts at once, the one registered last holds the slot and the other is disposed', async () => {
    const platform = createFakePlatform();
    const gates: (() => void)[] = [];
    const mediaService = {
      register: async <H extends MediaHandler>(build: () => H, settings: MediaServiceSettings): Promise<H> => {
        await new Promise<void>((resolve) => gates.push(resolve));
        return platform.mediaService.register(build, settings);
      },
    };
    const playback = new Playback({ ...platform, mediaService, packageName: 'com.folio.test' });
    const calm = playback.start('/calm', 0, items);
    const mindful = playback.start('/mindful', 0, items);
    await settle();
    gates[0]!();
    const first = await calm;
    gates[1]!();
    const second = await mindful;
    expect(playback.holder.handler).toBe(second);
    expect(platform.audioPlayers.created.map((p) => p.disposed)).toEqual([true, false]);
    expect(first.player).toBe(platform.audioPlayers.created[0]);
  });

  it.each([
    { case: 'nothing played before', before: false, owner: '/mindful' },
    { case: 'another module playing', before: true, owner: STOPPED },
  ])('a failed registration with $case is thrown, leaves the slot empty and $owner the owner', async ({ before, owner }) => {
    const platform = createFakePlatform();
    const playback = new Playback({ ...platform, packageName: 'com.folio.test' });
    if (before) await playback.start('/calm', 0, items);
    platform.mediaService.failWith = new Error('no media service');
    await expect(playback.start('/mindful', 0, items)).rejects.toThrow('no media service');
    expect(playback.holder.handler).toBeUndefined();
    expect(platform.audioPlayers.created.map((p) => p.disposed)).toEqual(before ? [true] : []);
    expect(playback.activePlayer.activeRoute).toBe(owner);
  });

  const LONG = 60 * 60_000;
  it.each([
    { case: 'nothing remembered, the point read before', stored: undefined, readBefore: true, inTheCall: true, from: 0 },
    { case: 'a remembered point read before', stored: 20 * 60_000, readBefore: true, inTheCall: true, from: 20 * 60_000 },
    { case: 'a remembered point not read yet', stored: 20 * 60_000, readBefore: false, inTheCall: false, from: 20 * 60_000 },
    { case: 'another module playing, the point read before', stored: undefined, readBefore: true, inTheCall: true, from: 0, running: true },
  ])('a start with $case asks its player to play in the call itself: $inTheCall', async ({ stored, readBefore, inTheCall, from, running }) => {
    const platform = createFakePlatform();
    const playback = new Playback({ ...platform, packageName: 'com.folio.test' });
    if (running) await playback.start('/calm', 0, items);
    const before = platform.audioPlayers.created.length;
    if (stored !== undefined) await playback.memory.remember('/mindful', items[1]!.id, stored, LONG);
    const fresh = new Playback({ ...platform, packageName: 'com.folio.test' });
    const started = running ? playback : fresh;
    if (readBefore) await started.memory.resumePoint('/mindful', items[1]!.id);
    const start = started.start('/mindful', 1, items);
    const player = () => platform.audioPlayers.created[before];
    expect(player()?.calls.includes('play') ?? false).toBe(inTheCall);
    // The handler it replaced no longer plays by then.
    if (running) expect(platform.audioPlayers.created[0]!.playing).toBe(false);
    await start;
    expect(player()!.calls).toContain('play');
    expect(player()!.setSequenceCalls).toEqual([{ initialIndex: 1, initialPositionMs: from }]);
  });

  it('its status observer turns a stop from the notification into no owner on the next pop', () => {
    const playback = new Playback({ ...createFakePlatform(), packageName: 'com.folio.test' });
    playback.activePlayer.setActive(STOPPED);
    playback.statusObserver.didPop?.({ id: 1, name: '/a' }, undefined);
    expect(playback.activePlayer.activeRoute).toBe('');
  });

  it('is playing while the live handler plays, and not before one is held or after it pauses', async () => {
    const playback = new Playback({ ...createFakePlatform(), packageName: 'com.folio.test' });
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
