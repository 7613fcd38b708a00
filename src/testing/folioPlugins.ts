/**
 * Models of the app's own native plugins (native/folio-device) on the fake bridge: what their
 * Java does with each call, as far as the adapters rely on it, so an adapter is tested against
 * the plugin's behaviour and not only its method names. Each model installs its answers on the
 * bridge when made; make a new one after `nativeBridge.reset()`.
 */
import type { FolioWebViewFrame } from 'folio-device';
import { NativeRejection, nativeBridge, type FakeNativeBridge } from './capacitorBridge';

/** A native view's place, as the page sends it. */
export type ModelFrame = FolioWebViewFrame;

/** One native web view: its box, its settings and its history. */
export interface ModelWebView {
  frame: ModelFrame;
  readonly settings: Record<string, unknown>;
  readonly history: string[];
  index: number;
}

const FROM_WEB_VIEW = 'FolioWebView';
const EVENT = 'webViewEvent';

const str = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);
const num = (v: unknown, fallback: number): number => (typeof v === 'number' && Number.isInteger(v) ? v : fallback);

/**
 * FolioWebViewPlugin.java: views by id; `open` replaces a view of the same id; calls on an id
 * with no view reject with NO_VIEW (but `close` always resolves); every load starts with
 * progress 0 and ends with "loadStop" and is a new history entry (`allow` and `loadUrl` alike);
 * `getUrl` answers `{}` before anything loaded; pulls are reported only by a view opened with
 * `pullToRefresh`, swipes in from an edge only by a view opened with `edgeSwipe` naming that edge;
 * a lost renderer drops the view and is reported as "gone".
 */
export class FolioWebViewModel {
  readonly views = new Map<string, ModelWebView>();

  constructor(private readonly bridge: FakeNativeBridge = nativeBridge) {
    const on = (method: string, handler: (o: Record<string, unknown>) => unknown) => bridge.answer(FROM_WEB_VIEW, method, handler);
    on('open', (o) => {
      const id = str(o.id);
      const url = str(o.url);
      if (id === undefined || url === undefined) throw new NativeRejection('"id" and "url" are required', 'BAD_ARGUMENTS');
      this.views.delete(id);
      const settings = (o.settings ?? {}) as Record<string, unknown>;
      this.views.set(id, { frame: (o.frame ?? {}) as ModelFrame, settings, history: [], index: -1 });
      this.load(id, url);
      return {};
    });
    on('setFrame', (o) => void (this.view(o).frame = (o.frame ?? {}) as ModelFrame));
    on('allow', (o) => {
      this.view(o);
      const url = str(o.url);
      if (url === undefined) throw new NativeRejection('A "url" is required', 'BAD_ARGUMENTS');
      this.load(String(o.id), url);
    });
    on('loadUrl', (o) => {
      this.view(o);
      this.load(String(o.id), str(o.url) ?? 'about:blank');
    });
    on('reload', (o) => {
      const view = this.view(o);
      const url = view.history[view.index];
      if (url !== undefined) this.finish(String(o.id), url);
    });
    // JSONObject leaves out a null value: no address answers {}.
    on('getUrl', (o) => {
      const view = this.view(o);
      const url = view.history[view.index];
      return url === undefined ? {} : { url };
    });
    on('canGoBackOrForward', (o) => ({ value: this.canGo(this.view(o), num(o.steps, 0)) }));
    on('goBackOrForward', (o) => {
      const view = this.view(o);
      const steps = num(o.steps, 0);
      if (!this.canGo(view, steps)) return;
      view.index += steps;
      this.finish(String(o.id), view.history[view.index]!);
    });
    on('close', (o) => void this.views.delete(String(o.id)));
  }

  /** The only open view's id (a test with one page). */
  get onlyId(): string {
    const ids = [...this.views.keys()];
    if (ids.length !== 1) throw new Error(`Expected one open web view, found ${ids.length}`);
    return ids[0]!;
  }

  /**
   * A finger coming down at the top of the page and moving down through `distances` (CSS pixels
   * past the touch slop), then lifting unless `lift` is false.
   */
  pull(id: string, distances: readonly number[], lift = true): void {
    const view = this.views.get(id);
    if (!view || view.settings.pullToRefresh !== true) return;
    let reported = 0;
    for (const d of distances) {
      const distance = Math.max(0, Math.round(d));
      if (distance === reported) continue;
      reported = distance;
      this.emit(id, 'pull', { distance });
      if (distance === 0) return;
    }
    if (lift) this.emit(id, 'release', {});
  }

