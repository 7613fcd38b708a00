import { describe, expect, it } from 'vitest';
import { FakeClock, FakeDeveloperLog, FakeFiles, FakeHttp, FakePaths, FakePermissions, FakeRingtoneChannel } from '../../platform/fake';
import { FakeAssetReader } from '../../platform/fake';
import { PlatformException } from '../../platform/files/port';
import { type MediaItem } from '../../platform/audio/port';
import { missingRingtoneComponent } from '../../platform/files/web/ringtone';
import {
  RINGTONE_DOWNLOAD_TIMEOUT_MS, RINGTONE_MAX_BYTES, RingtoneSetter, WRITE_SETTINGS_REFUSED, addressHash, mediaTypeOf, setTrackAs,
  type RingtoneKind, type SetTrackAsView,
} from './RingtoneSetter';

const KEY = 'downloaded_assets/audioplayer_1700000100_0a1b2c3d4e/file_1700000100001.mp3';
const ASSET_ITEM: MediaItem = { id: `asset:///${KEY}`, title: 'Morning Light', album: '', artist: 'The Ensemble', playable: true };
const WEB_ADDRESS = 'http://127.0.0.1:4173/stream/deep-rest.mp3';
const WEB_ITEM: MediaItem = { id: WEB_ADDRESS, title: 'Deep Rest', album: '', artist: 'Dr. Ada Wren', playable: true };
const BYTES = new Uint8Array([1, 2, 3]);

function setup(apiLevel = 34) {
  const channel = new FakeRingtoneChannel();
  channel.apiLevel = apiLevel;
  const permissions = new FakePermissions();
  const paths = new FakePaths();
  const files = new FakeFiles();
  const assetReader = new FakeAssetReader();
  assetReader.files.set(KEY, BYTES);
  const http = new FakeHttp();
  const clock = new FakeClock();
  const developerLog = new FakeDeveloperLog();
  const shown: string[] = [];
  let mounted = true;
  let closed = 0;
  const view: SetTrackAsView = {
    isMounted: () => mounted,
    showMessage: (text) => shown.push(text),
    showError: (text) => shown.push(text ?? 'error snackbar'),
    closeTop: () => void (closed += 1),
  };
  const setter = new RingtoneSetter({ channel, permissions, paths, files, assetReader, http, clock });
  const run = (item: MediaItem | undefined, kind: RingtoneKind, closeAfter = false) =>
    setTrackAs(setter, item, kind, view, developerLog, closeAfter);
  return {
    channel, permissions, paths, files, http, clock, developerLog, shown, run, setter,
    unmount: () => void (mounted = false),
    closed: () => closed,
  };
}

