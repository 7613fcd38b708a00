import { NativeRejection, nativeBridge } from '../../testing/capacitorBridge';
import { beforeEach, describe, expect, it } from 'vitest';
import { PlatformException, type AppFiles, type AppPaths, type MethodChannel } from './port';
import { FakeRingtoneChannel } from './fake/ringtone';
import { missingRingtoneComponent } from './web/ringtone';
import { MemoryAppFiles, VirtualAppPaths } from './web/paths';
import { FakeFiles, FakePaths } from './fake/paths';
import { CapacitorAppFiles, CapacitorAppPaths, capacitorRingtoneChannel } from './android';
import { FolioDeviceModel } from '../../testing/folioPlugins';
import { FakeAssetReader, FakeClock, FakeDeveloperLog, FakeHttp, FakePermissions } from '../fake';
import { RingtoneSetter, setTrackAs } from '../../modules/audio/RingtoneSetter';

const WRITE_SETTINGS = 'com.folio.sampler was not granted  this permission: android.permission.WRITE_SETTINGS.';

/** A sound component at API 34 that sets every sound, except where the test makes it fail. */
interface ChannelFamily {
  create(failure?: { method: string; code: string; message: string }): MethodChannel;
}

const CHANNELS: Record<string, ChannelFamily> = {
  fake: {
    create: (failure) => {
      const channel = new FakeRingtoneChannel();
      if (failure) channel.failWith[failure.method] = new PlatformException(failure.code, failure.message);
      return channel;
    },
  },
  android: {
    create: (failure) => {
      nativeBridge.answer('FolioDevice', 'getPlatformSdk', () => ({ value: 34 }));
      for (const method of ['setRingtone', 'setNotification', 'setAlarm']) {
        nativeBridge.answer('FolioDevice', method, () => {
          if (failure?.method === method) throw new NativeRejection(failure.message, failure.code);
          return { value: true };
        });
      }
      return capacitorRingtoneChannel;
    },
  },
};

const outcome = (p: Promise<unknown>) => p.then(
  (value) => ({ value }),
  (e: unknown) => (e instanceof PlatformException ? { code: e.code, message: e.message } : { error: String(e) }),
);

describe.each(Object.entries(CHANNELS))('"ringtone_set" contract: %s', (_name, family) => {
  beforeEach(() => nativeBridge.reset());

  it.each([
    { call: ['getPlatformSdk'], expected: { value: 34 } },
    { call: ['setRingtone', { path: '/app/cache/file_1.mp3' }], expected: { value: true } },
    { call: ['setNotification', { path: '/app/cache/1234', mimeType: 'audio/mpeg' }], expected: { value: true } },
    { call: ['setAlarm', { path: '/app/cache/file_1.mp3' }], expected: { value: true } },
  ] as const)('$call.0 answers $expected.value', async ({ call, expected }) => {
    const [method, args] = call as unknown as [string, Record<string, unknown> | undefined];
    expect(await outcome(family.create().invokeMethod(method, args))).toEqual(expected);
  });

  it('a refused write-settings right is a platform error with the system text', async () => {
    const channel = family.create({ method: 'setAlarm', code: 'WRITE_SETTINGS', message: WRITE_SETTINGS });
    expect(await outcome(channel.invokeMethod('setAlarm', { path: '/app/cache/a.mp3' }))).toEqual({ code: 'WRITE_SETTINGS', message: WRITE_SETTINGS });
  });

  it('an unknown method is a platform error', async () => {
    expect(await outcome(family.create().invokeMethod('setWallpaper', {}))).toMatchObject({ code: expect.any(String), message: expect.stringContaining('setWallpaper') });
  });
});