  /**
   * One finger on the view, at `points` in turn (CSS pixels in the view's box; the first is where
   * it comes down), then lifting. As the Java's edge watcher: a finger down within 24 of the edge
   * the view was opened with, that moves 16 inwards without going outwards or straying along the
   * edge further than max(inwards, 8), is reported once as "edgeSwipe". Answers whether the view
   * was left the gesture (false once the swipe was taken).
   */
  touch(id: string, points: readonly (readonly [number, number])[]): boolean {
    const view = this.views.get(id);
    const side = view?.settings.edgeSwipe;
    const [down, ...moves] = points;
    if (!view || !down || (side !== 'left' && side !== 'right')) return true;
    const inwardsOf = (x: number) => (side === 'left' ? x - down[0] : down[0] - x);
    const fromEdge = side === 'left' ? down[0] : view.frame.width - down[0];
    if (fromEdge < 0 || fromEdge > 24) return true;
    for (const [x, y] of moves) {
      const inwards = inwardsOf(x);
      if (inwards < 0 || Math.abs(y - down[1]) > Math.max(inwards, 8)) return true;
      if (inwards >= 16) {
        this.emit(id, 'edgeSwipe', {});
        return false;
      }
    }
    return true;
  }

  /** The renderer crashed or was stopped to free memory: the view is dropped and the app told. */
  rendererGone(id: string, crashed = false): void {
    const view = this.views.get(id);
    if (!view) throw new Error(`No web view "${id}"`);
    this.views.delete(id);
    const message = crashed ? "The page's renderer crashed" : "The page's renderer was stopped to free memory";
    this.emit(id, 'gone', { url: view.history[view.index] ?? '', message });
  }

  private view(o: Record<string, unknown>): ModelWebView {
    const view = this.views.get(String(o.id));
    if (!view) throw new NativeRejection(`No web view "${String(o.id)}" is open`, 'NO_VIEW');
    return view;
  }

  private canGo(view: ModelWebView, steps: number): boolean {
    const to = view.index + steps;
    return to >= 0 && to < view.history.length;
  }

  /** A new history entry after the current one; the entries ahead of it go. */
  private load(id: string, url: string): void {
    const view = this.views.get(id)!;
    view.history.splice(view.index + 1, view.history.length, url);
    view.index = view.history.length - 1;
    this.finish(id, url);
  }

  private finish(id: string, url: string): void {
    this.emit(id, 'progress', { progress: 0 });
    this.emit(id, 'progress', { progress: 100 });
    this.emit(id, 'loadStop', { url });
  }

  private emit(id: string, type: string, data: Record<string, unknown>): void {
    this.bridge.emit(FROM_WEB_VIEW, EVENT, { id, type, ...data });
  }
}

export type SoundKind = 'ringtone' | 'notification' | 'alarm';

const SOUND_METHODS: Readonly<Record<string, SoundKind>> = { setRingtone: 'ringtone', setNotification: 'notification', setAlarm: 'alarm' };
const DIRECTORY_TYPES = ['ringtones', 'notifications', 'alarms'];

/**
 * FolioDevicePlugin.java. The set methods need the right to change system settings: without it
 * the system's screen for it opens and the call waits; back from it the call carries on when the
 * user gave the right there (`grantsOnSettingsScreen`) and is refused with the system's text
 * otherwise. The consent dialog answers true or false for its buttons and `{}` for anything else
 * that closes it (back, or the activity going away). `writeFile` writes only a file directly
 * inside the cache or an external sound directory once "..", "." and `links` are resolved, and
 * creates, empties or adds to it as told.
 */
export class FolioDeviceModel {
  sdk = 34;
  packageName = 'com.folio.sampler';
  canWrite = false;
  grantsOnSettingsScreen = false;
  settingsScreenOpened = 0;
  readonly sounds = new Map<SoundKind, { path: string; mimeType?: string; title?: string }>();
  /** How the user leaves the consent dialog: a button, or "dismissed" (back, or the activity going away). */
  consentDialog: 'agree' | 'decline' | 'dismissed' = 'dismissed';
  consentStatus = 'UNKNOWN';
  externalRoot = '/storage/emulated/0/Android/data/com.folio.sampler/files';
  cacheDir = '/data/user/0/com.folio.sampler/cache';
  /** Files written through the plugin, by canonical path. */
  readonly files = new Map<string, Uint8Array>();
  /** Symbolic links on the device: the link's path and what it points to (absolute). */
  readonly links = new Map<string, string>();

