import { bridgeSettled as tick, nativeBridge } from '../../testing/capacitorBridge';
import { FolioMediaModel } from '../../testing/folioMediaModel';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAudioPlayers, FakeDeveloperLog } from '../fake';
import type { MediaItem } from './port';
import { CapacitorMediaService, webViewArtwork } from './android';
import { AudioFocusedPlayers } from './androidFocus';
import { PlaybackHandler, registerPlaybackHandler } from '../../services/playback/PlaybackHandler';

const PACKAGE = 'org.example.night_owl';
/** What the test's shrink answers: the picture's address, so a test can tell which one was read. */
const shrunk = (url: string) => `data:image/jpeg;base64,${btoa(url)}`;

function items(artUris: (string | undefined)[]): MediaItem[] {
  return artUris.map((artUri, i) => Object.freeze({ id: `asset:///track-${i}.mp3`, title: `Track ${i}`, artist: 'The Ensemble', album: 'Nights', duration: 61_000, playable: true, ...(artUri ? { artUri } : {}) }));
}

function setup(failingArtwork = false) {
  nativeBridge.reset();
  nativeBridge.answer('FolioDevice', 'requestNotifications', () => ({ value: 'granted' }));
  const model = new FolioMediaModel(nativeBridge);
  const fetched: string[] = [];
  const readArtwork = webViewArtwork(
    async (url) => {
      fetched.push(url);
      // The page's own Blob: the test's fetch answers as the web view's would, with the bytes read.
      return { ok: !failingArtwork, status: failingArtwork ? 404 : 200, blob: async () => new Blob([url], { type: 'image/png' }) } as Response;
    },
    async (blob) => shrunk(await blob.text()),
    undefined,
    () => 'https://localhost/index.html',
  );
  const log = new FakeDeveloperLog();
  const players = new FakeAudioPlayers();
  const service = new CapacitorMediaService(log, undefined, readArtwork);
  const start = async (list: MediaItem[]) => {
    const handler = await registerPlaybackHandler({ mediaService: service, audioPlayers: new AudioFocusedPlayers(players, log) }, PACKAGE, { setActive: () => undefined }, 0, list);
    await handler.initialised;
    await tick();
    return handler;
  };
  return { model, fetched, log, players, start };
}

const metadataCalls = () => nativeBridge.callsOf('FolioMedia').filter((c) => c.methodName === 'setMetadata').map((c) => c.options);

