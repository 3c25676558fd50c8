/*
 * Checks the rules behind the station details: how statuses are classified and coloured, when
 * charging can start, how tariffs and sums are written, which session counts as running here, and
 * where the directions lead. Most tests are tables that build a station, connector or session from
 * a few fields and compare one rule's result. Status rules are compared by translation key, while
 * rules that return finished text are compared with the loaded English strings, so those must be
 * loaded first.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { ChargePointStatus, TransactionStatus } from "../../../../data/models/enums";
import { english, loadAppTranslations } from "../../../../test/app_translations";
import { testConnector, testStation } from "../../../../test/charging_view_kit";
import { chargingSession } from "../../../../test/transaction_test_data";
import {
  canStartCharging,
  connectorStatusColor,
  connectorStatusKey,
  connectorTitle,
  directionsUrls,
  favoriteStarColor,
  isStationUsable,
  pricePerKwhText,
  repickConnector,
  roundHalfAwayFromZero,
  runningSessionAt,
  runningSocText,
  StationColors,
  sheetStationStatus,
  startDecision,
  stationStatusLook,
  tariffLabel,
  tariffRow,
} from "./charging_station_rules";

// Returning the promise makes the runner wait for the texts; `connectorTitle`, `tariffLabel` and
// `pricePerKwhText` look them up when called.
beforeAll(() => loadAppTranslations("en"));

/**
 * Ids follow position: `connectors("charging", "Available")` gives `c0` charging and `c1`
 * available.
 */
const connectors = (...statuses: string[]) => statuses.map((status, i) => testConnector(`c${i}`, { status }));

describe("the sheet's station status", () => {
  // Columns: name, the station's own word, its connectors' words, the expected status. The first
  // three rows give connectors that disagree, to show that the station's word wins. "Faulted" is
  // not one of the three words taken as they stand, so the connectors decide. Rank beats position
  // among them: `offline` listed before `unavailable` still gives unavailable.
  it.each<[string, string | undefined, string[], ChargePointStatus]>([
    ["its own word available", "Available", ["charging"], ChargePointStatus.available],
    ["its own word unavailable", "UNAVAILABLE", ["available"], ChargePointStatus.unavailable],
    ["its own word offline", "offline", ["available"], ChargePointStatus.offline],
    ["no status and a free connector", undefined, ["charging", "Available"], ChargePointStatus.available],
    ["faulted with a free connector", "Faulted", ["available"], ChargePointStatus.available],
    [
      "no status, unavailable before offline",
      undefined,
      ["offline", "unavailable"],
      ChargePointStatus.unavailable,
    ],
    ["no status, an offline connector", undefined, ["charging", "offline"], ChargePointStatus.offline],
    ["faulted with every connector charging", "faulted", ["charging", "charging"], ChargePointStatus.unknown],
    [
      "preparing, occupied and finishing count for nothing",
      undefined,
      ["preparing", "occupied", "finishing"],
      ChargePointStatus.unknown,
    ],
    ["no connectors", undefined, [], ChargePointStatus.unknown],
  ])("%s", (_name, status, statuses, expected) => {
    expect(sheetStationStatus(testStation({ status, connectors: connectors(...statuses) }))).toBe(expected);
  });

  // Offline and unknown share red, so only the key tells them apart.
  it.each<[ChargePointStatus, string, string]>([
    [ChargePointStatus.available, "charging.station_available", StationColors.green],
    [ChargePointStatus.unavailable, "charging.station_busy", StationColors.orange],
    [ChargePointStatus.offline, "charging.station_offline", StationColors.red],
    [ChargePointStatus.unknown, "charging.station_unknown", StationColors.red],
  ])("%s reads %s in %s", (status, key, color) => {
    expect(stationStatusLook(status)).toEqual({ key, color });
  });
});