  constructor(bridge: FakeNativeBridge = nativeBridge) {
    const on = (method: string, handler: (o: Record<string, unknown>) => unknown) => bridge.answer('FolioDevice', method, handler);
    on('getPlatformSdk', () => ({ value: this.sdk }));
    for (const [method, kind] of Object.entries(SOUND_METHODS)) on(method, (o) => this.setSound(kind, o));
    on('externalStorageDirectories', (o) => {
      if (!DIRECTORY_TYPES.includes(String(o.type))) throw new NativeRejection(`Unknown directory type "${String(o.type)}"`, 'BAD_ARGUMENTS');
      return { paths: [this.externalDirectory(String(o.type))] };
    });
    on('writeFile', (o) => this.writeFile(o));
    on('showConsentDialog', () => {
      if (this.consentDialog === 'agree' || this.consentDialog === 'decline') {
        this.consentStatus = this.consentDialog === 'agree' ? 'OBTAINED' : 'REQUIRED';
        return { value: this.consentDialog === 'agree' };
      }
      return {};
    });
    on('consentDialogStatus', () => ({ value: this.consentStatus }));
  }

  /** The one app-specific external directory of a type ("ringtones", ...). */
  externalDirectory(type: string): string {
    return `${this.externalRoot}/${{ ringtones: 'Ringtones', notifications: 'Notifications', alarms: 'Alarms' }[type]}`;
  }

  /** File.getCanonicalPath: "." and ".." and repeated slashes go, links are followed. */
  private canonical(path: string): string {
    const parts: string[] = [];
    let rest = path.split('/');
    for (let hops = 0; rest.length > 0;) {
      const part = rest.shift()!;
      if (part === '' || part === '.') continue;
      if (part === '..') {
        parts.pop();
        continue;
      }
      parts.push(part);
      const target = this.links.get(`/${parts.join('/')}`);
      if (target === undefined) continue;
      if (++hops > 40) throw new NativeRejection(`Cannot write "${path}": too many links`, 'WRITE_FAILED');
      parts.length = 0;
      rest = [...target.split('/'), ...rest];
    }
    return `/${parts.join('/')}`;
  }

  private writeFile(o: Record<string, unknown>) {
    const path = str(o.path);
    const data = str(o.data);
    if (path === undefined || path === '' || data === undefined) throw new NativeRejection('writeFile needs a "path" and its "data"', 'BAD_ARGUMENTS');
    const allowed = [this.cacheDir, ...DIRECTORY_TYPES.map((t) => this.externalDirectory(t))].map((d) => this.canonical(d));
    const file = path.startsWith('/') ? this.canonical(path) : undefined;
    if (file === undefined || !allowed.includes(file.slice(0, file.lastIndexOf('/')))) {
      throw new NativeRejection(`Cannot write "${path}": not a file in the app's cache or its external sound directories`, 'NOT_ALLOWED');
    }
    let bytes: Uint8Array;
    try {
      bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
    } catch {
      throw new NativeRejection(`The data for "${path}" is not base64`, 'BAD_ARGUMENTS');
    }
    const before = o.append === true ? this.files.get(file) ?? new Uint8Array() : new Uint8Array();
    const after = new Uint8Array(before.length + bytes.length);
    after.set(before);
    after.set(bytes, before.length);
    this.files.set(file, after);
  }

  get writeSettingsRefusal(): string {
    return `${this.packageName} was not granted  this permission: android.permission.WRITE_SETTINGS.`;
  }

  private setSound(kind: SoundKind, o: Record<string, unknown>) {
    const path = str(o.path);
    if (path === undefined || path === '') throw new NativeRejection('A "path" is required', 'BAD_ARGUMENTS');
    if (!this.canWrite) {
      this.settingsScreenOpened += 1;
      this.canWrite = this.grantsOnSettingsScreen;
      if (!this.canWrite) throw new NativeRejection(this.writeSettingsRefusal, 'WRITE_SETTINGS');
    }
    const mimeType = str(o.mimeType);
    const title = str(o.title);
    this.sounds.set(kind, { path, ...(mimeType !== undefined ? { mimeType } : {}), ...(title !== undefined ? { title } : {}) });
    return { value: true };
  }
}
