/*
 * Drives the Mixpanel tracker with fake SDKs passed in through `load`, so the real one is never
 * imported. The cases cover a missing token, events queued until loading ends, and an SDK that
 * throws or fails to load.
 */
import { describe, expect, it, vi } from "vitest";
import { quietLog } from "../../test/quiet_log";
import { MixpanelAnalytics } from "./analytics";

describe("analytics", () => {
  const logged = quietLog();

  it("records nothing and loads nothing without a token", async () => {
    const load = vi.fn();
    const analytics = new MixpanelAnalytics({ token: "", load });
    analytics.track("User Opened Application");
    await analytics.start();
    expect(load).not.toHaveBeenCalled();
  });

  it("records events made before the service loaded, in order, by name only", async () => {
    const sdk = { init: vi.fn(), track: vi.fn() };
    const analytics = new MixpanelAnalytics({ token: "a".repeat(32), load: async () => sdk });
    analytics.track("User Opened Application");
    analytics.track("OTP SMS Sent to ESKIZ");
    // The first `track` has already begun loading, but the SDK arrives only after an await, so
    // both names are still queued.
    expect(sdk.track).not.toHaveBeenCalled();
    await analytics.start();
    analytics.track("Third");
    // Two early events and `start` share one loading promise, hence a single `init`.
    expect(sdk.init).toHaveBeenCalledTimes(1);
    expect(sdk.init).toHaveBeenCalledWith("a".repeat(32), {
      opt_out_tracking_by_default: false,
      autocapture: true,
      debug: true,
    });
    expect(sdk.track.mock.calls).toEqual([["User Opened Application"], ["OTP SMS Sent to ESKIZ"], ["Third"]]);
  });

  it("never throws at the caller, whatever the service does", async () => {
    const sdk = {
      init: vi.fn(),
      track: vi.fn(() => {
        throw new Error("quota");
      }),
    };
    const analytics = new MixpanelAnalytics({ token: "b".repeat(32), load: async () => sdk });
    await analytics.start();
    expect(() => analytics.track("Event")).not.toThrow();
    const broken = new MixpanelAnalytics({
      token: "b".repeat(32),
      load: () => Promise.reject(new Error("x")),
    });
    // This event is queued and then dropped when loading fails; it gets no log line of its own.
    expect(() => broken.track("Event")).not.toThrow();
    // Awaits the load that `track` began, so the failure is logged once.
    await broken.start();
    expect(logged.lines).toEqual([
      "ANALYTICS: Event could not be recorded",
      "ANALYTICS: the analytics service could not be started",
    ]);
  });
});
