import { NativeRejection, nativeBridge, type NativeCall } from '../../testing/capacitorBridge';
import { beforeEach, describe, expect, it } from 'vitest';
import { FolioDeviceModel } from '../../testing/folioPlugins';
import { FolioDevice } from '../device/android/folioDevice';
import { FakeAssetReader, FakeClock, FakeDeveloperLog, FakeHttp } from '../fake';
import { RingtoneSetter, setTrackAs, type RingtoneKind } from '../../modules/audio/RingtoneSetter';
import { CapacitorAppFiles, CapacitorAppPaths, WRITE_PIECE_BYTES, capacitorPermissions, capacitorRingtoneChannel, capacitorTemporaryFiles } from './android';

const CACHE = '/data/user/0/com.folio.sampler/cache';
const RINGTONES = '/storage/emulated/0/Android/data/com.folio.sampler/files/Ringtones';

/** The app's plugin, and the filesystem plugin's cache address (its only use left). */
function device(): FolioDeviceModel {
  nativeBridge.reset();
  nativeBridge.answer('Filesystem', 'getUri', ({ directory }) => ({ uri: directory === 'CACHE' ? `file://${CACHE}` : 'file:///data/user/0/com.folio.sampler/files' }));
  return new FolioDeviceModel();
}

/** Bytes that differ from piece to piece, so a piece out of place shows. */
const pattern = (length: number, seed = 0) => Uint8Array.from({ length }, (_, i) => (i * 7 + seed + Math.floor(i / WRITE_PIECE_BYTES)) % 251);

/** Whether the file holds exactly `expected` (a deep comparison of megabytes is slow and its report unreadable). */
function expectBytes(actual: Uint8Array | undefined, expected: Uint8Array) {
  expect(actual, 'no such file').toBeDefined();
  const a = Buffer.from(actual!);
  const firstDifference = a.findIndex((byte, i) => byte !== expected[i]);
  expect({ length: a.length, firstDifference }).toEqual({ length: expected.length, firstDifference: a.length > expected.length ? expected.length : -1 });
}

const writeCalls = () => nativeBridge.callsOf('FolioDevice').filter((c) => c.methodName === 'writeFile');
const pieceLength = (c: NativeCall) => atob(String(c.options.data)).length;

const paths = new CapacitorAppPaths();
const files = new CapacitorAppFiles(paths);

/** The two ways the app writes a file on Android: a sound's copy and a cache file (artwork, a shared document). */
const WRITERS = [
  { name: 'a sound copy', write: (name: string, bytes: Uint8Array) => files.write(`${RINGTONES}/${name}`, bytes), dir: RINGTONES },
  { name: 'a cache file', write: (name: string, bytes: Uint8Array) => capacitorTemporaryFiles.write(name, bytes), dir: CACHE },
];

describe.each(WRITERS)('writing $name through the app plugin', ({ write, dir }) => {
  beforeEach(() => void device());

  it.each([
    { length: 3 * WRITE_PIECE_BYTES + 1234, pieces: 4 },
    { length: 2 * WRITE_PIECE_BYTES, pieces: 2 },
    { length: 10, pieces: 1 },
    { length: 0, pieces: 1 },
  ])('$length bytes arrive whole and in order, $pieces piece(s), none above the piece size', async ({ length, pieces }) => {
    const model = new FolioDeviceModel();
    const bytes = pattern(length);
    await write('track.mp3', bytes);
    expectBytes(model.files.get(`${dir}/track.mp3`), bytes);
    const calls = writeCalls();
    expect(calls.map((c) => c.options.append)).toEqual([false, ...Array<boolean>(pieces - 1).fill(true)]);
    expect(Math.max(...calls.map(pieceLength))).toBeLessThanOrEqual(WRITE_PIECE_BYTES);
    expect(nativeBridge.callsOf('Filesystem').map((c) => c.methodName)).not.toContain('writeFile');
  });

  it('a shorter write replaces a longer file', async () => {
    const model = new FolioDeviceModel();
    await write('a.mp3', pattern(WRITE_PIECE_BYTES + 5));
    await write('a.mp3', new Uint8Array([9, 8]));
    expect(model.files.get(`${dir}/a.mp3`)).toEqual(new Uint8Array([9, 8]));
  });

  it('two writes of one file at once leave the later one whole', async () => {
    const model = new FolioDeviceModel();
    const first = pattern(2 * WRITE_PIECE_BYTES + 1, 1);
    const second = pattern(2 * WRITE_PIECE_BYTES + 3, 2);
    await Promise.all([write('a.mp3', first), write('a.mp3', second)]);
    expectBytes(model.files.get(`${dir}/a.mp3`), second);
  });

  it('a refused piece fails the write with the plugin\'s message and sends no more; the next write runs', async () => {
    let calls = 0;
    nativeBridge.answer('FolioDevice', 'writeFile', () => {
      calls += 1;
      throw new NativeRejection('Cannot write: No space left on device', 'WRITE_FAILED');
    });
    await expect(write('a.mp3', pattern(WRITE_PIECE_BYTES + 1))).rejects.toMatchObject({ code: 'WRITE_FAILED', message: 'Cannot write: No space left on device' });
    expect(calls).toBe(1);
    const model = new FolioDeviceModel();
    await write('a.mp3', new Uint8Array([1]));
    expect(model.files.get(`${dir}/a.mp3`)).toEqual(new Uint8Array([1]));
  });
});