describe('the media service on Android', () => {
  beforeEach(() => nativeBridge.reset());

  it('the session and its notification show a track resumed where it stopped, not its start', async () => {
    setup();
    const players = new FakeAudioPlayers();
    const service = new CapacitorMediaService(new FakeDeveloperLog(), undefined, undefined);
    const handler = await registerPlaybackHandler(
      { mediaService: service, audioPlayers: players }, PACKAGE, { setActive: () => undefined }, 0, items([undefined]), false,
      { positionMs: 20 * 60_000, resume: undefined },
    );
    await handler.initialised;
    await tick();
    const states = nativeBridge.callsOf('FolioMedia').filter((c) => c.methodName === 'setPlaybackState');
    expect(states.at(-1)?.options.positionMs).toBe(20 * 60_000);
  });

  it('configures the notification with the registration settings', async () => {
    const { model, start } = setup();
    await start(items([undefined]));
    expect(model.settings).toEqual({
      channelId: PACKAGE, channelName: 'Audio Service Demo', smallIcon: 'mipmap/ic_launcher',
      showBadge: false, clickOpensApp: true, ongoing: true, leaveForegroundWhenPaused: true,
    });
  });

  it.each([
    ['an app file', 'file:///data/user/0/org.example.night_owl/cache/art_1.jpg', 'https://localhost/_capacitor_file_/data/user/0/org.example.night_owl/cache/art_1.jpg'],
    ['an asset key', 'downloaded_assets/audioplayer_1/cover.png', 'https://localhost/downloaded_assets/audioplayer_1/cover.png'],
    ['a web view address', 'https://localhost/cover.png', 'https://localhost/cover.png'],
    ['a data address', 'data:image/png;base64,iVBORw0KGgo=', 'data:image/png;base64,iVBORw0KGgo='],
  ])('artwork from %s reaches the plugin as a small data: picture read through the web view', async (_case, artUri, readFrom) => {
    const { fetched, start } = setup();
    await start(items([artUri]));
    expect(fetched).toEqual([readFrom]);
    // The item at once, then with its picture; no address the native side would have to open.
    await vi.waitFor(() => expect(metadataCalls()).toHaveLength(2));
    expect(metadataCalls()).toEqual([
      { title: 'Track 0', artist: 'The Ensemble', album: 'Nights', durationMs: 61_000 },
      { title: 'Track 0', artist: 'The Ensemble', album: 'Nights', durationMs: 61_000, artwork: shrunk(readFrom) },
    ]);
    expect(JSON.stringify(nativeBridge.callsOf('FolioMedia'))).not.toMatch(/https?:\/\//);
  });

  it('artwork that cannot be read leaves the item without a picture, and says so in the developer log', async () => {
    const { log, start } = setup(true);
    await start(items(['file:///data/user/0/org.example.night_owl/cache/gone.jpg']));
    await vi.waitFor(() => expect(log.messages).toContain('Media session artwork not read'));
    expect(metadataCalls()).toEqual([{ title: 'Track 0', artist: 'The Ensemble', album: 'Nights', durationMs: 61_000 }]);
  });

  it('a copy of the item with the same picture (its duration learnt) keeps the picture without reading it again', async () => {
    const { fetched, start } = setup();
    const handler = await start(items(['file:///data/user/0/org.example.night_owl/cache/art_1.jpg']));
    await vi.waitFor(() => expect(metadataCalls()).toHaveLength(2));
    await handler.customAction('updateTrackDuration', { duration: 95_000 });
    await tick();
    expect(fetched).toHaveLength(1);
    expect(metadataCalls().at(-1)).toEqual({ title: 'Track 0', artist: 'The Ensemble', album: 'Nights', durationMs: 95_000, artwork: shrunk(fetched[0]!) });
  });

  it('publishes previous, play or pause, stop and next, compact 0, 1, 3, and the notification follows playing, paused and stopped', async () => {
    const { model, start } = setup();
    const handler = await start(items([undefined, undefined]));
    expect(model.notification.shown).toBe(false);
    await handler.play();
    await tick();
    expect(model.notification).toEqual({ shown: true, foreground: true, ongoing: true, actions: ['skipToPrevious', 'pause', 'stop', 'skipToNext'], compact: [0, 1, 3] });
    await handler.pause();
    await tick();
    expect(model.notification).toEqual({ shown: true, foreground: false, ongoing: false, actions: ['skipToPrevious', 'play', 'stop', 'skipToNext'], compact: [0, 1, 3] });
    await handler.stop();
    await tick();
    expect(model.notification.shown).toBe(false);
  });

  it.each([
    ['pause', undefined, 'pause'],
    ['stop', undefined, 'stop'],
    ['skipToNext', undefined, 'seek(0, 1)'],
    ['seek', 30_000, 'seek(30000)'],
    ['fastForward', undefined, 'seek(10000)'],
  ] as const)('the session\'s %s reaches the handler', async (action, positionMs, playerCall) => {
    const { model, players, start } = setup();
    const handler = await start(items([undefined, undefined]));
    await handler.play();
    await tick();
    const player = players.last!;
    player.calls.length = 0;
    model.press(action, positionMs);
    await tick();
    expect(player.calls).toContain(playerCall);
  });

  it('a new registration takes the buttons over: the previous handler hears nothing more', async () => {
    const { model, players, start } = setup();
    await start(items([undefined]));
    const first = players.last!;
    const second = await start(items([undefined]));
    expect(second).toBeInstanceOf(PlaybackHandler);
    first.calls.length = 0;
    model.press('play');
    await tick();
    expect(first.calls).toEqual([]);
    expect(players.last!.calls).toContain('play');
  });
});
