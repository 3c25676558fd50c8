/*
 * Checks the Sentry reporter against a fake SDK handed in through `load`, so the real package is
 * not imported. The cases cover the switched-off state, the options passed to `init`, the
 * scrubbing hooks among them, and the queue for errors captured early. Each case builds its own
 * reporter, since a reporter boots once and keeps its SDK.
 */
import { describe, expect, it, vi } from "vitest";
import { SentryCrashReporter, type SentryLike } from "./crash_reporter";

/**
 * The integration factories return plain strings, so a test can compare the whole integration list
 * by value. `satisfies` checks the shape yet keeps the mock types, which leaves `init.mock`
 * reachable.
 */
function fakeSentry() {
  return {
    init: vi.fn(),
    captureException: vi.fn(),
    browserTracingIntegration: () => "tracing",
    browserProfilingIntegration: () => "profiling",
    replayIntegration: () => "replay",
    consoleLoggingIntegration: () => "logs",
    ErrorBoundary: () => null,
  } satisfies SentryLike;
}

describe("crash reporter", () => {
  it("is off without a DSN", async () => {
    const load = vi.fn();
    const reporter = new SentryCrashReporter({ dsn: "", load });
    await reporter.start();
    reporter.captureException(new Error("x"));
    // An empty DSN makes both `start` and `captureException` return before the loader is touched.
    expect(load).not.toHaveBeenCalled();
    expect(reporter.errorBoundary).toBeNull();
  });

  it("starts with full tracing and replay on errors, and never collects bodies", async () => {
    const sentry = fakeSentry();
    const reporter = new SentryCrashReporter({ dsn: "https://k@example.test/1", load: async () => sentry });
    await reporter.start();
    // Matches only the listed options; the hooks and other settings may differ without failing
    // this case.
    expect(sentry.init).toHaveBeenCalledWith(
      expect.objectContaining({
        dsn: "https://k@example.test/1",
        integrations: ["tracing", "profiling", "replay", "logs"],
        sendDefaultPii: true,
        dataCollection: { httpBodies: [] },
        tracesSampleRate: 1.0,
        profileSessionSampleRate: 1.0,
        replaysSessionSampleRate: 0.1,
        replaysOnErrorSampleRate: 1.0,
      }),
    );
    expect(reporter.errorBoundary).toBe(sentry.ErrorBoundary);
  });

  it("masks the replay and scrubs events, breadcrumbs and forwarded log lines", async () => {
    const sentry = fakeSentry();
    const replay = vi.fn(() => "replay");
    const reporter = new SentryCrashReporter({
      dsn: "https://k@example.test/1",
      // The spread copies the same `init` mock, so its calls are still recorded on `sentry`
      // although the replay factory is replaced.
      load: async () => ({ ...sentry, replayIntegration: replay }),
    });
    await reporter.start();
    expect(replay).toHaveBeenCalledWith({ maskAllText: true, maskAllInputs: true, blockAllMedia: true });
    // Takes the options object from the first `init` call so the hooks can be run directly, as the
    // SDK would.
    const options = sentry.init.mock.calls[0]![0] as Record<string, (value: unknown) => unknown>;
    expect(options.beforeSend!({ message: "code=4821" })).toEqual({ message: "code=[Filtered]" });
    // The `phone` key loses its value whole and gives "[Filtered]", while a number inside free
    // text, as in the log line below, becomes "[phone]".
    expect(options.beforeBreadcrumb!({ data: { phone: "+998901234567" } })).toEqual({
      data: { phone: "[Filtered]" },
    });
    expect(options.beforeSendLog!({ body: "sent to +998901234567" })).toEqual({ body: "sent to [phone]" });
  });

  it("reports errors captured before it started once it has", async () => {
    const sentry = fakeSentry();
    const reporter = new SentryCrashReporter({ dsn: "https://k@example.test/1", load: async () => sentry });
    const early = new Error("early");
    // With no SDK yet, the error and its tags wait in the queue; `start` sends them after `init`,
    // before its promise settles.
    reporter.captureException(early, { holder: "SettingsBloc" });
    await reporter.start();
    expect(sentry.captureException).toHaveBeenCalledWith(early, { tags: { holder: "SettingsBloc" } });
  });
});
