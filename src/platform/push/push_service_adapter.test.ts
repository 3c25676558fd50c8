/*
 * Checks OneSignalPush against a fake SDK handed in through the `load` option, so the real one is
 * never imported. The fake records the calls it gets and keeps the listeners the adapter
 * registers, and `fire` plays SDK events into them. The cases cover the single lazy start,
 * failures that end in the log, and how pushes reach listeners, including a tap that arrives
 * before anyone listens.
 */
import { describe, expect, it, vi } from "vitest";
import { quietLog } from "../../test/quiet_log";
import { type OneSignalLike, OneSignalPush, type PushMessage } from "./push_service_adapter";

function fakeSdk() {
  const listeners: Record<string, (event: never) => void> = {};
  const sdk = {
    init: vi.fn(async (_options: { appId: string }) => {}),
    login: vi.fn(async (_id: string) => {}),
    logout: vi.fn(async () => {}),
    Notifications: {
      requestPermission: vi.fn(async () => true),
      // Holds one listener per event name; a second registration would replace the first.
      addEventListener: (event: string, listener: (event: never) => void) => {
        listeners[event] = listener;
      },
    },
    User: { PushSubscription: { optIn: vi.fn(async () => {}), optOut: vi.fn(async () => {}) } },
  };
  // Does nothing while no listener is registered, so a test has to await start() before firing, or
  // the event is lost.
  const fire = (event: string, notification: object) =>
    (listeners[event] as ((event: { notification: object }) => void) | undefined)?.({ notification });
  return { sdk, fire, asSdk: sdk as unknown as OneSignalLike };
}

describe("push adapter", () => {
  const logged = quietLog();

  it("does nothing and loads nothing without an app id", async () => {
    const load = vi.fn(async () => fakeSdk().asSdk);
    const push = new OneSignalPush({ appId: "", load });
    await push.start();
    await push.optIn();
    await push.bindUser("u1");
    expect(load).not.toHaveBeenCalled();
  });

  it("starts once with the app id and passes the calls on", async () => {
    const fake = fakeSdk();
    const push = new OneSignalPush({ appId: "app-1", load: async () => fake.asSdk });
    // All three calls are made before the SDK has loaded. The first stores the start promise
    // synchronously and the others wait on that same promise, which is why init runs once.
    await Promise.all([push.optIn(), push.start(), push.bindUser("u1")]);
    await push.optOut();
    await push.unbindUser();
    await push.requestPermission();
    expect(fake.sdk.init).toHaveBeenCalledTimes(1);
    expect(fake.sdk.init).toHaveBeenCalledWith({ appId: "app-1" });
    expect(fake.sdk.User.PushSubscription.optIn).toHaveBeenCalledTimes(1);
    expect(fake.sdk.User.PushSubscription.optOut).toHaveBeenCalledTimes(1);
    expect(fake.sdk.login).toHaveBeenCalledWith("u1");
    expect(fake.sdk.logout).toHaveBeenCalledTimes(1);
    expect(fake.sdk.Notifications.requestPermission).toHaveBeenCalledTimes(1);
  });

  it("logs failures instead of throwing them", async () => {
    const fake = fakeSdk();
    fake.sdk.User.PushSubscription.optOut.mockRejectedValue(new Error("blocked"));
    const push = new OneSignalPush({ appId: "app-1", load: async () => fake.asSdk });
    await expect(push.optOut()).resolves.toBeUndefined();
    const broken = new OneSignalPush({ appId: "app-1", load: () => Promise.reject(new Error("offline")) });
    await expect(broken.optIn()).resolves.toBeUndefined();
    // One line per failure. When loading fails, the start logs it and yields null, so optIn
    // returns early and adds no "opt-in failed" line.
    expect(logged.lines).toEqual(["PUSH: opt-out failed", "PUSH: the push service could not be started"]);
  });

  it("hands foreground and tapped pushes to their listeners", async () => {
    const fake = fakeSdk();
    const push = new OneSignalPush({ appId: "app-1", load: async () => fake.asSdk });
    const foreground: PushMessage[] = [];
    const taps: PushMessage[] = [];
    push.onForeground((m) => foreground.push(m));
    const stopTaps = push.onTap((m) => taps.push(m));
    await push.start();
    fake.fire("foregroundWillDisplay", { notificationId: "n1", body: "Hi", additionalData: { route: "/x" } });
    // Unsubscribing before the click leaves no tap listener, so the adapter holds the tap back and
    // the list stays empty.
    stopTaps();
    fake.fire("click", { notificationId: "n2", title: "T", body: "" });
    expect(foreground).toEqual([{ id: "n1", title: undefined, body: "Hi", additionalData: { route: "/x" } }]);
    expect(taps).toEqual([]);
  });

  it("keeps a tap that came before anyone listened for the first tap listener", async () => {
    const fake = fakeSdk();
    const push = new OneSignalPush({ appId: "app-1", load: async () => fake.asSdk });
    await push.start();
    fake.fire("click", {
      notificationId: "n1",
      title: "Opened the app",
      additionalData: { route: "/history" },
    });
    const taps: PushMessage[] = [];
    push.onTap((m) => taps.push(m));
    // The kept tap is delivered in a microtask queued inside onTap, ahead of this await's
    // continuation, so waiting for one resolved promise is enough.
    await Promise.resolve();
    expect(taps).toEqual([
      { id: "n1", title: "Opened the app", body: undefined, additionalData: { route: "/history" } },
    ]);
    // The first listener's registration already cleared the kept tap, so a later listener gets no
    // replay.
    push.onTap(() =>
      taps.push({ id: "again", title: undefined, body: undefined, additionalData: undefined }),
    );
    await Promise.resolve();
    expect(taps).toHaveLength(1);
  });
});
