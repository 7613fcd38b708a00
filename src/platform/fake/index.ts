import type {
  AnalyticsAgent, AppExit, AppLifecycle, AppWindow, AssetBundle, Breadcrumb, Clipboard, Clock, CrashReporting,
  CrashReportingOptions, CrashReportingScope, DeveloperLog, DeviceInfo, DeviceLog, FirebaseCore,
  LifecycleState, Platform, Preferences, RandomSource, ShareSheet, ShareText, SystemBack, TimerHandle,
  Unsubscribe, UrlLauncher,
} from '../ports';
import { FakeHmac, FakeHttp } from './http';
import { FakeAssetReader, FakeAudioPlayers, FakeId3Reader, FakeMediaService, FakeTemporaryFiles } from './audio';
import { FakePdfRenderer } from './pdf';
import { FakeConnectivity, FakeHostLookup } from './connectivity';
import { FakeFileShareSheet } from './pdfShare';
import { FakeRingtoneChannel } from './ringtone';
import { FakePermissions } from './permissions';
import { FakeFiles, FakePaths } from './paths';
import { FakeOrientation } from './orientation';
export { FakeRingtoneChannel } from './ringtone';
export { FakePermissions } from './permissions';
export { FakeFiles, FakePaths } from './paths';
export { FakeOrientation } from './orientation';

export { FakeHmac, FakeHttp, FakeHttpRequest, type FakeAnswer } from './http';
import { FakeEmbeddedBrowser } from './webview';
export { FakeEmbeddedBrowser, FakeWebView, fakeFileUrl } from './webview';
import type { FakeAdvertising } from './ads';
export * from './ads';

/** Deterministic adapters for tests: every effect is recorded, time moves only when told. */

export class FakePreferences implements Preferences {
  readonly values = new Map<string, boolean | number>();
  async getBool(key: string) {
    const v = this.values.get(key);
    return typeof v === 'boolean' ? v : undefined;
  }
  async setBool(key: string, value: boolean) {
    this.values.set(key, value);
  }
  async getInt(key: string) {
    const v = this.values.get(key);
    return typeof v === 'number' ? v : undefined;
  }
  async setInt(key: string, value: number) {
    this.values.set(key, value);
  }
  async remove(key: string) {
    this.values.delete(key);
  }
}

interface PendingTimer {
  due: number;
  seq: number;
  callback: () => void;
  cancelled: boolean;
}

export class FakeClock implements Clock {
  private timers: PendingTimer[] = [];
  private seq = 0;
  constructor(private current = 1_700_000_000_000) {}

  now(): number {
    return this.current;
  }

  setTimeout(callback: () => void, delayMs: number): TimerHandle {
    const timer: PendingTimer = { due: this.current + Math.max(0, delayMs), seq: this.seq++, callback, cancelled: false };
    this.timers.push(timer);
    return { cancel: () => void (timer.cancelled = true) };
  }

  get pendingTimers(): number {
    return this.timers.filter((t) => !t.cancelled).length;
  }

  /** Moves time forward, firing due timers in order. */
  advance(ms: number): void {
    const end = this.current + ms;
    for (;;) {
      const next = this.timers
        .filter((t) => !t.cancelled && t.due <= end)
        .sort((a, b) => a.due - b.due || a.seq - b.seq)[0];
      if (!next) break;
      this.timers = this.timers.filter((t) => t !== next);
      this.current = next.due;
      next.callback();
    }
    this.current = end;
  }
}

export class FakeRandom implements RandomSource {
  private i = 0;
  constructor(private readonly sequence: readonly number[] = [0.5]) {}
  next(): number {
    const value = this.sequence[this.i % this.sequence.length] ?? 0.5;
    this.i += 1;
    return value;
  }
}

export class FakeLifecycle implements AppLifecycle {
  private readonly listeners = new Set<(s: LifecycleState) => void>();
  subscribe(listener: (s: LifecycleState) => void): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  emit(state: LifecycleState): void {
    for (const l of [...this.listeners]) l(state);
  }
}

