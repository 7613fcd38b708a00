import { PlatformException, type MethodChannel } from '../port';
import { type DeveloperLog } from '../../telemetry/port';
import { type DeviceInfo } from '../../device/port';
import type { MemoryAppFiles } from '../web/paths';
import { RINGTONE_CHANNEL_NAME } from '../web/ringtone';

export type SimulatedSoundKind = 'ringtone' | 'notification' | 'alarm';

const SET_METHODS: Readonly<Record<string, SimulatedSoundKind>> = {
  setRingtone: 'ringtone',
  setNotification: 'notification',
  setAlarm: 'alarm',
};

export interface SimulatedSound {
  readonly path: string;
  readonly mimeType: string | undefined;
}

/**
 * The native side of "ringtone_set" as a device answers it: the API level of the simulated
 * device, and the three set methods, which take a file the app wrote, remember it as the sound of
 * their kind and answer true. A path that names no written file fails as the device would.
 */
export class SimulatedRingtoneComponent implements MethodChannel {
  readonly name = RINGTONE_CHANNEL_NAME;
  readonly sounds = new Map<SimulatedSoundKind, SimulatedSound>();

  constructor(
    private readonly device: DeviceInfo,
    private readonly files: MemoryAppFiles,
    private readonly developerLog: DeveloperLog,
  ) {}

  async invokeMethod(method: string, args: Readonly<Record<string, unknown>> = {}): Promise<unknown> {
    if (method === 'getPlatformSdk') return this.device.androidApiLevel();
    const kind = SET_METHODS[method];
    if (!kind) throw new PlatformException('notImplemented', `No implementation found for method ${method} on channel ${this.name}`);
    const path = args.path;
    if (typeof path !== 'string' || this.files.read(path) === undefined) {
      throw new PlatformException('FILE_NOT_FOUND', `No file at ${String(path)}`);
    }
    const mimeType = typeof args.mimeType === 'string' ? args.mimeType : undefined;
    this.sounds.set(kind, { path, mimeType });
    this.developerLog.log('Simulated device: system sound set', { kind, path, mimeType });
    return true;
  }
}
