/*
 * Checks the way of a push message into the app: one that arrives in the foreground becomes an
 * inbox entry, and a tapped one may open a screen. The pure functions that build the entry, choose
 * the target and shorten the data for the log are tested on plain messages. The service itself is
 * tested with a fake source that calls the registered listeners directly, while a recording holder
 * and navigator keep what comes out. A service has to be initialised before the source delivers
 * anything, because that is when its listeners are registered.
 */
import { describe, expect, it } from "vitest";
import { DateTime } from "../../core/utils/date_time";
import type { NotificationMessage } from "../../data/models/notification_message";
import { NotificationReceived } from "../../domain/blocs/notifications/notifications_event";
import type { PushMessage } from "../../platform/push/push_service_adapter";
import { PlainHolder, RecordingNavigator } from "../../test/link_test_kit";
import { quietLog } from "../../test/quiet_log";
import {
  notificationFromPush,
  PushNotificationService,
  pushDataForLog,
  pushTapTarget,
} from "./push_notification_service";

const log = quietLog();
/**
 * A fixed time, so that createdAt can be compared exactly.
 */
const NOW = DateTime.local(2026, 3, 15, 10, 30);

/**
 * The given fields are spread last and replace the undefined defaults, so each case names just
 * what matters to it.
 */
const push = (fields: Partial<PushMessage> = {}): PushMessage => ({
  id: "n1",
  title: undefined,
  body: undefined,
  additionalData: undefined,
  ...fields,
});

/**
 * Holds listeners in sets and hands back functions that remove them, so the set sizes show how
 * many registrations are still in place.
 */
class FakePushSource {
  foreground = new Set<(message: PushMessage) => void>();
  taps = new Set<(message: PushMessage) => void>();
  onForeground(listener: (message: PushMessage) => void) {
    this.foreground.add(listener);
    return () => this.foreground.delete(listener);
  }
  onTap(listener: (message: PushMessage) => void) {
    this.taps.add(listener);
    return () => this.taps.delete(listener);
  }
  arrive(message: PushMessage) {
    for (const listener of this.foreground) listener(message);
  }
  tap(message: PushMessage) {
    for (const listener of this.taps) listener(message);
  }
}

describe("a foreground push as an inbox entry", () => {
  // An empty title gets the default just as a missing one does. Route and type are taken over only
  // when they are strings: the number 7 and null both become undefined, while the data itself is
  // kept whole.
  it.each<[string, PushMessage, Partial<NotificationMessage>]>([
    ["no title, no body", push(), { title: "Уведомление", body: "", route: undefined, type: undefined }],
    ["an empty title", push({ title: "" }), { title: "Уведомление" }],
    [
      "its own texts",
      push({ title: "Готово", body: "Зарядка завершена" }),
      { title: "Готово", body: "Зарядка завершена" },
    ],
    [
      "route and type from the data",
      push({ additionalData: { route: "/history", type: "charging_finished", extra: 1 } }),
      {
        route: "/history",
        type: "charging_finished",
        additionalData: { route: "/history", type: "charging_finished", extra: 1 },
      },
    ],
    [
      "a route that is no text",
      push({ additionalData: { route: 7, type: null } }),
      { route: undefined, type: undefined },
    ],
  ])("%s", (_case, message, expected) => {
    const entry = notificationFromPush(message, NOW);
    // toMatchObject compares just the fields named here, so a row may leave out those it doesn't
    // care about.
    expect(entry).toMatchObject({ id: "n1", isRead: false, createdAt: NOW, ...expected });
  });
});

describe("what a tapped push opens", () => {
  // The rows fix the order in which id keys are tried: the underscore spelling wins over the
  // camel-case one, and "/session" falls back to transaction_id after both session keys. A route
  // that needs an id gives null when the id is missing, empty or not a string, whereas
  // "/favorites" opens without one and ignores a station id.
  it.each<[Record<string, unknown> | undefined, { route: string; argument?: string } | null]>([
    [
      { route: "/active_charging", transaction_id: "T1", transactionId: "T2" },
      { route: "/active_charging", argument: "T1" },
    ],
    [
      { route: "/active_charging", transactionId: "T2" },
      { route: "/active_charging", argument: "T2" },
    ],
    [
      { route: "/session", session_id: "S1", sessionId: "S2", transaction_id: "T1" },
      { route: "/session", argument: "S1" },
    ],
    [
      { route: "/session", sessionId: "S2", transaction_id: "T1" },
      { route: "/session", argument: "S2" },
    ],
    [
      { route: "/session", transaction_id: "T1" },
      { route: "/session", argument: "T1" },
    ],
    [
      { route: "/station", station_id: "tas-001", stationId: "x" },
      { route: "/station", argument: "tas-001" },
    ],
    [
      { route: "/station", stationId: "tas-002" },
      { route: "/station", argument: "tas-002" },
    ],
    [{ route: "/favorites", station_id: "tas-001" }, { route: "/favorites" }],
    [{ route: "/qr_scanner" }, { route: "/qr_scanner" }],
    [{ route: "/session" }, null],
    [{ route: "/session", session_id: 42 }, null],
    [{ route: "/station", station_id: "" }, null],
    [{ route: "/main" }, null],
    [{ route: "/login" }, null],
    [{ route: "/" }, null],
    [{ route: "/nowhere" }, null],
    [{ route: "https://evil.example/" }, null],
    [{ type: "payment" }, null],
    [undefined, null],
  ])("%j → %j", (additionalData, target) => {
    // toEqual treats a property set to undefined like a missing one, so a target without an
    // argument matches either way.
    expect(pushTapTarget(push({ additionalData }))).toEqual(target);
  });
});

