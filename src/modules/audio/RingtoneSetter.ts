import { PlatformException, type AppFiles, type AppPaths, type AssetReader, type MethodChannel, type Permissions, type StorageDirectoryType } from '../../platform/files/port';
import { type DeveloperLog } from '../../platform/telemetry/port';
import { AnswerTooLarge, type HttpClient } from '../../platform/network/port';
import type { Clock } from '../../platform/device/port';
import { type MediaItem } from '../../platform/audio/port';
import { isWebAddress } from '../../services/playback/mediaIds';

export type RingtoneKind = 'ringtone' | 'notification' | 'alarm';
export type AudioType = 'asset' | 'network';

interface KindInfo {
  readonly method: string;
  readonly label: string;
}

export const RINGTONE_KINDS: Readonly<Record<RingtoneKind, KindInfo>> = {
  ringtone: { method: 'setRingtone', label: 'Ringtone' },
  notification: { method: 'setNotification', label: 'Notification' },
  alarm: { method: 'setAlarm', label: 'Alarm' },
};

/** Where each set method keeps its file on devices below Android 10. */
const DIRECTORY_TYPES: Readonly<Record<string, StorageDirectoryType>> = {
  setRingtone: 'ringtones',
  setNotification: 'notifications',
  setAlarm: 'alarms',
};

/** From this API level (Android 10) files go to the temporary directory and no permission is asked. */
export const SCOPED_STORAGE_API_LEVEL = 29;

/** The native side's answer when the user has not let the app change system settings. */
export const WRITE_SETTINGS_REFUSED = 'was not granted  this permission: android.permission.WRITE_SETTINGS.';

export const ERROR_SNACKBAR_TEXT = 'Error. Something went wrong';

/** A web track is taken whole or not at all: at most this many bytes, within this time. */
export const RINGTONE_MAX_BYTES = 20 * 1024 * 1024;
export const RINGTONE_DOWNLOAD_TIMEOUT_MS = 120_000;

/** A web track that cannot be kept as a sound file (too long, or a stream without end). */
export class TrackDownloadRefused extends Error {
  override readonly name = 'TrackDownloadRefused';
  constructor(message: string, readonly snackbarText: string) {
    super(message);
  }
}
export const NOT_SET_LOG = 'Ringtone not set. setRingtone() result: ';
export const SET_EXCEPTION_LOG = 'Ringtone set exception: ';

/** The standard reason phrases, for answers that carry none of their own (HTTP/2 has none). */
const REASON_PHRASES: Readonly<Record<number, string>> = {
  201: 'Created', 202: 'Accepted', 203: 'Non-Authoritative Information', 204: 'No Content', 205: 'Reset Content',
  206: 'Partial Content', 300: 'Multiple Choices', 301: 'Moved Permanently', 302: 'Found', 303: 'See Other',
  304: 'Not Modified', 307: 'Temporary Redirect', 308: 'Permanent Redirect', 400: 'Bad Request', 401: 'Unauthorized',
  402: 'Payment Required', 403: 'Forbidden', 404: 'Not Found', 405: 'Method Not Allowed', 406: 'Not Acceptable',
  407: 'Proxy Authentication Required', 408: 'Request Timeout', 409: 'Conflict', 410: 'Gone', 411: 'Length Required',
  412: 'Precondition Failed', 413: 'Payload Too Large', 414: 'URI Too Long', 415: 'Unsupported Media Type',
  416: 'Range Not Satisfiable', 417: 'Expectation Failed', 418: "I'm a teapot", 421: 'Misdirected Request',
  422: 'Unprocessable Entity', 423: 'Locked', 424: 'Failed Dependency', 425: 'Too Early', 426: 'Upgrade Required',
  428: 'Precondition Required', 429: 'Too Many Requests', 431: 'Request Header Fields Too Large',
  451: 'Unavailable For Legal Reasons', 500: 'Internal Server Error', 501: 'Not Implemented', 502: 'Bad Gateway',
  503: 'Service Unavailable', 504: 'Gateway Timeout', 505: 'HTTP Version Not Supported', 507: 'Insufficient Storage',
  508: 'Loop Detected', 511: 'Network Authentication Required',
};

export const reasonPhrase = (status: number): string => REASON_PHRASES[status] ?? '';

/**
 * A stable name for a downloaded file: the 32-bit FNV-1a hash of the address's UTF-16 code units,
 * in decimal (only digits, so always a valid file name).
 */
export function addressHash(address: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < address.length; i++) {
    hash ^= address.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash >>> 0;
}

/** "type/subtype" of a Content-Type header, parameters dropped; undefined without one. */
export function mediaTypeOf(contentType: string | undefined): string | undefined {
  if (contentType === undefined) return undefined;
  const match = /^\s*([^\s/;]+)\s*\/\s*([^\s;]+)/.exec(contentType);
  return match ? `${match[1]}/${match[2]}` : undefined;
}

/** The last "/"-separated segment of a name. */
const lastSegment = (name: string) => name.slice(name.lastIndexOf('/') + 1);

/** The address to request: as configured when it parses, otherwise its percent-encoded form. */
function requestAddress(address: string): string {
  try {
    new URL(address);
    return address;
  } catch {
    return encodeURI(address);
  }
}

export interface RingtoneSetterDeps {
  readonly channel: MethodChannel;
  readonly permissions: Permissions;
  readonly paths: AppPaths;
  readonly files: AppFiles;
  readonly assetReader: AssetReader;
  readonly http: HttpClient;
  readonly clock: Clock;
}

