import { describe, expect, it } from 'vitest';
import { FakeDeveloperLog, FakeDevice } from '../../fake';
import { PlatformException } from '../port';
import { MemoryAppFiles, VirtualAppPaths } from '../web/paths';
import { SimulatedRingtoneComponent } from './ringtone';

function setup(apiLevel = 34) {
  const paths = new VirtualAppPaths();
  const files = new MemoryAppFiles(paths);
  const component = new SimulatedRingtoneComponent(new FakeDevice(apiLevel), files, new FakeDeveloperLog());
  return { paths, files, component };
}

describe('the simulated "ringtone_set" component', () => {
  it('answers the simulated API level, and sets a written file as the sound of its kind', async () => {
    const { files, component } = setup(28);
    expect(await component.invokeMethod('getPlatformSdk')).toBe(28);
    const path = '/data/user/0/app/files/Alarms/file_1.mp3';
    await files.write(path, new Uint8Array([1]));
    expect(await component.invokeMethod('setAlarm', { path, mimeType: 'audio/mpeg' })).toBe(true);
    expect(component.sounds.get('alarm')).toEqual({ path, mimeType: 'audio/mpeg' });
    expect(component.sounds.has('ringtone')).toBe(false);
  });

  it('fails with a platform error for a file nobody wrote and for an unknown method', async () => {
    const { component } = setup();
    await expect(component.invokeMethod('setRingtone', { path: '/data/user/0/app/cache/none.mp3' })).rejects.toBeInstanceOf(PlatformException);
    await expect(component.invokeMethod('setWallpaper', {})).rejects.toThrow('No implementation found for method setWallpaper on channel ringtone_set');
  });
});

describe('the virtual app files', () => {
  it.each([
    ['/data/user/0/app/cache/file_1.mp3', true],
    ['/data/user/0/app/files/Ringtones/123', true],
    ['/data/user/0/app/cache/..', false],
    ['/data/user/0/app/cache/', false],
    ['/data/user/0/app/cache/sub/file.mp3', false],
    ['/etc/file.mp3', false],
  ])('writing %s is allowed: %s', async (path, allowed) => {
    const { files } = setup();
    const write = files.write(path, new Uint8Array([1]));
    if (allowed) {
      await write;
      expect(files.read(path)).toEqual(new Uint8Array([1]));
    } else {
      await expect(write).rejects.toThrow("not a file in the app's directories");
    }
  });
});
