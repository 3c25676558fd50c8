/*
 * Checks DateTime from the outside: texts go in through parse and tryParse, and the resulting
 * milliseconds, microseconds and UTC flag are compared with expected values. Those come from
 * Date.UTC for texts with a zone and from localMs for texts without one, so the first three groups
 * are not tied to one time zone. Later tests cover the two written forms, equality, ordering,
 * shifting and building from calendar fields. The last group has fixed wall-clock results and runs
 * only when TZ names the zone they belong to. The tests share no state, so their order does not
 * matter.
 */
import { describe, expect, it } from "vitest";
import { DateFormatError, DateTime } from "./date_time";

/** Milliseconds of a wall-clock time in this process's zone, by `Date` (years ≥ 100 only). */
function localMs(y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0): number {
  // The Date constructor turns years 0 to 99 into 1900 to 1999, hence the limit on years. Its
  // months count from 0, so March goes in as 2.
  return new Date(y, mo - 1, d, h, mi, s, ms).getTime();
}

describe("reading ISO-8601 texts", () => {
  // Each row gives the text, the whole milliseconds and the microseconds left over. Digits after
  // the sixth are cut, not rounded: .1234569999 leaves 456, not 457. Milliseconds round down even
  // before 1970, so one microsecond before the epoch is -1 ms plus 999 µs.
  it.each([
    ["2024-03-01T08:30:00Z", Date.UTC(2024, 2, 1, 8, 30), 0],
    ["2024-03-01T08:30:00.000Z", Date.UTC(2024, 2, 1, 8, 30), 0],
    ["2024-03-01T13:30:00+05:00", Date.UTC(2024, 2, 1, 8, 30), 0],
    ["2024-03-01T13:30:00+0500", Date.UTC(2024, 2, 1, 8, 30), 0],
    ["2024-03-01T13:30:00+05", Date.UTC(2024, 2, 1, 8, 30), 0],
    ["2024-03-01T03:30:00-05:00", Date.UTC(2024, 2, 1, 8, 30), 0],
    ["2024-03-01 08:30:00 Z", Date.UTC(2024, 2, 1, 8, 30), 0],
    ["2024-03-01T08:30:00z", Date.UTC(2024, 2, 1, 8, 30), 0],
    ["20240301T083000Z", Date.UTC(2024, 2, 1, 8, 30), 0],
    ["2024-03-01T0830Z", Date.UTC(2024, 2, 1, 8, 30), 0],
    ["2024-03-01T08Z", Date.UTC(2024, 2, 1, 8), 0],
    ["2024-03-01T08:30:00.123456Z", Date.UTC(2024, 2, 1, 8, 30, 0, 123), 456],
    ["2024-03-01T08:30:00,5Z", Date.UTC(2024, 2, 1, 8, 30, 0, 500), 0],
    ["2024-03-01T08:30:00.1234569999Z", Date.UTC(2024, 2, 1, 8, 30, 0, 123), 456],
    ["2024-03-01T08:30:00.000001+00:00", Date.UTC(2024, 2, 1, 8, 30), 1],
    ["2024-02-29T23:59:59.999999Z", Date.UTC(2024, 1, 29, 23, 59, 59, 999), 999],
    ["+002024-03-01T08:30:00Z", Date.UTC(2024, 2, 1, 8, 30), 0],
    ["1969-12-31T23:59:59.999999Z", -1, 999],
  ])("%s is that instant in UTC", (text, ms, us) => {
    const value = DateTime.parse(text);
    expect(value.isUtc).toBe(true);
    expect(value.millisecondsSinceEpoch).toBe(ms);
    expect(value.microsecond).toBe(us);
  });

  it.each([
    ["2024-03-01", localMs(2024, 3, 1)],
    ["20240301", localMs(2024, 3, 1)],
    ["2024-03-01T13:30:00", localMs(2024, 3, 1, 13, 30)],
    ["2024-03-01 13:30", localMs(2024, 3, 1, 13, 30)],
    ["2024-03-01T13:30:00.250", localMs(2024, 3, 1, 13, 30, 0, 250)],
  ])("%s without a zone is the device's local time", (text, ms) => {
    const value = DateTime.parse(text);
    expect(value.isUtc).toBe(false);
    expect(value.millisecondsSinceEpoch).toBe(ms);
    // toUtc changes the flag and leaves the instant alone, so the count stays the same in any
    // zone.
    expect(value.toUtc().millisecondsSinceEpoch).toBe(ms);
  });

  // Several rows sit one step outside the grammar or a range: a space is allowed before the offset
  // but not after it, hour 24 and second 60 are refused, and the 275760 row is one millisecond
  // past the last supported instant.
  it.each([
    "01.03.2024",
    "",
    "2024-3-1",
    "24-03-01",
    "2024-03-01T",
    "2024-03-01T8:30",
    "2024-03-01T08:30:00.Z",
    "2024-03-01T08:30:00+5",
    "2024-03-01T08:30:00 +05:00 ",
    " 2024-03-01",
    "2024-13-01",
    "2024-00-10",
    "2023-02-29",
    "2024-04-31",
    "2024-03-01T24:00:00Z",
    "2024-03-01T23:60:00Z",
    "2024-03-01T23:59:60Z",
    "2024-03-01T08:30:00+24:00",
    "2024-03-01T08:30:00+05:60",
    "+999999-01-01T00:00:00Z",
    "-999999-01-01",
    "275760-09-13T00:00:00.001Z",
    "1234567-01-01",
    "Fri, 01 Mar 2024 08:30:00 GMT",
    "2024-03-01T08:30:00.000ZZ",
  ])("%j fails with Invalid date format", (text) => {
    expect(() => DateTime.parse(text)).toThrow(DateFormatError);
    expect(() => DateTime.parse(text)).toThrow("Invalid date format");
    // tryParse swallows DateFormatError alone and rethrows anything else, so a RangeError escaping
    // from the reader would fail here as well.
    expect(DateTime.tryParse(text)).toBeUndefined();
  });

  it("keeps the microseconds at the edges of the supported range", () => {
    const last = DateTime.parse("+275760-09-13T00:00:00Z");
    // This is exactly 100,000,000 days of 86,400,000 ms, the upper limit, where no extra
    // microsecond fits. At the lower limit a microsecond moves towards the epoch, so the next text
    // is still in range.
    expect(last.millisecondsSinceEpoch).toBe(8.64e15);
    const early = DateTime.parse("-271821-04-20T00:00:00.000001Z");
    expect(early.millisecondsSinceEpoch).toBe(-8.64e15);
    expect(early.microsecond).toBe(1);
    expect(early.toIso8601String()).toBe("-271821-04-20T00:00:00.000001Z");
  });

  it("reads years with few digits without the two-digit year quirk of Date", () => {
    const value = DateTime.parse("0099-06-15T00:00:00Z");
    expect(value.year).toBe(99);
    expect(value.toIso8601String()).toBe("0099-06-15T00:00:00.000Z");
    // Without a zone the year is read back through a local Date's getFullYear, a different path
    // from the calendar arithmetic behind the UTC getter.
    expect(DateTime.parse("0050-01-01").year).toBe(50);
  });
});

