/*
 * Pins down the pure rules behind the inbox with tables of cases: which glyph and colour a type
 * gets, how an entry's age reads, which id goes with a route, and what a tap may open. The last
 * two build on each other, since inboxTarget calls routeArgument and then refuses ids that are not
 * usable text. Expected captions are translation keys, as tr returns the key itself here.
 */
import { describe, expect, it } from "vitest";
import { DateTime } from "../../../core/utils/date_time";
import {
  formatNotificationTime,
  INBOX_ROUTES,
  inboxTarget,
  notificationLook,
  routeArgument,
} from "./notification_rules";

describe("the look of an inbox row", () => {
  // Type, glyph, colour. The colours are written out rather than taken from Palette, so a changed
  // palette value shows up here. "Payment" with a capital gets the grey bell because types are
  // compared exactly.
  const cases: Array<[string | undefined, string, string]> = [
    ["charging_started", "lightning", "#E53935"],
    ["charging_progress", "lightning", "#E53935"],
    ["charging_finished", "stop", "#4CAF50"],
    ["charging_stopped", "stop", "#4CAF50"],
    ["station_hung", "hourglass", "#FF9800"],
    ["payment", "wallet", "#2196F3"],
    ["payment_succeeded", "wallet", "#2196F3"],
    ["error", "exclamation", "#E53935"],
    ["balance", "warning", "#E53935"],
    ["Payment", "bell", "#525C76"],
    ["promo", "bell", "#525C76"],
    [undefined, "bell", "#525C76"],
  ];
  it.each(cases)("of type %j is %s in %s", (type, glyph, color) => {
    expect(notificationLook(type)).toEqual({ glyph, color });
  });
});

describe("the relative time of an entry", () => {
  // Noon UTC keeps the calendar date the same in time zones from twelve hours behind UTC to just
  // under twelve ahead, which matters for the rows that expect a local day and month.
  const NOW = DateTime.utc(2024, 3, 15, 12, 0);
  const MINUTE = 60_000;
  // Name, age in milliseconds, expected text; a negative age lies in the future. The rows sit on
  // both sides of each limit: 59 min 59 s is cut to 59 minutes, 60 minutes turns into 1 hour, and
  // 24 hours turns into a date. Forty days before 15 March 2024 is 4 February, as that February
  // has 29 days. Without the clamp to zero, five minutes ahead would read as -5.
  const cases: Array<[string, number, string]> = [
    ["under a minute", 30_000, "0 notifications.min_short"],
    ["just now", 0, "0 notifications.min_short"],
    ["59 minutes", 59 * MINUTE + 59_000, "59 notifications.min_short"],
    ["60 minutes", 60 * MINUTE, "1 notifications.hour_short"],
    ["23 h 59 min", 24 * 60 * MINUTE - MINUTE, "23 notifications.hour_short"],
    ["24 hours", 24 * 60 * MINUTE, "14.03"],
    ["40 days", 40 * 24 * 60 * MINUTE, "04.02"],
    ["5 minutes in the future", -5 * MINUTE, "0 notifications.min_short"],
    ["2 days in the future", -2 * 24 * 60 * MINUTE, "0 notifications.min_short"],
    ["half a minute in the future", -30_000, "0 notifications.min_short"],
  ];
  it.each(cases)("%s ago reads %s", (_name, ago, text) => {
    expect(formatNotificationTime(NOW.add(-ago), NOW)).toBe(text);
  });
});

describe("the argument of an entry's route", () => {
  // Where several keys are present, the expected value shows their order: session_id before
  // sessionId before transaction_id. A key holding null counts as absent, so the search goes on to
  // sessionId and finds "s2". The top-up takes no id, so the station id beside it is ignored.
  const cases: Array<[string, Record<string, unknown> | undefined, unknown]> = [
    ["/active_charging", { transaction_id: "t1", transactionId: "t2" }, "t1"],
    ["/active_charging", { transactionId: "t2" }, "t2"],
    ["/session", { session_id: "s1", sessionId: "s2", transaction_id: "t1" }, "s1"],
    ["/session", { sessionId: "s2", transaction_id: "t1" }, "s2"],
    ["/session", { transaction_id: "t1" }, "t1"],
    ["/session", { session_id: null, sessionId: "s2" }, "s2"],
    ["/station", { station_id: "st1", stationId: "st2" }, "st1"],
    ["/station", { stationId: "st2" }, "st2"],
    ["/station", { transaction_id: "t1" }, undefined],
    ["/station", undefined, undefined],
    ["/top_up", { station_id: "st1" }, undefined],
  ];
  it.each(cases)("for %s from %j is %j", (route, data, argument) => {
    expect(routeArgument(route, data)).toEqual(argument);
  });
});

describe("what a tapped entry opens", () => {
  // Name, route, extra data, expected target. Null means the tap opens nothing, either because the
  // route is not in INBOX_ROUTES or because its id is missing or unusable. The number 42 is found
  // by routeArgument and refused only afterwards, by the string check in inboxTarget.
  const cases: Array<[string, string | undefined, Record<string, unknown> | undefined, unknown]> = [
    [
      "a session by its transaction id",
      "/session",
      { transaction_id: "t1" },
      { route: "/session", argument: "t1" },
    ],
    ["a station", "/station", { station_id: "st1" }, { route: "/station", argument: "st1" }],
    [
      "the live view",
      "/active_charging",
      { transactionId: "t9" },
      { route: "/active_charging", argument: "t9" },
    ],
    ["the top-up without an argument", "/top_up", { station_id: "st1" }, { route: "/top_up" }],
    ["the history", "/history", undefined, { route: "/history" }],
    ["nothing without a route", undefined, { station_id: "st1" }, null],
    ["nothing for a station without its id", "/station", {}, null],
    ["nothing for an id that is no text", "/session", { session_id: 42 }, null],
    ["nothing for an empty id", "/station", { station_id: "" }, null],
    ["nothing for the main shell", "/main", undefined, null],
    ["nothing for the login", "/login", undefined, null],
    ["nothing for the splash", "/", undefined, null],
    ["nothing for an unknown route", "/admin", undefined, null],
    ["nothing for an address", "https://evil.example/", undefined, null],
  ];
  it.each(cases)("%s", (_name, route, additionalData, target) => {
    expect(inboxTarget({ route, additionalData })).toEqual(target);
  });

  it("opens only the screens that belong on top of the shell", () => {
    // Both lists are sorted, so only membership counts. Adding or removing a route in the rules
    // fails here until this list is changed as well.
    expect([...INBOX_ROUTES].sort()).toEqual(
      [
        "/active_charging",
        "/session",
        "/station",
        "/favorites",
        "/history",
        "/notifications",
        "/top_up",
        "/vehicles",
        "/payment_methods",
        "/settings",
        "/edit_profile",
        "/support",
        "/privacy",
        "/qr_scanner",
      ].sort(),
    );
  });
});
