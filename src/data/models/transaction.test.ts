/*
 * Checks the copy rules of the client's charging session and the order and texts of the two status
 * enumerations. Sessions come from a shared test builder through `session`, which fixes a start
 * time and a price; cases then call `copyWith` and compare the copy with its source. Identity
 * matters as much as content here, since sessions are compared as objects.
 */
import { describe, expect, it } from "vitest";
import { DateTime } from "../../core/utils/date_time";
import { chargingSession } from "../../test/transaction_test_data";
import { ChargePointStatus, TransactionStatus } from "./enums";
import type { ChargingTransaction, ChargingTransactionFields } from "./transaction";

/**
 * Shared by the sessions below, so a case can test with `toBe` that the very same time object was
 * carried over.
 */
const started = DateTime.parse("2024-03-01T08:30:00Z");

/**
 * The overrides are spread last, so a case can replace even the start time and price set here.
 */
function session(overrides: Partial<ChargingTransactionFields> = {}): ChargingTransaction {
  return chargingSession({ startedAt: started, pricePerKwhUzs: 2000, ...overrides });
}

describe("a charging session's copy", () => {
  // Status is blanked on both sides before comparing, so a difference in another field would fail
  // the check.
  it("with a status alone keeps every other field and is a different, unequal object", () => {
    const original = session({ bucket: "offline" });
    const copy = original.copyWith({ status: TransactionStatus.stopped });
    expect(copy).not.toBe(original);
    expect(copy.status).toBe(TransactionStatus.stopped);
    expect({ ...copy, status: undefined }).toEqual({ ...original, status: undefined });
    expect(copy.bucket).toBe("offline");
  });

  // Undefined and null both fall through `??` to the old value, so 45 and the reason code remain.
  it("never clears an optional field given as absent", () => {
    const original = session({ socPercent: 45, reasonCode: "protocol_stuck" });
    const copy = original.copyWith({
      status: TransactionStatus.charging,
      socPercent: undefined,
      reasonCode: null,
    });
    expect(copy.socPercent).toBe(45);
    expect(copy.reasonCode).toBe("protocol_stuck");
  });

  // The first copy replaces an existing end time; the second gives none and must keep the same
  // object.
  it("replaces the end time when given, and keeps it through later copies", () => {
    const now = DateTime.now();
    const ended = session({ endedAt: started })
      .copyWith({ status: TransactionStatus.stopped, endedAt: now })
      .copyWith({ status: TransactionStatus.stopped });
    expect(ended.endedAt).toBe(now);
  });

  // Zero is a real reading: with `||` in place of `??`, a power of 0 would fall back to the old
  // 7000.
  it("takes every given value, zero included", () => {
    const copy = session({ currentPowerW: 7000 }).copyWith({
      status: TransactionStatus.charging,
      currentPowerW: 0,
      energyWhTotal: 1500,
      totalCostUzs: 3000,
    });
    expect([copy.currentPowerW, copy.energyWhTotal, copy.totalCostUzs]).toEqual([0, 1500, 3000]);
  });

  // The casts get a start time past the change type, which has no such key. `copyWith` takes that
  // field from the session itself, so the extra value is ignored.
  it("never changes the start time, station name or received price", () => {
    const copy = session().copyWith({
      status: TransactionStatus.stopped,
      ...({ startedAt: DateTime.now() } as object),
    } as never);
    expect(copy.startedAt).toBe(started);
    expect(copy.stationName).toBe("Зарядка");
    expect(copy.pricePerKwhUzs).toBe(2000);
  });

  // Without an `equals` method, `toBe` is the comparison that counts. Freezing keeps a session
  // from changing in place, so a change has to arrive as a new object.
  it("has no value equality: two sessions from the same fields are different", () => {
    const a = session();
    const b = session();
    expect(a).not.toBe(b);
    expect("equals" in a).toBe(false);
    expect(Object.isFrozen(a)).toBe(true);
  });
});

describe("status enumerations", () => {
  // Index and name are fixed per member, so inserting or reordering members fails here.
  it.each([
    [TransactionStatus.pending, 0, "TransactionStatus.pending"],
    [TransactionStatus.starting, 1, "TransactionStatus.starting"],
    [TransactionStatus.charging, 2, "TransactionStatus.charging"],
    [TransactionStatus.stopping, 3, "TransactionStatus.stopping"],
    [TransactionStatus.stopped, 4, "TransactionStatus.stopped"],
    [ChargePointStatus.available, 0, "ChargePointStatus.available"],
    [ChargePointStatus.unavailable, 1, "ChargePointStatus.unavailable"],
    [ChargePointStatus.offline, 2, "ChargePointStatus.offline"],
    [ChargePointStatus.unknown, 3, "ChargePointStatus.unknown"],
  ])("%s has index %i", (member, index, text) => {
    expect(member.index).toBe(index);
    expect(String(member)).toBe(text);
  });

  // The texts differ in style: transaction statuses display in lower case, charge point statuses
  // with a capital.
  it("keeps the members in order with their display texts", () => {
    expect(TransactionStatus.values.map((m) => m.displayText)).toEqual([
      "pending",
      "starting",
      "charging",
      "stopping",
      "stopped",
    ]);
    expect(ChargePointStatus.values.map((m) => m.displayText)).toEqual([
      "Available",
      "Unavailable",
      "Offline",
      "Unknown",
    ]);
  });
});
