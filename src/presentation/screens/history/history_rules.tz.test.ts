/*
 * Checks that history dates and times come out on the device's clock. Each expected text for a UTC
 * instant is worked out by plain offset arithmetic instead of the formatter under test, and at
 * UTC+5 it is also compared with a literal, so an error in that arithmetic would show too.
 */
import { describe, expect, it } from "vitest";
import { DateTime } from "../../../core/utils/date_time";
import { WalletTransactionType } from "../../../data/models/wallet_models";
import { movement, session } from "../../../test/history_test_data";
import { chargeDateText, localDateTimeText } from "./history_rules";

// Runs in the machine's zone and again with TZ=Asia/Tashkent (UTC+5, no summer time).
const offsetHours = -new Date(2024, 2, 1).getTimezoneOffset() / 60;
const inTashkent = offsetHours === 5;

/** The wall clock of the device for a UTC instant, as "dd.MM.yyyy HH:mm". */
function deviceClock(utcMillis: number): string {
  // Moves the instant by the zone's offset and then reads it with UTC getters, so the machine's
  // zone is not applied a second time: 22:30 UTC plus 5 h reads as 03:30 on the 2nd. The offset is
  // the one in force on 1 March 2024, so the result holds for instants that share it.
  const shifted = new Date(utcMillis + offsetHours * 3_600_000);
  const two = (value: number) => String(value).padStart(2, "0");
  return (
    `${two(shifted.getUTCDate())}.${two(shifted.getUTCMonth() + 1)}.${shifted.getUTCFullYear()} ` +
    `${two(shifted.getUTCHours())}:${two(shifted.getUTCMinutes())}`
  );
}

describe("history times", () => {
  const lateEvening = DateTime.utc(2024, 3, 1, 22, 30);

  it("date a session by the device's clock: 22:30 UTC is the next morning in Tashkent", () => {
    const shown = chargeDateText(session({ startedAt: lateEvening }));
    expect(shown).toBe(deviceClock(lateEvening.millisecondsSinceEpoch).slice(0, 10));
    if (inTashkent) expect(shown).toBe("02.03.2024");
  });

  it("time a movement by the device's clock", () => {
    const shown = localDateTimeText(movement("w", WalletTransactionType.topup, 1, lateEvening).createdAt);
    expect(shown).toBe(deviceClock(lateEvening.millisecondsSinceEpoch));
    if (inTashkent) expect(shown).toBe("02.03.2024 03:30");
  });

  it("keep a time the device filled in as it is", () => {
    expect(localDateTimeText(DateTime.local(2024, 12, 31, 23, 59))).toBe("31.12.2024 23:59");
  });
});