describe('"ringtone_set" on Android', () => {
  beforeEach(() => nativeBridge.reset());

  it('sends the path, and the media type only when there is one', async () => {
    CHANNELS.android!.create();
    await capacitorRingtoneChannel.invokeMethod('setRingtone', { path: '/c/a.mp3' });
    await capacitorRingtoneChannel.invokeMethod('setAlarm', { path: '/c/123', mimeType: 'audio/ogg' });
    expect(nativeBridge.callsOf('FolioDevice').map((c) => [c.methodName, c.options])).toEqual([
      ['setRingtone', { path: '/c/a.mp3' }],
      ['setAlarm', { path: '/c/123', mimeType: 'audio/ogg' }],
    ]);
  });

  it('a set call without a path fails before reaching the device', async () => {
    CHANNELS.android!.create();
    expect(await outcome(capacitorRingtoneChannel.invokeMethod('setRingtone', {}))).toMatchObject({ code: 'BAD_ARGUMENTS' });
    expect(nativeBridge.callsOf('FolioDevice')).toEqual([]);
  });

  it.each([
    { grants: true, shown: ['Ringtone set'], log: [], sound: { path: '/app/cache/file_1.mp3', title: 'Morning Light' } },
    { grants: false, shown: [], log: [], sound: undefined },
  ])('without the right to change settings the system screen opens; granted there: $shown', async ({ grants, shown, log, sound }) => {
    const device = new FolioDeviceModel();
    device.grantsOnSettingsScreen = grants;
    const assets = new FakeAssetReader();
    assets.files.set('downloaded_assets/audio/file_1.mp3', new Uint8Array([1]));
    const setter = new RingtoneSetter({
      channel: capacitorRingtoneChannel, permissions: new FakePermissions(), paths: new FakePaths(), files: new FakeFiles(), assetReader: assets, http: new FakeHttp(), clock: new FakeClock(),
    });
    const seen: string[] = [];
    const developerLog = new FakeDeveloperLog();
    const item = { id: 'asset:///downloaded_assets/audio/file_1.mp3', title: 'Morning Light', playable: true };
    await setTrackAs(setter, item, 'ringtone', { isMounted: () => true, showMessage: (t) => seen.push(t), showError: (t) => seen.push(t ?? 'error'), closeTop: () => {} }, developerLog);
    expect(device.settingsScreenOpened).toBe(1);
    expect(seen).toEqual(shown);
    expect(developerLog.messages).toEqual(log);
    expect(device.sounds.get('ringtone')).toEqual(sound);
  });

  it('the web has no component: every call is a platform error', async () => {
    expect(await outcome(missingRingtoneComponent.invokeMethod('getPlatformSdk'))).toMatchObject({ code: 'unimplemented' });
  });
});

/** Paths and files: a temporary directory and external directories, and writes only inside them. */
const PATHS: Record<string, () => { paths: AppPaths; files: AppFiles; written: () => string[] }> = {
  fake: () => {
    const paths = new FakePaths();
    const files = new FakeFiles();
    return { paths, files, written: () => [...files.files.keys()] };
  },
  web: () => {
    const paths = new VirtualAppPaths('/data/app');
    const files = new MemoryAppFiles(paths);
    return { paths, files, written: () => ['/data/app/cache/a.mp3'].filter((p) => files.read(p)) };
  },
  android: () => {
    nativeBridge.answer('Filesystem', 'getUri', ({ directory }) => ({ uri: directory === 'CACHE' ? 'file:///data/app/cache' : 'file:///data/app/files' }));
    const device = new FolioDeviceModel();
    device.cacheDir = '/data/app/cache';
    device.externalRoot = '/storage/emulated/0/Android/data/app/files';
    // Answered with a trailing slash, which the adapter drops.
    nativeBridge.answer('FolioDevice', 'externalStorageDirectories', ({ type }) => ({ paths: [`${device.externalDirectory(String(type))}/`] }));
    const paths = new CapacitorAppPaths();
    return { paths, files: new CapacitorAppFiles(paths), written: () => [...device.files].map(([path, bytes]) => `${path} ${new TextDecoder().decode(bytes)}`) };
  },
};

describe.each(Object.entries(PATHS))('AppPaths and AppFiles contract: %s', (name, make) => {
  beforeEach(() => nativeBridge.reset());

  it('directories are absolute, without a trailing slash, and the external ones come first-primary', async () => {
    const { paths } = make();
    const directories = [await paths.temporaryDirectory(), ...(await paths.externalStorageDirectories('alarms'))];
    for (const d of directories) expect(d).toMatch(/^\/.*[^/]$/);
    expect((await paths.externalStorageDirectories('ringtones')).length).toBeGreaterThan(0);
  });

  it.runIf(name !== 'fake')('a write outside the app\'s directories is refused and writes nothing', async () => {
    const { files, written } = make();
    await expect(files.write('/data/app/cache/../../etc/passwd', new Uint8Array([1]))).rejects.toThrow(/not a file in the app's directories/);
    await expect(files.write('/sdcard/other/a.mp3', new Uint8Array([1]))).rejects.toThrow(/not a file in the app's directories/);
    expect(written()).toEqual([]);
  });
});

describe('AppFiles on Android', () => {
  it('writes the bytes at the path', async () => {
    nativeBridge.reset();
    const { files, paths, written } = PATHS.android!();
    const dir = await paths.temporaryDirectory();
    await files.write(`${dir}/a.mp3`, new TextEncoder().encode('ID3'));
    expect(written()).toEqual(['/data/app/cache/a.mp3 ID3']);
  });
});