describe("writing", () => {
  // The two forms differ in the separator and in years beyond 9999: ISO writes 12024 as +012024,
  // the plain text as 12024. Microseconds add three digits only when not zero, so .000100 is 0 ms
  // and 100 µs.
  it.each([
    ["2024-03-01T08:30:00Z", "2024-03-01T08:30:00.000Z", "2024-03-01 08:30:00.000Z"],
    ["2024-03-01T08:30:00.123456Z", "2024-03-01T08:30:00.123456Z", "2024-03-01 08:30:00.123456Z"],
    ["2024-03-01T08:30:00.120Z", "2024-03-01T08:30:00.120Z", "2024-03-01 08:30:00.120Z"],
    ["2024-03-01T08:30:00.000100Z", "2024-03-01T08:30:00.000100Z", "2024-03-01 08:30:00.000100Z"],
    ["+012024-03-01T00:00:00Z", "+012024-03-01T00:00:00.000Z", "12024-03-01 00:00:00.000Z"],
    ["-0005-03-01T00:00:00Z", "-0005-03-01T00:00:00.000Z", "-0005-03-01 00:00:00.000Z"],
  ])("%s as ISO %s and as text %s", (text, iso, shown) => {
    const value = DateTime.parse(text);
    expect(value.toIso8601String()).toBe(iso);
    expect(value.toString()).toBe(shown);
    expect(DateTime.parse(iso).equals(value)).toBe(true);
  });

  it("writes a local time with its wall-clock fields and no zone, and reads it back local", () => {
    // The last argument is microseconds: 0 ms and 5 µs are written as 000 followed by 005.
    const value = DateTime.local(2024, 3, 1, 13, 30, 0, 0, 5);
    expect(value.toIso8601String()).toBe("2024-03-01T13:30:00.000005");
    expect(value.toString()).toBe("2024-03-01 13:30:00.000005");
    const back = DateTime.parse(value.toIso8601String());
    expect(back.isUtc).toBe(false);
    expect(back.equals(value)).toBe(true);
  });

  it("shows a UTC time converted to local with the local fields", () => {
    const utc = DateTime.utc(2024, 3, 1, 8, 30);
    const local = utc.toLocal();
    const expected = new Date(Date.UTC(2024, 2, 1, 8, 30));
    expect([local.year, local.month, local.day, local.hour, local.minute]).toEqual([
      expected.getFullYear(),
      expected.getMonth() + 1,
      expected.getDate(),
      expected.getHours(),
      expected.getMinutes(),
    ]);
    expect([utc.year, utc.month, utc.day, utc.hour, utc.minute, utc.second, utc.millisecond]).toEqual([
      2024, 3, 1, 8, 30, 0, 0,
    ]);
  });
});