export class FakeDevice implements DeviceInfo {
  constructor(public apiLevel = 34, public deviceLocales: readonly string[] = ['en-US']) {}
  async androidApiLevel() {
    return this.apiLevel;
  }
  locales() {
    return this.deviceLocales;
  }
}

export class FakeAppExit implements AppExit {
  closeRequests = 0;
  close() {
    this.closeRequests += 1;
  }
}

export class FakeDeviceLog implements DeviceLog {
  readonly lines: string[] = [];
  write(line: string) {
    this.lines.push(line);
  }
}

export class FakeDeveloperLog implements DeveloperLog {
  readonly records: { message: string; fields?: Readonly<Record<string, unknown>> }[] = [];
  log(message: string, fields?: Readonly<Record<string, unknown>>) {
    this.records.push(fields ? { message, fields } : { message });
  }
  get messages(): string[] {
    return this.records.map((r) => r.message);
  }
}

export class FakeUrlLauncher implements UrlLauncher {
  readonly launched: string[] = [];
  constructor(public launchable: (url: string) => boolean = () => true) {}
  async canLaunch(url: string) {
    return this.launchable(url);
  }
  async launch(url: string) {
    if (!this.launchable(url)) return false;
    this.launched.push(url);
    return true;
  }
}

export class FakeShareSheet implements ShareSheet {
  readonly shared: ShareText[] = [];
  constructor(public available = true) {}
  async shareText(share: ShareText) {
    if (!this.available) return false;
    this.shared.push(share);
    return true;
  }
}

export class FakeClipboard implements Clipboard {
  text: string | undefined;
  async writeText(text: string) {
    this.text = text;
  }
}

/** Back gestures are pressed by the test; `entries` mirrors the history depth. */
export class FakeSystemBack implements SystemBack {
  entries = 0;
  private readonly listeners = new Set<() => void>();
  pushEntry() {
    this.entries += 1;
  }
  discardEntry() {
    if (this.entries > 0) this.entries -= 1;
  }
  onBack(listener: () => void): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  pressBack() {
    if (this.entries > 0) this.entries -= 1;
    for (const l of [...this.listeners]) l();
  }
}

export class FakeWindow implements AppWindow {
  title = '';
  language = '';
  direction: 'ltr' | 'rtl' = 'ltr';
  setTitle(title: string) {
    this.title = title;
  }
  setLanguage(tag: string, direction: 'ltr' | 'rtl') {
    this.language = tag;
    this.direction = direction;
  }
}

export const fakeAssets: AssetBundle = { url: (key) => `/${key}` };

export class FakeCrashReporting implements CrashReporting {
  options: Readonly<CrashReportingOptions> | undefined;
  scope: CrashReportingScope | undefined;
  readonly captured: { error: unknown; stack: string | undefined; hint: Readonly<Record<string, unknown>> }[] = [];
  readonly breadcrumbs: Breadcrumb[] = [];
  async init(options: Readonly<CrashReportingOptions>) {
    this.options = options;
  }
  configureScope(scope: CrashReportingScope) {
    this.scope = scope;
  }
  async captureException(error: unknown, stack: string | undefined, hint: Readonly<Record<string, unknown>>) {
    this.captured.push({ error, stack, hint });
  }
  addBreadcrumb(b: Breadcrumb) {
    this.breadcrumbs.push(b);
  }
}

export class FakeAnalytics implements AnalyticsAgent {
  readonly calls: string[] = [];
  readonly events: { name: string; parameters: Readonly<Record<string, string>> }[] = [];
  build(apiKey: string, iosApiKey: string) {
    this.calls.push(`build(${apiKey}, ${iosApiKey})`);
  }
  setReportLocation(v: boolean) {
    this.calls.push(`setReportLocation(${v})`);
  }
  setIncludeBackgroundSessionsInMetrics(v: boolean) {
    this.calls.push(`setIncludeBackgroundSessionsInMetrics(${v})`);
  }
  setDataSaleOptOut(v: boolean) {
    this.calls.push(`setDataSaleOptOut(${v})`);
  }
  setUserId(v: string) {
    this.calls.push(`setUserId(${v})`);
  }
  setVersionName(v: string) {
    this.calls.push(`setVersionName(${v})`);
  }
  async logEvent(name: string, parameters: Readonly<Record<string, string>>) {
    this.calls.push(`logEvent(${name})`);
    this.events.push({ name, parameters });
  }
  eventsNamed(name: string) {
    return this.events.filter((e) => e.name === name);
  }
}