describe("the usable rule and the start button", () => {
  // The rule excludes three words and lets the rest through, so a missing status or "Charging"
  // stays usable. "Faulted" is unusable here even though `sheetStationStatus` can call such a
  // station available when a connector is free.
  it.each<[string | undefined, boolean]>([
    [undefined, true],
    ["available", true],
    ["Charging", true],
    ["OFFLINE", false],
    ["unavailable", false],
    ["Faulted", false],
  ])("a station with status %s is usable: %s", (status, usable) => {
    expect(isStationUsable(testStation({ status }))).toBe(usable);
  });

  // Columns: name, connector status, station status, whether the button has an action, what a
  // press decides. `startDecision` sees only the connector, so a free one on a faulted station
  // still gives "confirm"; it is `canStartCharging` that says no there. A faulted connector shares
  // the "occupied" answer.
  it.each<[string, string | undefined, string | undefined, boolean, string]>([
    ["an available connector", "available", undefined, true, "confirm"],
    ["a preparing connector", "Preparing", undefined, true, "confirm"],
    ["a finishing connector", "finishing", undefined, false, "finishing"],
    ["a charging connector", "Charging", undefined, false, "occupied"],
    ["a faulted connector", "faulted", undefined, false, "occupied"],
    ["a free connector on a faulted station", "available", "faulted", false, "confirm"],
    ["nothing selected", undefined, undefined, false, "none"],
  ])("%s: action %s, pressing decides %s", (_name, status, stationStatus, can, decision) => {
    const selected = status === undefined ? undefined : testConnector("c1", { status });
    expect(canStartCharging(selected, testStation({ status: stationStatus }))).toBe(can);
    expect(startDecision(selected)).toBe(decision);
  });
});

describe("connector tiles", () => {
  // "charging" and "reserved" have no text of their own and read as busy. The last row shows that
  // a disabled tile changes only its colour: the text still says available, but in grey.
  it.each<[string, boolean, string, string]>([
    ["available", true, "charging.connector_available", StationColors.green],
    ["Preparing", true, "charging.connector_preparing", StationColors.green],
    ["finishing", true, "charging.connector_finishing", StationColors.orange],
    ["offline", true, "charging.connector_offline", StationColors.orange],
    ["FAULTED", true, "charging.connector_faulted", StationColors.orange],
    ["charging", true, "charging.connector_busy", StationColors.orange],
    ["reserved", true, "charging.connector_busy", StationColors.orange],
    ["available", false, "charging.connector_available", StationColors.grey],
  ])("%s (enabled %s) reads %s in %s", (status, enabled, key, color) => {
    const connector = testConnector("c1", { status });
    expect(connectorStatusKey(connector)).toBe(key);
    expect(connectorStatusColor(connector, enabled)).toBe(color);
  });

  // 22.5 kW is written as 22: the fraction is dropped, not rounded up.
  it("names the type and the whole kW with the unit directly after", () => {
    expect(connectorTitle(testConnector("c1", { type: "Type 2", kw: 22.5 }))).toBe(
      `Type 2 22${english("charging.kw")}`,
    );
  });

  it.each([
    ["nothing selected picks the first", undefined, ["a", "b"], "a"],
    ["the same id picks the new copy", "b", ["a", "b"], "b"],
    ["a vanished connector stays selected", "z", ["a", "b"], "z"],
    ["a station without connectors selects nothing", undefined, [], undefined],
  ])("%s", (_name, selectedId, ids, expected) => {
    // Each connector here is charging, so picking the first one shows that the choice ignores
    // whether it is free.
    const station = testStation({ connectors: ids.map((id) => testConnector(id, { status: "charging" })) });
    const selected = selectedId === undefined ? undefined : testConnector(selectedId);
    const picked = repickConnector(selected, station);
    expect(picked?.id).toBe(expected);
    // Ids alone cannot tell an old copy from a new one, so identity is checked too: a match must
    // be the new station's object, with its current status, and a vanished connector must be the
    // very object that was selected.
    if (selectedId === "b") expect(picked).toBe(station.connectors[1]);
    if (selectedId === "z") expect(picked).toBe(selected);
  });
});

