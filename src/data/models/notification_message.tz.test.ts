/*
 * Checks that an inbox entry survives being written to JSON text and read back, that broken stored
 * entries are refused, and that marking an entry read makes a copy. Most cases go through `read`,
 * which parses a text and hands it to NotificationMessage.fromJson. The two round trips cover a
 * local time and a UTC time separately, because the stored text tells them apart only by the final
 * "Z".
 */
import { describe, expect, it } from "vitest";
import { DateFormatError, DateTime } from "../../core/utils/date_time";
import { JsonObject, parseJsonText, stringifyJson } from "../../core/utils/json_text";
import { NotificationMessage } from "./notification_message";

function read(text: string): NotificationMessage {
  return NotificationMessage.fromJson(parseJsonText(text));
}

describe("the stored form of an inbox entry", () => {
  it("writes a foreground push with a local time, unread and without route, and reads it back local", () => {
    // The last argument is 250 microseconds, which has to appear as the fraction .000250 in the
    // stored text.
    const createdAt = DateTime.local(2024, 3, 1, 13, 30, 0, 0, 250);
    const push = new NotificationMessage({
      id: "n1",
      title: "Уведомление",
      body: "",
      createdAt,
      isRead: false,
    });
    const text = stringifyJson(push.toJson());
    // Compares the whole text, so the order of the keys and the explicit nulls for absent fields
    // are fixed as well.
    expect(text).toBe(
      '{"id":"n1","title":"Уведомление","body":"","createdAt":"2024-03-01T13:30:00.000250","isRead":false,"route":null,"type":null,"additionalData":null}',
    );
    const back = read(text);
    // The stored time has no "Z", so it must come back as local time and not be taken for UTC.
    expect(back.createdAt.isUtc).toBe(false);
    expect(back.createdAt.equals(createdAt)).toBe(true);
    expect(back.isRead).toBe(false);
    expect(back.route).toBeUndefined();
  });

  it("keeps a UTC time UTC and every field through a round trip", () => {
    // The time carries an offset of five hours, so 13:30 at +05:00 is kept as 08:30 UTC with its
    // microseconds. JSON.parse makes "__proto__" an ordinary own key, which an object literal
    // would not do.
    const entry = new NotificationMessage({
      id: "n2",
      title: "T",
      body: "B",
      createdAt: DateTime.parse("2024-03-01T13:30:00.123456+05:00"),
      isRead: true,
      route: "/session_details",
      type: "charging",
      additionalData: JSON.parse('{"transaction_id":"t1","__proto__":{"x":1},"n":5}') as Record<
        string,
        unknown
      >,
    });
    const json = entry.toJson();
    expect(json.get("createdAt")).toBe("2024-03-01T08:30:00.123456Z");
    const back = NotificationMessage.fromJson(parseJsonText(stringifyJson(json)));
    expect(back.createdAt.isUtc).toBe(true);
    expect(back.createdAt.equals(entry.createdAt)).toBe(true);
    expect(back.additionalData).toEqual(entry.additionalData);
    // The "__proto__" key must come back as data. Had it been assigned as a prototype on the way,
    // this check would fail.
    expect(Object.getPrototypeOf(back.additionalData)).toBe(Object.prototype);
    // The time and the extra data were compared above, so both are blanked here and the remaining
    // fields are compared at once.
    expect({ ...back, additionalData: undefined, createdAt: undefined }).toEqual({
      ...entry,
      additionalData: undefined,
      createdAt: undefined,
    });
  });

  it("reads a missing or null read flag as unread and ignores other keys", () => {
    expect(read('{"id":"1","title":"t","body":"b","createdAt":"2024-03-01T08:30:00Z","x":1}').isRead).toBe(
      false,
    );
    expect(
      read('{"id":"1","title":"t","body":"b","createdAt":"2024-03-01T08:30:00Z","isRead":null}').isRead,
    ).toBe(false);
  });

  // Pairs a broken entry with a piece of the expected message. Apart from the last row, that piece
  // is the quoted key, which shows that the right field was blamed; the last row is not an object
  // at all.
  it.each([
    ['{"title":"t","body":"b","createdAt":"2024-03-01T08:30:00Z"}', '"id"'],
    ['{"id":"1","body":"b","createdAt":"2024-03-01T08:30:00Z"}', '"title"'],
    ['{"id":"1","title":null,"body":"b","createdAt":"2024-03-01T08:30:00Z"}', '"title"'],
    ['{"id":1,"title":"t","body":"b","createdAt":"2024-03-01T08:30:00Z"}', '"id"'],
    ['{"id":"1","title":"t","body":"b"}', '"createdAt"'],
    ['{"id":"1","title":"t","body":"b","createdAt":"2024-03-01T08:30:00Z","isRead":"yes"}', '"isRead"'],
    ['{"id":"1","title":"t","body":"b","createdAt":"2024-03-01T08:30:00Z","route":5}', '"route"'],
    ['{"id":"1","title":"t","body":"b","createdAt":"2024-03-01T08:30:00Z","type":true}', '"type"'],
    [
      '{"id":"1","title":"t","body":"b","createdAt":"2024-03-01T08:30:00Z","additionalData":[1]}',
      '"additionalData"',
    ],
    ["[1]", "JSON object"],
  ])("refuses %s", (text, fragment) => {
    expect(() => read(text)).toThrow(fragment);
  });

  it("refuses a time that does not parse", () => {
    // The value is a string, so it passes the kind check and fails only in DateTime.parse, hence
    // the different error class.
    expect(() => read('{"id":"1","title":"t","body":"b","createdAt":"01.03.2024"}')).toThrow(DateFormatError);
  });

  it("marks a copy read and leaves the original unread", () => {
    const entry = new NotificationMessage({
      id: "n1",
      title: "t",
      body: "b",
      createdAt: DateTime.now(),
      isRead: false,
      route: "/wallet",
      type: "topup",
      additionalData: { id: "p1" },
    });
    // Called without changes, copyWith sets the flag to true.
    const read = entry.copyWith();
    expect(read).not.toBe(entry);
    expect(read.isRead).toBe(true);
    expect(entry.isRead).toBe(false);
    // With the flag set back, the copy must equal the original in each other field.
    expect({ ...read, isRead: false }).toEqual({ ...entry });
    expect(read.toJson()).toBeInstanceOf(JsonObject);
  });
});