export class FakeFirebase implements FirebaseCore {
  starts = 0;
  constructor(public failWith?: Error) {}
  async initializeApp() {
    this.starts += 1;
    if (this.failWith) throw this.failWith;
  }
}

export interface FakePlatform extends Platform {
  readonly preferences: FakePreferences;
  readonly clock: FakeClock;
  readonly random: FakeRandom;
  readonly lifecycle: FakeLifecycle;
  readonly device: FakeDevice;
  readonly appExit: FakeAppExit;
  readonly deviceLog: FakeDeviceLog;
  readonly developerLog: FakeDeveloperLog;
  readonly urlLauncher: FakeUrlLauncher;
  readonly shareSheet: FakeShareSheet;
  readonly clipboard: FakeClipboard;
  readonly systemBack: FakeSystemBack;
  readonly window: FakeWindow;
  readonly crashReporting: FakeCrashReporting;
  readonly analytics: FakeAnalytics;
  readonly firebase: FakeFirebase;
  readonly http: FakeHttp;
  readonly hmac: FakeHmac;
  readonly audioPlayers: FakeAudioPlayers;
  readonly mediaService: FakeMediaService;
  readonly id3: FakeId3Reader;
  readonly assetReader: FakeAssetReader;
  readonly temporaryFiles: FakeTemporaryFiles;
  readonly pdfRenderer: FakePdfRenderer;
  readonly connectivity: FakeConnectivity;
  readonly hostLookup: FakeHostLookup;
  readonly fileShareSheet: FakeFileShareSheet;
  readonly webView: FakeEmbeddedBrowser;
  /** No ad network unless a test gives one (`new FakeAdvertising(clock)`). */
  readonly advertising: FakeAdvertising | undefined;
  readonly ringtoneChannel: FakeRingtoneChannel;
  readonly permissions: FakePermissions;
  readonly paths: FakePaths;
  readonly files: FakeFiles;
  readonly orientation: FakeOrientation;
}

export function createFakePlatform(overrides: Partial<FakePlatform> = {}): FakePlatform {
  return {
    name: 'fake',
    preferences: new FakePreferences(),
    clock: new FakeClock(),
    random: new FakeRandom(),
    lifecycle: new FakeLifecycle(),
    device: new FakeDevice(),
    appExit: new FakeAppExit(),
    deviceLog: new FakeDeviceLog(),
    developerLog: new FakeDeveloperLog(),
    urlLauncher: new FakeUrlLauncher(),
    shareSheet: new FakeShareSheet(),
    clipboard: new FakeClipboard(),
    systemBack: new FakeSystemBack(),
    window: new FakeWindow(),
    assets: fakeAssets,
    crashReporting: new FakeCrashReporting(),
    analytics: new FakeAnalytics(),
    firebase: new FakeFirebase(),
    http: new FakeHttp(),
    hmac: new FakeHmac(),
    audioPlayers: new FakeAudioPlayers(),
    mediaService: new FakeMediaService(),
    id3: new FakeId3Reader(),
    assetReader: new FakeAssetReader(),
    temporaryFiles: new FakeTemporaryFiles(),
    pdfRenderer: new FakePdfRenderer(),
    connectivity: new FakeConnectivity(),
    hostLookup: new FakeHostLookup(),
    fileShareSheet: new FakeFileShareSheet(),
    webView: new FakeEmbeddedBrowser(),
    advertising: undefined,
    ringtoneChannel: new FakeRingtoneChannel(),
    permissions: new FakePermissions(),
    paths: new FakePaths(),
    files: new FakeFiles(),
    orientation: new FakeOrientation(),
    ...overrides,
  };
}
