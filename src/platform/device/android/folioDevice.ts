import { registerPlugin } from '@capacitor/core';
import type { FolioWriteFileOptions } from 'folio-device';
import type { DeviceOrientation } from '../port';

export interface Answer<T> {
  readonly value: T;
}

export interface SetSoundOptions {
  readonly path: string;
  readonly mimeType?: string;
  readonly title?: string;
}

/** The app's own native plugin (native/folio-device): each method mirrors one port operation. */
export interface FolioDevicePlugin {
  getPlatformSdk(): Promise<Answer<number>>;
  /** `title` is the name the system's sound list shows; without it, the file's name. */
  setRingtone(options: SetSoundOptions): Promise<Answer<boolean>>;
  setNotification(options: SetSoundOptions): Promise<Answer<boolean>>;
  setAlarm(options: SetSoundOptions): Promise<Answer<boolean>>;
  externalStorageDirectories(options: { type: string }): Promise<{ paths: string[] }>;
  writeFile(options: FolioWriteFileOptions): Promise<void>;
  setAllowedOrientations(options: { orientations: DeviceOrientation[] }): Promise<void>;
  deleteConsentString(): Promise<Answer<boolean>>;
  showConsentDialog(options: { testMode: boolean; testDeviceId: string }): Promise<Partial<Answer<boolean>>>;
  consentDialogStatus(): Promise<Answer<string>>;
  requestNotifications(): Promise<Answer<string>>;
}

export const FolioDevice = registerPlugin<FolioDevicePlugin>('FolioDevice');

/** A rejected plugin call's code and message (Capacitor rejects with an error carrying both). */
export function pluginError(error: unknown): { code: string; message: string } {
  const e = error as { code?: unknown; message?: unknown } | undefined;
  return {
    code: typeof e?.code === 'string' && e.code !== '' ? e.code : 'error',
    message: typeof e?.message === 'string' ? e.message : String(error),
  };
}
