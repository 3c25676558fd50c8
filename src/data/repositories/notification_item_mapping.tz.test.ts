/*
 * Checks how one backend inbox item becomes a notification entry, when an item is refused, and how
 * entries are ordered. The cases take a valid item, replace or add a few keys and pass it through
 * `notificationFromServerItem`; the ordering case hands the resulting entries on to `newestFirst`.
 * A wrong shape ends in `NotificationItemError`, while a time text that does not parse surfaces as
 * the parser's own `DateFormatError`.
 */
import { describe, expect, it } from "vitest";
import { DateFormatError, DateTime } from "../../core/utils/date_time";
import { fromPlainJson } from "../../core/utils/json_text";
import { NotificationItemError, newestFirst, notificationFromServerItem } from "./notification_item_mapping";

/**
 * The overrides are spread last, so a case's value replaces the valid one under the same key.
 */
const item = (overrides: Record<string, unknown> = {}) =>
  fromPlainJson({
    id: "n1",
    title: "Зарядка завершена",
    body: "15.2 кВт·ч",
    delivered_at: "2024-03-01T13:30:00.123456+05:00",
    ...overrides,
  });

describe("a backend inbox item", () => {
  it("becomes a read entry with its route, type and plain payload", () => {
    const entry = notificationFromServerItem(
      item({ deeplink: "/session", type: "charging", payload: { transaction_id: "t1", kwh: 15.2, n: 5 } }),
    );
    expect(entry).toMatchObject({
      id: "n1",
      title: "Зарядка завершена",
      body: "15.2 кВт·ч",
      isRead: true,
      route: "/session",
      type: "charging",
      additionalData: { transaction_id: "t1", kwh: 15.2, n: 5 },
    });
    // 13:30 at +05:00 is 08:30 UTC, and the fraction .123456 is 123 ms plus 456 µs, so a parser
    // that cut the time to milliseconds would fail here.
    expect(entry.createdAt.equals(DateTime.utc(2024, 3, 1, 8, 30, 0, 123, 456))).toBe(true);
  });

  it.each([
    ["with Z", "2024-03-01T08:30:00Z", DateTime.utc(2024, 3, 1, 8, 30)],
    ["with an offset", "2024-03-01T13:30:00+05:00", DateTime.utc(2024, 3, 1, 8, 30)],
    ["without a zone, as the device's local time", "2024-03-01T13:30:00", DateTime.local(2024, 3, 1, 13, 30)],
  ])("keeps a delivery time %s as written", (_name, text, expected) => {
    expect(notificationFromServerItem(item({ delivered_at: text })).createdAt.equals(expected)).toBe(true);
  });

  it("leaves a null or missing route, type and payload absent", () => {
    // "type" is left out while the other two are null, so both forms of absence are covered.
    const entry = notificationFromServerItem(item({ deeplink: null, payload: null }));
    expect([entry.route, entry.type, entry.additionalData]).toEqual([undefined, undefined, undefined]);
  });

  it.each<[string, Record<string, unknown>]>([
    ["no title", { title: undefined }],
    ["a numeric id", { id: 7 }],
    ["a null body", { body: null }],
    ["no delivery time", { delivered_at: undefined }],
    ["a payload that is a list", { payload: ["t1"] }],
    ["a numeric route", { deeplink: 3 }],
  ])("is refused with %s", (_name, overrides) => {
    expect(() => notificationFromServerItem(item(overrides))).toThrow(NotificationItemError);
  });

  it("is refused with an unreadable delivery time", () => {
    // The value is a text, so it passes the key check and fails later, in `DateTime.parse`.
    expect(() => notificationFromServerItem(item({ delivered_at: "01.03.2024" }))).toThrow(DateFormatError);
  });

  it("names the key but never quotes a value when it is refused", () => {
    expect(() => notificationFromServerItem(item({ title: 12345 }))).toThrow(
      /^A notification item needs a text in "title"$/,
    );
  });
});

describe("newestFirst", () => {
  it("orders by instant, whatever the zone, and keeps ties in order", () => {
    const at = (id: string, text: string) => notificationFromServerItem(item({ id, delivered_at: text }));
    // 14:00 at +05:00 is 09:00 UTC, the same instant as "tie-2", so these two must stay in input
    // order.
    const sorted = newestFirst([
      at("old", "2024-03-01T08:00:00Z"),
      at("tie-1", "2024-03-01T14:00:00+05:00"),
      at("new", "2024-03-01T09:30:00Z"),
      at("tie-2", "2024-03-01T09:00:00Z"),
    ]);
    expect(sorted.map((e) => e.id)).toEqual(["new", "tie-1", "tie-2", "old"]);
  });
});