describe('the app plugin\'s writeFile', () => {
  beforeEach(() => void device());

  it.each([
    { name: "'..' out of the cache", path: `${CACHE}/../files/a.mp3`, code: 'NOT_ALLOWED' },
    { name: "a folder inside the cache", path: `${CACHE}/sub/a.mp3`, code: 'NOT_ALLOWED' },
    { name: "the cache itself", path: CACHE, code: 'NOT_ALLOWED' },
    { name: "a relative path", path: 'cache/a.mp3', code: 'NOT_ALLOWED' },
    { name: "public storage", path: '/sdcard/Ringtones/a.mp3', code: 'NOT_ALLOWED' },
    { name: "a linked folder in the cache leading out", path: `${CACHE}/out/a.mp3`, code: 'NOT_ALLOWED', link: ['/data/user/0/com.folio.sampler/cache/out', '/sdcard'] },
    { name: "a link in the ringtones folder to a file outside", path: `${RINGTONES}/a.mp3`, code: 'NOT_ALLOWED', link: ['/storage/emulated/0/Android/data/com.folio.sampler/files/Ringtones/a.mp3', '/sdcard/a.mp3'] },
    { name: "'.' in the cache", path: `${CACHE}/./a.mp3`, written: `${CACHE}/a.mp3` },
    { name: "'..' back into the ringtones folder", path: `${RINGTONES}/../Ringtones/a.mp3`, written: `${RINGTONES}/a.mp3` },
    { name: "the cache by its other name, through a link", path: '/data/data/com.folio.sampler/cache/a.mp3', written: '/data/data/com.folio.sampler/cache/a.mp3', link: ['/data/user/0', '/data/data'] },
  ])('$name', async ({ path, code, written, link }) => {
    const model = new FolioDeviceModel();
    if (link) model.links.set(link[0]!, link[1]!);
    const outcome = await FolioDevice.writeFile({ path, data: btoa('ID3'), append: false }).then(() => 'written', (e: { code?: string; message?: string }) => e);
    if (code) {
      expect(outcome).toMatchObject({ code, message: `Cannot write "${path}": not a file in the app's cache or its external sound directories` });
      expect(model.files.size).toBe(0);
    } else {
      expect(outcome).toBe('written');
      expect([...model.files.keys()]).toEqual([written]);
    }
  });

  it('data that is not base64 is refused', async () => {
    new FolioDeviceModel();
    await expect(FolioDevice.writeFile({ path: `${CACHE}/a.mp3`, data: 'not base64!', append: false })).rejects.toMatchObject({ code: 'BAD_ARGUMENTS' });
  });
});

describe('setting a track as a system sound through the Android adapters', () => {
  const KEY = 'downloaded_assets/audio/file_1700000100001.mp3';

  it.each([
    { sdk: 29, permission: 'denied', requests: 0, path: `${CACHE}/file_1700000100001.mp3` },
    { sdk: 34, permission: 'denied', requests: 0, path: `${CACHE}/file_1700000100001.mp3` },
    // The storage permission is still asked below Android 10; its refusal no longer stops the copy.
    { sdk: 28, permission: 'denied', requests: 1, path: `${RINGTONES}/file_1700000100001.mp3` },
    { sdk: 28, permission: 'granted', requests: 1, path: `${RINGTONES}/file_1700000100001.mp3` },
  ])('API $sdk, storage $permission: the copy is written and set, the permission asked $requests times', async ({ sdk, permission, requests, path }) => {
    const model = device();
    model.sdk = sdk;
    model.canWrite = true;
    nativeBridge.answer('Filesystem', 'requestPermissions', () => ({ publicStorage: permission }));
    const bytes = pattern(WRITE_PIECE_BYTES + 77);
    const assetReader = new FakeAssetReader();
    assetReader.files.set(KEY, bytes);
    const setter = new RingtoneSetter({
      channel: capacitorRingtoneChannel, permissions: capacitorPermissions, paths, files, assetReader, http: new FakeHttp(), clock: new FakeClock(),
    });
    const shown: string[] = [];
    const developerLog = new FakeDeveloperLog();
    const kind: RingtoneKind = 'ringtone';
    await setTrackAs(setter, { id: `asset:///${KEY}`, title: 'Morning Light', playable: true }, kind, {
      isMounted: () => true, showMessage: (t) => shown.push(t), showError: (t) => shown.push(t ?? 'error'), closeTop: () => {},
    }, developerLog);
    expect(developerLog.messages).toEqual([]);
    expect(shown).toEqual(['Ringtone set']);
    expectBytes(model.files.get(path), bytes);
    expect(model.sounds.get('ringtone')?.path).toBe(path);
    const filesystem = nativeBridge.callsOf('Filesystem').map((c) => c.methodName);
    expect(filesystem.filter((m) => m !== 'getUri')).toEqual(Array<string>(requests).fill('requestPermissions'));
  });
});
