import type { AppFiles, AppPaths, StorageDirectoryType } from '../port';

/** The directory names Android gives the app-specific external directories of each type. */
const EXTERNAL_NAMES: Readonly<Record<StorageDirectoryType, string>> = {
  ringtones: 'Ringtones',
  notifications: 'Notifications',
  alarms: 'Alarms',
};

/**
 * A browser page has no file system it can hand to other components, so the app's directories
 * are a virtual tree kept in memory for the life of the page: a cache directory and one external
 * directory per sound type, laid out as on a device.
 */
export class VirtualAppPaths implements AppPaths {
  constructor(readonly root = '/data/user/0/app') {}

  async temporaryDirectory(): Promise<string> {
    return `${this.root}/cache`;
  }

  async externalStorageDirectories(type: StorageDirectoryType): Promise<readonly string[]> {
    return [`${this.root}/files/${EXTERNAL_NAMES[type]}`];
  }

  /** Whether `path` names a file directly inside one of the directories above. */
  async contains(path: string): Promise<boolean> {
    const slash = path.lastIndexOf('/');
    const directory = path.slice(0, slash);
    const name = path.slice(slash + 1);
    if (name === '' || name === '.' || name === '..' || name.includes('\0')) return false;
    const directories = [
      await this.temporaryDirectory(),
      ...(await Promise.all((Object.keys(EXTERNAL_NAMES) as StorageDirectoryType[]).map((t) => this.externalStorageDirectories(t)))).flat(),
    ];
    return directories.includes(directory);
  }
}

/** Files of the virtual tree, by absolute path. */
export class MemoryAppFiles implements AppFiles {
  private readonly files = new Map<string, Uint8Array>();

  constructor(private readonly paths: VirtualAppPaths) {}

  async write(path: string, bytes: Uint8Array): Promise<void> {
    if (!(await this.paths.contains(path))) throw new Error(`Cannot write "${path}": not a file in the app's directories`);
    this.files.set(path, bytes.slice());
  }

  /** The bytes written at `path`, or undefined. */
  read(path: string): Uint8Array | undefined {
    return this.files.get(path);
  }
}