describe("the tariff row", () => {
  // Columns: name, price, base price, no tariff at all, expected price, expected percent. Base
  // 1200 and price 1000 give 200 / 1200 = 16.67, so 17; base 2000 and price 1990 give exactly 0.5,
  // so 1. Base 1000 and price 999 give 0.1, which rounds to 0 and stays a discount of 0, not
  // undefined. With base 0 and price -5 the division gives infinity, so the percentage is left
  // out.
  it.each<[string, number | null | undefined, number | undefined, boolean, number, number | undefined]>([
    ["a station without a tariff", undefined, undefined, true, 1000, undefined],
    ["a tariff without a price", null, undefined, false, 1000, undefined],
    ["base 1200 and price 1000", 1000, 1200, false, 1000, 17],
    ["base 2000 and price 1990", 1990, 2000, false, 1990, 1],
    ["base 1000 and price 999", 999, 1000, false, 999, 0],
    ["a price equal to the base", 1500, 1500, false, 1500, undefined],
    ["a price above the base", 1600, 1500, false, 1600, undefined],
    ["a base of 0 under a negative price", -5, 0, false, -5, undefined],
  ])("%s", (_name, price, basePrice, noTariff, expectedPrice, percent) => {
    expect(tariffRow(testStation({ price, basePrice, noTariff }))).toEqual({
      price: expectedPrice,
      discountPercent: percent,
    });
  });

  // `Math.round(-0.5)` alone gives -0, because it takes halves upwards; rounding the absolute
  // value and then restoring the sign gives -1.
  it.each([
    [0.5, 1],
    [-0.5, -1],
    [16.666, 17],
    [2.4999, 2],
    [0, 0],
  ])("%d rounds to %d with halves away from zero", (value, rounded) => {
    // `toBe` tells 0 from -0, so the result for 0 must be a plain 0.
    expect(roundHalfAwayFromZero(value)).toBe(rounded);
  });

  // The English text carries a `{}` placeholder, filled by hand here to match what `tr` does with
  // the percentage. The price 1499.9 is cut to 1499.
  it("writes the label with the percentage and the value with the whole price", () => {
    expect(tariffLabel({ price: 1000, discountPercent: 17 })).toBe(
      english("charging.discount_tariff").replace("{}", "17"),
    );
    expect(tariffLabel({ price: 1000, discountPercent: undefined })).toBe(english("charging.base_tariff"));
    expect(pricePerKwhText(1499.9)).toBe(`1499 ${english("common.currency")}/${english("charging.kwh")}`);
  });
});

describe("the running session at the station", () => {
  // Only starting and charging count, and only at the same station; a pending or stopping session
  // here gives undefined, just like one elsewhere.
  it.each<[string, string, TransactionStatus, boolean]>([
    ["charging here", "s1", TransactionStatus.charging, true],
    ["starting here", "s1", TransactionStatus.starting, true],
    ["pending here", "s1", TransactionStatus.pending, false],
    ["stopping here", "s1", TransactionStatus.stopping, false],
    ["charging elsewhere", "s2", TransactionStatus.charging, false],
  ])("a session %s counts: %s", (_name, stationId, status, counts) => {
    const session = chargingSession({ stationId, status });
    expect(runningSessionAt(session, "s1")).toBe(counts ? session : undefined);
  });

  it("no current session counts for nothing", () => {
    expect(runningSessionAt(undefined, "s1")).toBeUndefined();
  });

  // 0 and negative values read as no charge known, the same as undefined; 64.9 is cut to 64.
  it.each<[number | undefined, string]>([
    [64.9, "64"],
    [0, "--"],
    [undefined, "--"],
    [-3, "--"],
  ])("a charge of %s reads %s", (socPercent, text) => {
    expect(runningSocText(chargingSession({ socPercent }))).toBe(text);
  });
});

describe("the star and the directions", () => {
  it.each([
    [true, StationColors.brandRed],
    [false, StationColors.grey],
  ])("a favourite %s is drawn in %s", (isFavorite, color) => {
    expect(favoriteStarColor(isFavorite)).toBe(color);
  });

  // JavaScript would print 1e-7 in exponent form, so the rule must write the digits out. Whole
  // degrees keep one decimal, 41 becoming "41.0", and latitude comes before longitude.
  it.each<[number, number, string]>([
    [41.2995, 69.2401, "41.2995,69.2401"],
    [41, 69, "41.0,69.0"],
    [1e-7, -2.5e-8, "0.0000001,-0.000000025"],
  ])("directions to %d, %d carry %s", (latitude, longitude, destination) => {
    // The order of the pair is part of the check, since the first address is the one to try first.
    expect(directionsUrls(testStation({ latitude, longitude }))).toEqual([
      `https://www.google.com/maps/dir/?api=1&destination=${destination}`,
      `https://maps.apple.com/?daddr=${destination}`,
    ]);
  });
});