describe('setting an asset track as a system sound', () => {
  it.each([
    // API level, kind, expected file, permission requests
    [28, 'ringtone', '/storage/app/ringtones/file_1700000100001.mp3', 1],
    [28, 'notification', '/storage/app/notifications/file_1700000100001.mp3', 1],
    [28, 'alarm', '/storage/app/alarms/file_1700000100001.mp3', 1],
    [29, 'alarm', '/app/cache/file_1700000100001.mp3', 0],
    [34, 'ringtone', '/app/cache/file_1700000100001.mp3', 0],
  ] as const)('on API %i a %s goes to %s after %i permission requests', async (api, kind, path, requests) => {
    const env = setup(api);
    await env.run(ASSET_ITEM, kind);
    expect(env.permissions.storageRequests).toBe(requests);
    expect(env.files.files.get(path)).toEqual(BYTES);
    const method = { ringtone: 'setRingtone', notification: 'setNotification', alarm: 'setAlarm' }[kind];
    expect(env.channel.setCalls).toEqual([{ method, args: { path, title: 'Morning Light' } }]);
    expect(env.shown).toEqual([`${{ ringtone: 'Ringtone', notification: 'Notification', alarm: 'Alarm' }[kind]} set`]);
    expect(env.developerLog.messages).toEqual([]);
  });

  it.each(['', '   '])('sends no title for a track whose title is %j', async (title) => {
    const env = setup();
    await env.run({ ...ASSET_ITEM, title }, 'ringtone');
    expect(env.channel.setCalls).toEqual([{ method: 'setRingtone', args: { path: '/app/cache/file_1700000100001.mp3' } }]);
  });

  it('shows the error snackbar and logs the answer when the native side answers false, whatever the kind', async () => {
    const env = setup();
    env.channel.answers.setAlarm = false;
    await env.run(ASSET_ITEM, 'alarm');
    expect(env.shown).toEqual(['error snackbar']);
    expect(env.developerLog.messages).toEqual(['Ringtone not set. setRingtone() result: false']);
  });

  it('shows nothing when the user refused the right to change system settings', async () => {
    const env = setup();
    env.channel.failWith.setRingtone = new PlatformException('error', `The app ${WRITE_SETTINGS_REFUSED}`);
    await env.run(ASSET_ITEM, 'ringtone', true);
    expect(env.shown).toEqual([]);
    expect(env.developerLog.messages).toEqual([]);
    // The menu still closes.
    expect(env.closed()).toBe(1);
  });

  it.each([
    ['another platform error', (env: ReturnType<typeof setup>) => void (env.channel.failWith.setRingtone = new PlatformException('error', 'Settings provider refused')), 'Ringtone set exception: Settings provider refused'],
    ['no external directory below Android 10', (env: ReturnType<typeof setup>) => {
      env.channel.apiLevel = 28;
      env.paths.missingExternal.add('ringtones');
    }, 'Ringtone set exception: No external storage directory for ringtones'],
    ['a missing API level', (env: ReturnType<typeof setup>) => void (env.channel.apiLevel = undefined), 'Ringtone set exception: getPlatformSdk answered undefined instead of an API level'],
    ['a failed file write', (env: ReturnType<typeof setup>) => void (env.files.failWith = new Error('Disk full')), 'Ringtone set exception: Disk full'],
  ])('%s shows the error snackbar and logs the failure', async (_, arrange, line) => {
    const env = setup();
    arrange(env);
    await env.run(ASSET_ITEM, 'ringtone');
    expect(env.shown).toEqual(['error snackbar']);
    expect(env.developerLog.messages).toEqual([line]);
  });

  it('shows no error once the page is gone, but still logs, and leaves the closed menu alone', async () => {
    const env = setup();
    env.channel.answers.setRingtone = false;
    env.unmount();
    await env.run(ASSET_ITEM, 'ringtone', true);
    expect(env.shown).toEqual([]);
    expect(env.developerLog.messages).toEqual(['Ringtone not set. setRingtone() result: false']);
    expect(env.closed()).toBe(0);
  });

  it('fails with a platform error on the plain web, which has no sound component', async () => {
    const env = setup();
    const setter = new RingtoneSetter({ ...env, channel: missingRingtoneComponent, assetReader: new FakeAssetReader() });
    const shown: string[] = [];
    await setTrackAs(setter, ASSET_ITEM, 'alarm', { isMounted: () => true, showMessage: (t) => shown.push(t), showError: () => shown.push('error snackbar'), closeTop: () => {} }, env.developerLog);
    expect(shown).toEqual(['error snackbar']);
    expect(env.developerLog.messages).toEqual(['Ringtone set exception: No implementation found for method getPlatformSdk on channel ringtone_set']);
  });
});

