/*
 * In-memory logs, crash reporting, analytics and Firebase start that record what they are told in
 * public fields, for a test to inspect afterwards. Nothing is sent anywhere, and only the Firebase
 * one can be made to fail. The lists grow in call order and are never emptied here, so a test that
 * needs a clean record makes a new object.
 */
import type { AnalyticsAgent, Breadcrumb, CrashReporting, CrashReportingOptions, CrashReportingScope, DeveloperLog, DeviceLog, FirebaseCore } from './port';

export class FakeDeviceLog implements DeviceLog {
  readonly lines: string[] = [];
  write(line: string) {
    this.lines.push(line);
  }
}

export class FakeDeveloperLog implements DeveloperLog {
  readonly records: { message: string; fields?: Readonly<Record<string, unknown>> }[] = [];
  log(message: string, fields?: Readonly<Record<string, unknown>>) {
    // Without fields the record has no `fields` key at all, not one set to undefined.
    this.records.push(fields ? { message, fields } : { message });
  }
  get messages(): string[] {
    return this.records.map((r) => r.message);
  }
}

export class FakeCrashReporting implements CrashReporting {
  /**
   * Undefined until `init` is called, which lets a test tell whether the client was started; a
   * second call replaces the first options. `scope` works the same way.
   */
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
    // The error and hint are kept by reference, so a test can check for the very same error
    // object.
    this.captured.push({ error, stack, hint });
  }
  addBreadcrumb(b: Breadcrumb) {
    this.breadcrumbs.push(b);
  }
}

export class FakeAnalytics implements AnalyticsAgent {
  /**
   * Set-up calls and events share this list, so their relative order can be checked. An event
   * appears as its name only, such as `logEvent(open)`; its parameters are in `events`.
   */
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
    // Counted before the failure, so a start that rejects still raises `starts` from 0 to 1.
    this.starts += 1;
    if (this.failWith) throw this.failWith;
  }
}
