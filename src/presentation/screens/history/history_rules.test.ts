/*
 * Checks the rules behind the history page as plain functions: the texts of a charge row and a
 * movement row, what each tab shows for a given state, and when a swipe turns the page. Most cases
 * are tables whose first column names the rule. The fallback orders matter most, since a session
 * may carry several energy and cost fields at once, and the tables give the competing fields
 * different values to show which one was taken.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { DateTime } from "../../../core/utils/date_time";
import { WalletTransactionType } from "../../../data/models/wallet_models";
import { TransactionsState } from "../../../domain/blocs/transactions/transactions_state";
import { TransactionsStatus } from "../../../domain/blocs/transactions/transactions_status";
import { WalletState, WalletStatus } from "../../../domain/blocs/wallet/wallet_state";
import { loadAppTranslations } from "../../../test/app_translations";
import { movement, movementsPage, type SessionFields, session } from "../../../test/history_test_data";
import { pageAfterDrag } from "../../widgets/common/swipe_pager_rules";
import {
  chargeAmountText,
  chargeCostText,
  chargeEnergyText,
  chargeSubtitle,
  chargesView,
  fetchForTab,
  HISTORY_TURN,
  movementAmountText,
  movementArrow,
  movementLabelKey,
  movementsView,
} from "./history_rules";

// The unit "kWh" and the currency "UZS" come from the translations, so the row texts below need
// them loaded.
beforeAll(async () => {
  await loadAppTranslations("en");
});

describe("a charge row", () => {
  // A finished session prefers its total and any other its live reading, each falling back to the
  // other field. 12345 Wh is 12.345 kWh and shows "12.3"; 250 Wh is 0.25 kWh, and the half rounds
  // up to "0.3".
  it.each<[string, SessionFields, string]>([
    ["finished: the total", { status: "stopped", energyWhTotal: 12345, currentEnergyWh: 999 }, "12.3"],
    ["finished without a total: the live reading", { status: "stopped", currentEnergyWh: 4560 }, "4.6"],
    [
      '"COMPLETED" counts as finished',
      { status: "COMPLETED", energyWhTotal: 20000, currentEnergyWh: 1 },
      "20.0",
    ],
    ["running: the live reading", { status: "charging", energyWhTotal: 9000, currentEnergyWh: 1500 }, "1.5"],
    ["running without a live reading: the total", { status: "charging", energyWhTotal: 7000 }, "7.0"],
    ["no status: as running", { currentEnergyWh: 250 }, "0.3"],
    ["no energy at all", { status: "stopped" }, "0.0"],
  ])("shows its energy in kWh with one decimal (%s)", (_case, fields, expected) => {
    expect(chargeEnergyText(session(fields))).toBe(expected);
  });

  // After the preferred field both kinds fall back to totalCost and then currentCost. The finished
  // total is not in that chain, so a running session with only totalCostUzs 5000 shows "0". Halves
  // round up: 1234.5 gives "1235", while 4200.4 gives "4200".
  it.each<[string, SessionFields, string]>([
    ["finished: the total", { status: "stopped", totalCostUzs: 15000.5, currentCostUzs: 3 }, "15001"],
    [
      '"COMPLETED" counts as finished',
      { status: "COMPLETED", totalCostUzs: 8000, currentCostUzs: 10 },
      "8000",
    ],
    [
      "finished without a total: the older total field",
      { status: "stopped", totalCost: 4200.4, currentCostUzs: 9 },
      "4200",
    ],
    ["running: the running cost", { status: "charging", currentCostUzs: 1234.5, totalCostUzs: 99 }, "1235"],
    [
      "running without one: the older total, then the older running field",
      { status: "charging", currentCost: 77 },
      "77",
    ],
    ["running: the finished total does not stand in", { status: "charging", totalCostUzs: 5000 }, "0"],
    ["no cost at all", {}, "0"],
  ])("shows its cost rounded to whole sum (%s)", (_case, fields, expected) => {
    expect(chargeCostText(session(fields))).toBe(expected);
  });

  it("reads date / energy and unit, and the cost with the currency", () => {
    const row = session({
      status: "stopped",
      startedAt: DateTime.utc(2024, 3, 1, 12),
      energyWhTotal: 12345,
      totalCostUzs: 15000.5,
    });
    // Day and month stay open because the date is on the device's clock: noon UTC on 1 March is
    // already 2 March far enough east. The year is 2024 in every zone.
    expect(chargeSubtitle(row)).toMatch(/^\d\d\.\d\d\.2024 \/ 12\.3kWh$/);
    expect(chargeAmountText(row)).toBe("15001 UZS");
    // A session without a start or energy still gives a full line, with dots for the date and zero
    // for the energy.
    expect(chargeSubtitle(session())).toBe("... / 0.0kWh");
  });
});

describe("a movement row", () => {
  // The type alone picks label and arrow, not the sign: the positive adjustment of 1000000 still
  // gets the red up-right arrow. The minus of -12500 comes from the amount itself.
  it.each([
    [
      WalletTransactionType.topup,
      50000,
      "history.topup",
      "50000 UZS",
      "assets/icons/arrow-down-left-sm.svg",
      "#4CAF50",
    ],
    [
      WalletTransactionType.charge,
      -12500,
      "history.charge_payment",
      "-12500 UZS",
      "assets/icons/arrow-up-right-sm.svg",
      "#CE2F2B",
    ],
    [
      WalletTransactionType.adjustment,
      1000000,
      "history.adjustment",
      "1000000 UZS",
      "assets/icons/arrow-up-right-sm.svg",
      "#CE2F2B",
    ],
  ])("%s of %d: label, amount without grouping and arrow", (type, amount, label, text, path, color) => {
    const row = movement("w1", type, amount);
    expect(movementLabelKey(row.type)).toBe(label);
    expect(movementAmountText(row)).toBe(text);
    expect(movementArrow(row.type)).toEqual({ path, color });
  });
});

describe("the charges tab", () => {
  // Two sessions that differ in having a station: only the first may reach the list.
  const listed = session({ id: "a", stationId: "s1" });
  const unnamed = session({ id: "b" });
  // Holds both sessions unless a case passes its own, so the reload case also shows the one
  // without a station being dropped.
  const state = (status: TransactionsStatus, transactions = [listed, unnamed], errorMessage?: string) =>
    new TransactionsState({ status, transactions, page: 0, hasReachedMax: true, errorMessage });

  // Loading gives the spinner only while no sessions are held; a reload keeps the list. A failure
  // comes before the list, so it hides the session it still holds. Messages are compared as
  // translation keys, since the view does not translate them.
  it.each([
    ["a first load", state(TransactionsStatus.loading, []), { kind: "spinner" }],
    ["a reload over sessions", state(TransactionsStatus.loading), { kind: "list", sessions: [listed] }],
    [
      "a failure over sessions",
      state(TransactionsStatus.failure, [listed], "error.timeout"),
      { kind: "error", message: "error.timeout" },
    ],
    [
      "a failure without a message",
      state(TransactionsStatus.failure, []),
      { kind: "error", message: "common.error" },
    ],
    ["only sessions without a station", state(TransactionsStatus.success, [unnamed]), { kind: "empty" }],
    ["nothing yet", new TransactionsState(), { kind: "empty" }],
  ])("shows %s as it should", (_case, given, expected) => {
    expect(chargesView(given)).toEqual(expected);
  });
});

describe("the movements tab", () => {
  const items = [movement("w1", WalletTransactionType.topup, 100)];
  const state = (transactionsStatus: WalletStatus, withItems: boolean) =>
    new WalletState().copyWith({
      transactionsStatus,
      transactionsResponse: withItems ? movementsPage(items) : undefined,
    });

  // Differs from the charges tab in two ways: a load hides the movements already held, and a
  // failure has no view of its own, so the last answer stays or the tab is empty.
  it.each([
    ["a load over movements", state(WalletStatus.loading, true), { kind: "spinner" }],
    [
      "a failure keeps the last answer",
      state(WalletStatus.failure, true),
      { kind: "list", movements: items },
    ],
    ["a failure without an answer", state(WalletStatus.failure, false), { kind: "empty" }],
    ["nothing asked yet", new WalletState(), { kind: "empty" }],
    [
      "an empty answer",
      new WalletState().copyWith({ transactionsResponse: movementsPage([]) }),
      { kind: "empty" },
    ],
  ])("shows %s as it should", (_case, given, expected) => {
    expect(movementsView(given)).toEqual(expected);
  });
});

describe("the tabs", () => {
  it("ask for the movements on the second tab and for the sessions otherwise", () => {
    expect([0, 1].map(fetchForTab)).toEqual(["transactions", "movements"]);
  });

  // The page is 390 px wide, so half is 195 px, and a negative distance heads for the next tab.
  // 100 px in 800 ms is 0.125 px per ms, too short and too slow; 200 px passes half. 60 px in 80
  // ms is 0.75 px per ms, above the 0.5 limit and over the 20 px minimum, so it turns as a fling.
  // The last two rows would leave the two tabs and stay put.
  it.each([
    ["a short slow drag stays", 0, -100, 800, 0],
    ["past half the width turns", 0, -200, 800, 1],
    ["a quick fling turns", 0, -60, 80, 1],
    ["a drag back from the second tab", 1, 220, 900, 0],
    ["nothing lies before the first tab", 0, 300, 300, 0],
    ["nothing lies after the second tab", 1, -300, 300, 1],
  ])("a swipe: %s", (_case, index, distance, duration, expected) => {
    expect(pageAfterDrag(index, distance, duration, 390, 2, HISTORY_TURN)).toBe(expected);
  });
});