/**
 * The app's side of the "ringtone_set" channel: it puts the track's file where the system can
 * read it and asks the native component to make it the sound of a kind. Stateless.
 */
export class RingtoneSetter {
  constructor(private readonly deps: RingtoneSetterDeps) {}

  /** The Android API level the native side reports. */
  async platformSdk(): Promise<number> {
    const answer = await this.deps.channel.invokeMethod('getPlatformSdk');
    if (typeof answer !== 'number' || !Number.isInteger(answer)) {
      throw new Error(`getPlatformSdk answered ${String(answer)} instead of an API level`);
    }
    return answer;
  }

  /** Asks for the storage permission on devices that need it; the answer does not matter. */
  async requestPermissionIfNeeded(): Promise<void> {
    if ((await this.platformSdk()) < SCOPED_STORAGE_API_LEVEL) await this.deps.permissions.requestStorage();
  }

  /** Where the file of `sourceName` goes for `method`. */
  async destinationPath(sourceName: string, method: string): Promise<string> {
    const type = DIRECTORY_TYPES[method];
    if (!type) throw new Error('Unknown set action!');
    let directory: string;
    if ((await this.platformSdk()) < SCOPED_STORAGE_API_LEVEL) {
      const [first] = await this.deps.paths.externalStorageDirectories(type);
      if (first === undefined) throw new Error(`No external storage directory for ${type}`);
      directory = first;
    } else {
      directory = await this.deps.paths.temporaryDirectory();
    }
    return `${directory}/${lastSegment(sourceName)}`;
  }

  /** Copies an asset to its destination and asks the native side to set it; answers its answer. */
  async copyAsset(method: string, assetKey: string): Promise<unknown> {
    const path = await this.destinationPath(assetKey, method);
    await this.deps.files.write(path, await this.deps.assetReader.read(assetKey));
    return this.deps.channel.invokeMethod(method, { path });
  }

  /**
   * Downloads a web track to its destination and asks the native side to set it; answers its
   * answer. The track is written only once it has arrived whole, within the size and time limits
   * (a live stream never ends); otherwise nothing is written.
   */
  async download(method: string, address: string): Promise<unknown> {
    const path = await this.destinationPath(String(addressHash(address)), method);
    const response = await this.fetchWhole(requestAddress(address));
    if (response.status !== 200) throw new Error(`Network error. Code ${response.status}, ${reasonPhrase(response.status)}`);
    await this.deps.files.write(path, response.body);
    return this.deps.channel.invokeMethod(method, { path, mimeType: mediaTypeOf(response.contentType) });
  }

  private async fetchWhole(url: string) {
    const megabytes = RINGTONE_MAX_BYTES / (1024 * 1024);
    const seconds = RINGTONE_DOWNLOAD_TIMEOUT_MS / 1000;
    const abort = new AbortController();
    const timer = this.deps.clock.setTimeout(() => abort.abort(new TrackDownloadRefused(
      `The track did not arrive within ${seconds} seconds`,
      `Error. The track did not download within ${seconds} seconds (a live stream never ends), so nothing was set`,
    )), RINGTONE_DOWNLOAD_TIMEOUT_MS);
    try {
      return await this.deps.http.get(url, { signal: abort.signal, maxBytes: RINGTONE_MAX_BYTES });
    } catch (error) {
      if (error instanceof AnswerTooLarge) {
        throw new TrackDownloadRefused(
          `The track is longer than ${RINGTONE_MAX_BYTES} bytes`,
          `Error. The track is larger than ${megabytes} MB (or a live stream without end), so nothing was set`,
        );
      }
      throw error;
    } finally {
      timer.cancel();
    }
  }
}

export const audioTypeOf = (id: string): AudioType => (isWebAddress(id) ? 'network' : 'asset');

/** What `setTrackAs` needs of the page that started it. */
export interface SetTrackAsView {
  /** Whether the page that started the operation is still shown. */
  isMounted(): boolean;
  /** Shows a plain snackbar for 4 seconds. */
  showMessage(text: string): void;
  /** Shows the error snackbar for 4 seconds: `text`, or "Error. Something went wrong". */
  showError(text?: string): void;
  /** Closes the route on top of the page (the open menu). */
  closeTop(): void;
}

/**
 * Makes `item` the system sound of `kind`. Never fails: the outcome is a snackbar and, when it
 * did not work, a developer-log line.
 */
export async function setTrackAs(
  setter: RingtoneSetter,
  item: MediaItem | undefined,
  kind: RingtoneKind,
  view: SetTrackAsView,
  developerLog: DeveloperLog,
  closeAfter = false,
): Promise<void> {
  const { method, label } = RINGTONE_KINDS[kind];
  try {
    if (!item) throw new Error('There is no track to set');
    const source = item.id;
    await setter.requestPermissionIfNeeded();
    const answer = audioTypeOf(source) === 'network'
      ? await setter.download(method, source)
      : await setter.copyAsset(method, source.slice(9));
    if (answer === true) {
      view.showMessage(`${label} set`);
    } else {
      if (view.isMounted()) view.showError();
      developerLog.log(`${NOT_SET_LOG}${answer === undefined ? 'null' : String(answer)}`);
    }
  } catch (error) {
    if (!(error instanceof PlatformException && error.message.endsWith(WRITE_SETTINGS_REFUSED))) {
      if (view.isMounted()) view.showError(error instanceof TrackDownloadRefused ? error.snackbarText : undefined);
      developerLog.log(`${SET_EXCEPTION_LOG}${error instanceof Error ? error.message : String(error)}`);
    }
  } finally {
    if (closeAfter && view.isMounted()) view.closeTop();
  }
}