describe("the push service", () => {
  function setUp() {
    const source = new FakePushSource();
    const notifications = new PlainHolder({});
    const navigator = new RecordingNavigator();
    // The clock is injected, so entries built by the service carry NOW instead of the device's
    // time.
    const service = new PushNotificationService(source, () => NOW);
    service.initialize(notifications, navigator);
    return { source, notifications, navigator, service };
  }

  it("sends a foreground push to the inbox as a received notification", () => {
    const { source, notifications } = setUp();
    source.arrive(push({ title: "Баланс", body: "Пополнен", additionalData: { type: "payment" } }));
    expect(notifications.events).toHaveLength(1);
    // The cast has no effect at run time; the next line is what checks the class.
    const event = notifications.events[0] as NotificationReceived;
    expect(event).toBeInstanceOf(NotificationReceived);
    expect(event.notification).toMatchObject({ id: "n1", title: "Баланс", type: "payment", isRead: false });
    // The line carries the title but not the body of the message.
    expect(log.lines).toEqual(["NOTIFICATION: Foreground message: Баланс"]);
  });

  it("opens a tapped push's screen on top of the stack with its argument", () => {
    const { source, navigator } = setUp();
    source.tap(push({ title: "Сессия", additionalData: { route: "/session", transaction_id: "T7" } }));
    source.tap(push({ additionalData: { route: "/favorites" } }));
    // Both taps are recorded as pushes, so the second screen goes on top of the first and neither
    // clears the stack. The session's argument comes from transaction_id, as its data has no
    // session id.
    expect(navigator.calls).toEqual([
      { op: "push", name: "/session", args: "T7" },
      { op: "push", name: "/favorites" },
    ]);
  });

  // Data without a route stops after the first line, while a route that yields no target adds a
  // second. The number 5 is logged because its key is on the list of logged keys and numbers are
  // printed, yet it can't serve as a session id. The otp key is not on that list, so its value is
  // hidden.
  it.each([
    [{ type: "info" }, ["NOTIFICATION: Clicked: null, Data: {type: info}"]],
    [
      { route: "/main" },
      [
        "NOTIFICATION: Clicked: null, Data: {route: /main}",
        "NOTIFICATION: the tapped push names no screen the app opens from a push",
      ],
    ],
    [
      { route: "/session", session_id: 5, otp: "123456" },
      [
        "NOTIFICATION: Clicked: null, Data: {route: /session, session_id: 5, otp: …}",
        "NOTIFICATION: the tapped push names no screen the app opens from a push",
      ],
    ],
  ])("opens nothing for a tap with %j", (additionalData, lines) => {
    const { source, navigator } = setUp();
    source.tap(push({ additionalData }));
    expect(navigator.calls).toEqual([]);
    expect(log.lines).toEqual(lines);
  });

  it("registers its callbacks once, however often it is initialised", () => {
    const { source, service, notifications, navigator } = setUp();
    service.initialize(notifications, navigator);
    // Each initialisation makes new closures, which a set would keep side by side. One listener of
    // each kind remains because the service disposes of the earlier pair before it registers
    // again.
    expect([source.foreground.size, source.taps.size]).toEqual([1, 1]);
    service.dispose();
    // Disposal calls the functions returned on registration; without it the old listeners would go
    // on receiving messages.
    expect([source.foreground.size, source.taps.size]).toEqual([0, 0]);
  });

  it("shows the data of a log line without values it does not read", () => {
    expect(pushDataForLog(undefined)).toBe("null");
    // The card key appears by name alone, so nothing nested in its value can reach the log.
    expect(pushDataForLog({ route: "/station", stationId: "tas-1", card: { pan: "4111" } })).toBe(
      "{route: /station, stationId: tas-1, card: …}",
    );
  });
});