describe("comparing", () => {
  it("is equal by instant and UTC flag", () => {
    const utc = DateTime.parse("2024-03-01T08:30:00Z");
    const offset = DateTime.parse("2024-03-01T13:30:00+05:00");
    // The offset is applied while reading and not kept: 13:30 minus 5 hours is 08:30 UTC, so both
    // values are identical and must share a hash code.
    expect(utc.equals(offset)).toBe(true);
    expect(utc.hashCode).toBe(offset.hashCode);
    expect(utc.equals(utc.toLocal())).toBe(false);
    expect(utc.isAtSameMomentAs(utc.toLocal())).toBe(true);
    expect(utc.equals(DateTime.parse("2024-03-01T08:30:00.000001Z"))).toBe(false);
    // A plain Date of the same instant is not a DateTime, so equals answers false instead of
    // comparing times.
    expect(utc.equals(utc.toDate())).toBe(false);
  });

  it("orders by instant, microseconds included", () => {
    const a = DateTime.parse("2024-03-01T08:30:00.000001Z");
    const b = DateTime.parse("2024-03-01T08:30:00.000002Z");
    expect(a.isBefore(b)).toBe(true);
    expect(b.isAfter(a)).toBe(true);
    // The result is in milliseconds, so one microsecond is 0.001; the comparison is approximate
    // because that is a floating-point fraction.
    expect(b.difference(a)).toBeCloseTo(0.001, 9);
    // add splits 0.001 into 0 whole milliseconds and 1 rounded microsecond, and 1 + 1 gives the 2
    // µs of b.
    expect(a.add(0.001).equals(b)).toBe(true);
    expect(a.add(-1000).toIso8601String()).toBe("2024-03-01T08:29:59.000001Z");
  });

  it("builds from UTC fields, carrying over out-of-range fields", () => {
    // Month 13 carries one year: floor(12 / 12) = 1, leaving month 1 of 2025. In the next case day
    // 30 lies one past the 29 days of February 2024 and so lands on 1 March.
    expect(DateTime.utc(2024, 13, 1).toIso8601String()).toBe("2025-01-01T00:00:00.000Z");
    expect(DateTime.utc(2024, 2, 30).toIso8601String()).toBe("2024-03-01T00:00:00.000Z");
    expect(() => DateTime.utc(2024, 1, 1.5)).toThrow(RangeError);
    // A whole year passes the field check, so this error comes later, from the range check on the
    // computed milliseconds.
    expect(() => DateTime.utc(300000)).toThrow(RangeError);
  });

  it("takes now as a local time", () => {
    const before = Date.now();
    const now = DateTime.now();
    expect(now.isUtc).toBe(false);
    expect(now.millisecondsSinceEpoch).toBeGreaterThanOrEqual(before);
  });
});

// The condition is evaluated while the tests are collected; with TZ unset or different the group
// is skipped, not failed.
describe.runIf(process.env.TZ === "Asia/Tashkent")("in Tashkent (UTC+5, no daylight saving)", () => {
  it("reads a bare date as local midnight, 19:00 UTC the day before", () => {
    expect(DateTime.parse("2024-03-01").toUtc().toIso8601String()).toBe("2024-02-29T19:00:00.000Z");
  });

  it("shows a UTC instant with Tashkent wall-clock fields once local", () => {
    const local = DateTime.parse("2024-03-01T08:30:00Z").toLocal();
    expect(local.hour).toBe(13);
    expect(local.toIso8601String()).toBe("2024-03-01T13:30:00.000");
  });
});
