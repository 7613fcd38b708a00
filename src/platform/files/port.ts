/** Shipped assets, temporary and app files, directories, permissions and the native channels behind them. */

/** Turns an asset key ("downloaded_assets/...") into an address the renderer can load. */
export interface AssetBundle {
  url(assetKey: string): string;
}

/** The bytes of app assets by asset key. */
export interface AssetReader {
  read(assetKey: string): Promise<Uint8Array>;
}

export interface TemporaryFile {
  /** The file's absolute path; on the web, the name the file was written under. */
  readonly path: string;
  /**
   * An address other components can load: "file://" + path where the platform has files. The web
   * has no file system the page can hand out, so there the file lives as a blob and `uri` is its
   * object URL, valid until the same name is written with other bytes.
   */
  readonly uri: string;
}

/** Files in the app's temporary directory. */
export interface TemporaryFiles {
  /** Writes (replacing) the file with this name. */
  write(name: string, bytes: Uint8Array): Promise<TemporaryFile>;
}

/** A failure reported by the native side of a platform channel: its code and message. */
export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly details?: unknown,
  ) {
    super(message);
    this.name = 'PlatformException';
  }
}

/**
 * A platform channel to a native component outside the app: named methods called with a map of
 * arguments, answered with a plain value (number, text, bool, absent) or failed with a
 * `PlatformException`.
 */
export interface MethodChannel {
  readonly name: string;
  invokeMethod(method: string, args?: Readonly<Record<string, unknown>>): Promise<unknown>;
}

export type PermissionStatus = 'granted' | 'denied' | 'restricted' | 'limited' | 'permanentlyDenied';

/** The runtime-permission service. */
export interface Permissions {
  /** Asks for the storage permission where the platform has one, and answers its status. */
  requestStorage(): Promise<PermissionStatus>;
}

export type StorageDirectoryType = 'ringtones' | 'notifications' | 'alarms';

/** Where the app may keep files. Paths are absolute, without a trailing "/". */
export interface AppPaths {
  temporaryDirectory(): Promise<string>;
  /** The app-specific external storage directories of a type, first the primary one; empty where there are none. */
  externalStorageDirectories(type: StorageDirectoryType): Promise<readonly string[]>;
}

/** Files at absolute paths inside the app's directories. */
export interface AppFiles {
  /** Writes (replacing) the file at `path`; fails for a path outside the app's directories. */
  write(path: string, bytes: Uint8Array): Promise<void>;
}
