import type { AppFiles, AppPaths, StorageDirectoryType } from '../port';

/** Directories under "/app"; a type listed in `missingExternal` has no external directory. */
export class FakePaths implements AppPaths {
  readonly missingExternal = new Set<StorageDirectoryType>();

  async temporaryDirectory(): Promise<string> {
    return '/app/cache';
  }

  async externalStorageDirectories(type: StorageDirectoryType): Promise<readonly string[]> {
    return this.missingExternal.has(type) ? [] : [`/storage/app/${type}`, `/sdcard/app/${type}`];
  }
}

/** Written files by path; `failWith` makes writes fail. */
export class FakeFiles implements AppFiles {
  readonly files = new Map<string, Uint8Array>();
  failWith: Error | undefined;

  async write(path: string, bytes: Uint8Array): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.files.set(path, bytes);
  }
}
