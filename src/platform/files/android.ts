import { Directory, Filesystem } from '@capacitor/filesystem';
import { FolioDevice, pluginError } from '../device/android/folioDevice';
import { RINGTONE_CHANNEL_NAME } from './web/ringtone';
import {
  PlatformException,
  type AppFiles, type AppPaths, type MethodChannel, type PermissionStatus, type Permissions, type StorageDirectoryType, type TemporaryFile, type TemporaryFiles,
} from './port';

const STORAGE_DIRECTORY_TYPES: readonly StorageDirectoryType[] = ['ringtones', 'notifications', 'alarms'];

/** Bytes per plugin call when writing a file: no bridge message carries a whole track. */
export const WRITE_PIECE_BYTES = 512 * 1024;

function base64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

/** The write under way at each path; the next write of the path waits for it, so the pieces of two writes never mix. */
const writing = new Map<string, Promise<void>>();

/** Creates or replaces the file at `path` (which the app's plugin checks) with `bytes`, a piece per call. */
function writeInPieces(path: string, bytes: Uint8Array): Promise<void> {
  const write = async () => {
    for (let offset = 0; offset === 0 || offset < bytes.length; offset += WRITE_PIECE_BYTES) {
      await FolioDevice.writeFile({ path, data: base64(bytes.subarray(offset, offset + WRITE_PIECE_BYTES)), append: offset > 0 });
    }
  };
  const done = (writing.get(path) ?? Promise.resolve()).then(write);
  const settled = done.catch(() => {});
  writing.set(path, settled);
  void settled.then(() => {
    if (writing.get(path) === settled) writing.delete(path);
  });
  return done;
}

const pathOf = (uri: string) => decodeURIComponent(uri.replace(/^file:\/\//, ''));
/** The address Android gives a file (each segment percent-encoded but for the unreserved characters). */
const uriOf = (path: string) => `file://${path.split('/').map(encodeURIComponent).join('/')}`;

async function cacheDirectory(): Promise<string> {
  const { uri } = await Filesystem.getUri({ path: '', directory: Directory.Cache });
  return pathOf(uri).replace(/\/+$/, '');
}

/** Files in the app's cache directory (written through the app's plugin). */
export const capacitorTemporaryFiles: TemporaryFiles = {
  async write(name: string, bytes: Uint8Array): Promise<TemporaryFile> {
    if (name === '' || name === '.' || name === '..' || /[/\\\0]/.test(name)) throw new Error(`"${name}" is not a file name`);
    const path = `${await cacheDirectory()}/${name}`;
    await writeInPieces(path, bytes);
    return { path, uri: uriOf(path) };
  },
};

/** The cache directory, and the app-specific external directories of a type (the app's plugin). */
export class CapacitorAppPaths implements AppPaths {
  temporaryDirectory(): Promise<string> {
    return cacheDirectory();
  }

  async externalStorageDirectories(type: StorageDirectoryType): Promise<readonly string[]> {
    return (await FolioDevice.externalStorageDirectories({ type })).paths.map((p) => p.replace(/\/+$/, ''));
  }

  /** Whether `path` names a file directly inside one of the directories above. */
  async contains(path: string): Promise<boolean> {
    const slash = path.lastIndexOf('/');
    const name = path.slice(slash + 1);
    if (name === '' || name === '.' || name === '..' || name.includes('\0')) return false;
    const lists = await Promise.all(STORAGE_DIRECTORY_TYPES.map((t) => this.externalStorageDirectories(t)));
    return [await this.temporaryDirectory(), ...lists.flat()].includes(path.slice(0, slash));
  }
}

export class CapacitorAppFiles implements AppFiles {
  constructor(private readonly paths: CapacitorAppPaths) {}

  async write(path: string, bytes: Uint8Array): Promise<void> {
    if (!(await this.paths.contains(path))) throw new Error(`Cannot write "${path}": not a file in the app's directories`);
    await writeInPieces(path, bytes);
  }
}

const STATUSES: Readonly<Record<string, PermissionStatus>> = {
  granted: 'granted', denied: 'permanentlyDenied', prompt: 'denied', 'prompt-with-rationale': 'denied', limited: 'limited',
};

/** The storage permission (asked below Android 10 only; later versions answer granted). */
export const capacitorPermissions: Permissions = {
  async requestStorage() {
    const { publicStorage } = await Filesystem.requestPermissions();
    return STATUSES[publicStorage] ?? 'denied';
  },
};

const SET_METHODS = { setRingtone: FolioDevice.setRingtone, setNotification: FolioDevice.setNotification, setAlarm: FolioDevice.setAlarm } as const;

/** The "ringtone_set" channel on the app's plugin; its rejections become platform errors with their code and message. */
export const capacitorRingtoneChannel: MethodChannel = {
  name: RINGTONE_CHANNEL_NAME,
  async invokeMethod(method, args = {}) {
    try {
      if (method === 'getPlatformSdk') return (await FolioDevice.getPlatformSdk()).value;
      if (method in SET_METHODS) {
        const { path, mimeType, title } = args;
        if (typeof path !== 'string') throw new PlatformException('BAD_ARGUMENTS', `${method} needs a "path" text`);
        const options = { path, ...(typeof mimeType === 'string' ? { mimeType } : {}), ...(typeof title === 'string' ? { title } : {}) };
        return (await SET_METHODS[method as keyof typeof SET_METHODS](options)).value;
      }
    } catch (error) {
      if (error instanceof PlatformException) throw error;
      const { code, message } = pluginError(error);
      throw new PlatformException(code, message);
    }
    throw new PlatformException('unimplemented', `No implementation found for method ${method} on channel ${RINGTONE_CHANNEL_NAME}`);
  },
};
