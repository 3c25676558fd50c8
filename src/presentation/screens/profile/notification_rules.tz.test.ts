/*
 * Checks that an entry older than a day is dated by the local calendar, both for a time held in
 * UTC and for one built as local.
 */
import { describe, expect, it } from "vitest";
import { DateTime } from "../../../core/utils/date_time";
import { formatNotificationTime } from "./notification_rules";

// Runs in the machine's zone and again with TZ=Asia/Tashkent (UTC+5, no summer time).
const offsetHours = -new Date(2024, 2, 1).getTimezoneOffset() / 60;

describe("the date of an older entry", () => {
  it("is the day of the device's clock, not of the held UTC value", () => {
    const createdAt = DateTime.utc(2024, 3, 1, 20, 30);
    const now = DateTime.utc(2024, 3, 10, 12);
    // Shifting the instant and reading it with a UTC getter gives the local day independently: at
    // +5, 20:30 on the 1st becomes 01:30 on the 2nd.
    const localDay = new Date(Date.UTC(2024, 2, 1, 20, 30) + offsetHours * 3_600_000).getUTCDate();
    expect(formatNotificationTime(createdAt, now)).toBe(`${String(localDay).padStart(2, "0")}.03`);
    if (offsetHours === 5) expect(formatNotificationTime(createdAt, now)).toBe("02.03");
  });

  it("keeps a time the device filled in as it is", () => {
    const createdAt = DateTime.local(2024, 3, 1, 23, 50);
    expect(formatNotificationTime(createdAt, DateTime.local(2024, 3, 9))).toBe("01.03");
  });
});
