import type { ComponentType, ReactNode } from "react";
import { buildConfig } from "../../core/config/build_config";
import { log } from "../../core/utils/log";
import { scrubValue } from "./crash_scrubber";

/** Tags that say where an error came from ("holder": "SettingsBloc"); never user data. */
export type CrashTags = Readonly<Record<string, string>>;

export interface CrashReporter {
  /** Starts reporting; settles, never rejects. Without a DSN in the build it does nothing. */
  start(): Promise<void>;
  /** Reports an error; never throws. Before `start` has finished the error waits (a few at most). */
  captureException(error: unknown, tags?: CrashTags): void;
  /** The reporter's wrapper for the screen tree once started; null when reporting is off. */
  readonly errorBoundary: ComponentType<{ children?: ReactNode }> | null;
}

/** The part of `@sentry/react` used here. */
export interface SentryLike {
  init(options: Record<string, unknown>): unknown;
  captureException(error: unknown, hint?: { tags?: Record<string, string> }): unknown;
  browserTracingIntegration(): unknown;
  browserProfilingIntegration(): unknown;
  replayIntegration(options?: {
    maskAllText: boolean;
    maskAllInputs: boolean;
    blockAllMedia: boolean;
  }): unknown;
  consoleLoggingIntegration(options?: { levels?: string[] }): unknown;
  ErrorBoundary: ComponentType<{ children?: ReactNode }>;
}

export interface SentryCrashReporterOptions {
  dsn: string;
  /** Loads the SDK; by default `@sentry/react`, imported only when a DSN is set. */
  load?: () => Promise<SentryLike>;
}

const loadSentry = async (): Promise<SentryLike> => (await import("@sentry/react")) as unknown as SentryLike;

const MAX_WAITING = 20;

/**
 * Crash and performance reporting through Sentry: default data collection,
 * the app's log lines forwarded (they carry no secrets), every transaction
 * traced and profiled, screen replay for one session in ten and for every
 * session with an error. Request and response bodies are never collected
 * (the sign-in answers carry tokens), the replay masks all text and inputs
 * and blocks media, and every event, breadcrumb and forwarded log line passes
 * the scrubber, so no token, code, card or phone number leaves the device.
 */
export class SentryCrashReporter implements CrashReporter {
  private readonly dsn: string;
  private readonly load: () => Promise<SentryLike>;
  private sdk: SentryLike | null = null;
  private starting: Promise<void> | null = null;
  private waiting: Array<[unknown, CrashTags | undefined]> = [];

  constructor(options: SentryCrashReporterOptions) {
    this.dsn = options.dsn;
    this.load = options.load ?? loadSentry;
  }

  get errorBoundary(): ComponentType<{ children?: ReactNode }> | null {
    return this.sdk?.ErrorBoundary ?? null;
  }

  start(): Promise<void> {
    if (this.dsn === "") return Promise.resolve();
    this.starting ??= this.boot();
    return this.starting;
  }

  captureException(error: unknown, tags?: CrashTags): void {
    if (this.dsn === "") return;
    if (this.sdk === null) {
      if (this.waiting.length < MAX_WAITING) this.waiting.push([error, tags]);
      return;
    }
    this.send(this.sdk, error, tags);
  }

  private async boot(): Promise<void> {
    try {
      const sdk = await this.load();
      sdk.init({
        dsn: this.dsn,
        integrations: [
          sdk.browserTracingIntegration(),
          sdk.browserProfilingIntegration(),
          // The replay never shows what a driver reads or types (codes, card numbers, phones).
          sdk.replayIntegration({ maskAllText: true, maskAllInputs: true, blockAllMedia: true }),
          sdk.consoleLoggingIntegration({ levels: ["debug"] }),
        ],
        sendDefaultPii: true,
        dataCollection: { httpBodies: [] },
        enableLogs: true,
        beforeSend: (event: unknown) => scrubValue(event),
        beforeSendTransaction: (event: unknown) => scrubValue(event),
        beforeBreadcrumb: (breadcrumb: unknown) => scrubValue(breadcrumb),
        beforeSendLog: (record: unknown) => scrubValue(record),
        tracesSampleRate: 1.0,
        profileSessionSampleRate: 1.0,
        profileLifecycle: "trace",
        replaysSessionSampleRate: 0.1,
        replaysOnErrorSampleRate: 1.0,
      });
      this.sdk = sdk;
    } catch {
      log("CRASH: crash reporting could not be started");
    }
    const waiting = this.waiting;
    this.waiting = [];
    if (this.sdk !== null) for (const [error, tags] of waiting) this.send(this.sdk, error, tags);
  }

  private send(sdk: SentryLike, error: unknown, tags: CrashTags | undefined): void {
    try {
      sdk.captureException(error, tags === undefined ? undefined : { tags: { ...tags } });
    } catch {
      log("CRASH: an error could not be reported");
    }
  }
}

/** The app's crash reporter; off without a DSN in the build. */
export const crashReporter: CrashReporter = new SentryCrashReporter({ dsn: buildConfig.sentryDsn });