describe('setting a web track as a system sound', () => {
  it('downloads it under the hash of its address and passes its media type', async () => {
    const env = setup();
    env.http.autoAnswer = () => ({ status: 200, contentType: 'audio/mpeg; charset=binary', body: BYTES });
    await env.run(WEB_ITEM, 'notification');
    const path = `/app/cache/${addressHash(WEB_ADDRESS)}`;
    expect(env.http.requests.map((r) => r.url)).toEqual([WEB_ADDRESS]);
    expect(env.files.files.get(path)).toEqual(BYTES);
    expect(env.channel.setCalls).toEqual([{ method: 'setNotification', args: { path, mimeType: 'audio/mpeg', title: 'Deep Rest' } }]);
    expect(env.shown).toEqual(['Notification set']);
  });

  it('shows the error snackbar for a 404 and logs the code with its reason phrase, writing nothing', async () => {
    const env = setup();
    env.http.autoAnswer = () => ({ status: 404, body: 'Not found' });
    await env.run(WEB_ITEM, 'ringtone');
    expect(env.shown).toEqual(['error snackbar']);
    expect(env.developerLog.messages).toEqual(['Ringtone set exception: Network error. Code 404, Not Found']);
    expect(env.files.files.size).toBe(0);
    expect(env.channel.setCalls).toEqual([]);
  });

  it.each([
    ['a track larger than the limit', (env: ReturnType<typeof setup>) => env.http.pending[0]!.answer({ body: new Uint8Array(RINGTONE_MAX_BYTES + 1) }),
      'Error. The track is larger than 20 MB (or a live stream without end), so nothing was set',
      `Ringtone set exception: The track is longer than ${RINGTONE_MAX_BYTES} bytes`],
    ['a stream that never ends', (env: ReturnType<typeof setup>) => env.clock.advance(RINGTONE_DOWNLOAD_TIMEOUT_MS),
      'Error. The track did not download within 120 seconds (a live stream never ends), so nothing was set',
      'Ringtone set exception: The track did not arrive within 120 seconds'],
  ])('gives up on %s, says so, and writes nothing', async (_name, arrive, snackbar, log) => {
    const env = setup();
    const done = env.run(WEB_ITEM, 'ringtone');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(env.http.pending).toHaveLength(1);
    arrive(env);
    await done;
    expect(env.shown).toEqual([snackbar]);
    expect(env.developerLog.messages).toEqual([log]);
    expect(env.files.files.size).toBe(0);
    expect(env.channel.setCalls).toEqual([]);
    expect(env.clock.pendingTimers).toBe(0);
  });

  it('takes a track of exactly the limit', async () => {
    const env = setup();
    env.http.autoAnswer = () => ({ status: 200, body: new Uint8Array(RINGTONE_MAX_BYTES) });
    await env.run(WEB_ITEM, 'ringtone');
    expect(env.shown).toEqual(['Ringtone set']);
    expect(env.clock.pendingTimers).toBe(0);
  });

  it('requests an address that does not parse in its percent-encoded form', async () => {
    const env = setup();
    env.http.autoAnswer = () => ({ status: 200, body: BYTES });
    await env.run({ ...WEB_ITEM, id: 'http://[bad host/a b.mp3' }, 'ringtone');
    expect(env.http.requests.map((r) => r.url)).toEqual(['http://%5Bbad%20host/a%20b.mp3']);
    expect(env.channel.setCalls[0]?.args).toMatchObject({ mimeType: undefined });
  });
});

describe('helpers', () => {
  it('hashes an address stably into a decimal file name', () => {
    expect(addressHash(WEB_ADDRESS)).toBe(addressHash(`${WEB_ADDRESS}`));
    expect(addressHash(WEB_ADDRESS)).not.toBe(addressHash(`${WEB_ADDRESS}?v=2`));
    expect(String(addressHash('any address at all'))).toMatch(/^\d+$/);
  });

  it.each([
    ['audio/mpeg', 'audio/mpeg'],
    ['audio/ogg; codecs=opus', 'audio/ogg'],
    [undefined, undefined],
    ['nonsense', undefined],
  ])('the media type of %s is %s', (header, type) => {
    expect(mediaTypeOf(header)).toBe(type);
  });

  it('fails for a set method it does not know', async () => {
    await expect(setup().setter.destinationPath('a.mp3', 'setWallpaper')).rejects.toThrow('Unknown set action!');
  });
});
