/** Device and developer logs, crash reporting, analytics and the Firebase core. */

/** Plain text lines collected by the system log. */
export interface DeviceLog {
  write(line: string): void;
}

/** Structured records seen only by attached development tools. */
export interface DeveloperLog {
  log(message: string, fields?: Readonly<Record<string, unknown>>): void;
}

export interface CrashReportingOptions {
  dsn?: string;
  release?: string;
  /** Probability with which an error event is sent. */
  sampleRate?: number;
}

export interface CrashReportingScope {
  userId: string;
  tags: Readonly<Record<string, string>>;
}

export interface Breadcrumb {
  category: string;
  message: string;
  data?: Readonly<Record<string, string>>;
}

/** Crash-reporting client. */
export interface CrashReporting {
  /** Starts the client; from then on uncaught errors are reported by the client itself. */
  init(options: Readonly<CrashReportingOptions>): Promise<void>;
  configureScope(scope: CrashReportingScope): void;
  /** Sends a caught error; `hint` stays on the device (hooks and processors), it is not sent. */
  captureException(error: unknown, stack: string | undefined, hint: Readonly<Record<string, unknown>>): Promise<void>;
  addBreadcrumb(breadcrumb: Breadcrumb): void;
}

/** The analytics agent: set-up calls, then named events with text parameters. */
export interface AnalyticsAgent {
  build(apiKey: string, iosApiKey: string): void;
  setReportLocation(report: boolean): void;
  setIncludeBackgroundSessionsInMetrics(include: boolean): void;
  setDataSaleOptOut(optOut: boolean): void;
  setUserId(userId: string): void;
  setVersionName(versionName: string): void;
  logEvent(name: string, parameters: Readonly<Record<string, string>>): Promise<void>;
}

/** The Firebase core: starting the default app. */
export interface FirebaseCore {
  initializeApp(): Promise<void>;
}

/** The options a web build starts its Firebase default app with. */
export interface FirebaseWebOptions {
  readonly apiKey: string;
  readonly appId: string;
  readonly projectId: string;
  readonly authDomain?: string;
  readonly storageBucket?: string;
  readonly messagingSenderId?: string;
  readonly measurementId?: string;
}
