/*
 * Checks the profile's display rules as plain functions, with nothing rendered. No translation
 * tables are loaded, so the expected texts contain the keys themselves and a renamed key fails
 * here. The case tables feed statuses, read flags and names straight into the rules, and the badge
 * cases run unreadCount and unreadBadge as one chain.
 */
import { describe, expect, it } from "vitest";
import { DateTime } from "../../../core/utils/date_time";
import { NotificationMessage } from "../../../data/models/notification_message";
import type { WalletStatus } from "../../../domain/blocs/wallet/wallet_state";
import { MonthlyStatistics } from "../../../domain/utils/monthly_statistics";
import {
  balanceText,
  displayName,
  PROFILE_MENU,
  statisticTiles,
  unreadBadge,
  unreadCount,
} from "./profile_rules";

// Without loaded tables a key translates to itself.
const CURRENCY = "common.currency";

describe("the balance text", () => {
  // "loading" gives dashes only with a balance of 0, while "initial" hides even 5000. The 99.9
  // case pins truncation: it reads 99, where rounding would give 100.
  const cases: Array<[WalletStatus, number, string]> = [
    ["initial", 0, `--- ${CURRENCY}`],
    ["initial", 5000, `--- ${CURRENCY}`],
    ["loading", 0, `--- ${CURRENCY}`],
    ["loading", 125000, `125000 ${CURRENCY}`],
    ["success", 0, `0 ${CURRENCY}`],
    ["success", 1250000, `1250000 ${CURRENCY}`],
    ["success", 99.9, `99 ${CURRENCY}`],
    ["failure", 42000, `42000 ${CURRENCY}`],
    ["failure", 0, `0 ${CURRENCY}`],
  ];
  it.each(cases)("while %s with %d reads %s", (status, balance, text) => {
    expect(balanceText(status, balance)).toBe(text);
  });
});

/**
 * Only isRead matters to the count, so the id doubles as title and body.
 */
function entry(id: string, isRead: boolean): NotificationMessage {
  return new NotificationMessage({ id, title: id, body: id, createdAt: DateTime.utc(2024, 3, 1), isRead });
}

describe("the unread badge", () => {
  // The flags say which entries are read: [false, true, false, false] leaves three unread, hence
  // "3". No unread entry means undefined, not "0".
  const cases: Array<[boolean[], string | undefined]> = [
    [[], undefined],
    [[true, true], undefined],
    [[false], "1"],
    [[false, true, false, false], "3"],
  ];
  it.each(cases)("for entries read %j shows %s", (reads, badge) => {
    const entries = reads.map((read, index) => entry(String(index), read));
    expect(unreadBadge(unreadCount(entries))).toBe(badge);
  });
});

describe("the account menu", () => {
  it("lists its rows in order; the payment row opens the top-up", () => {
    // Compared as one ordered list, so a row added, moved or sent to another route fails here.
    expect(PROFILE_MENU.map((row) => [row.labelKey, row.route])).toEqual([
      ["profile.my_vehicles", "/vehicles"],
      ["profile.notifications", "/notifications"],
      ["profile.payment_methods", "/top_up"],
      ["profile.settings", "/settings"],
      ["profile.support", "/support"],
      ["profile.privacy_policy", "/privacy"],
    ]);
  });
});

describe("the statistics tiles", () => {
  it("read the formatters' zero figures when nothing was loaded, the CO2 tile with its minus sign", () => {
    expect(statisticTiles(undefined).map((tile) => [tile.captionKey, tile.value])).toEqual([
      ["profile.paid_per_month", "0 common.currency"],
      ["profile.kwh_charged", "0.0 charging.kwh"],
      ["profile.charge_count", "0"],
      ["profile.co2_saved", "-0 units.g"],
    ]);
  });

  it("show the month's figures", () => {
    const figures = new MonthlyStatistics({
      totalSpentUzs: 38250,
      totalKwh: 25.5,
      sessionCount: 3,
      co2SavedGrams: 6375,
    });
    // 6375 g passes into kilograms as 6.375 and is shown with one decimal as 6.4; the zero case
    // above stays in grams.
    expect(statisticTiles(figures).map((tile) => tile.value)).toEqual([
      "38250 common.currency",
      "25.5 charging.kwh",
      "3",
      "-6.4 units.kg",
    ]);
  });
});

describe("the name line", () => {
  // An empty name counts as a missing one.
  it.each([
    ["Ali", "Ali"],
    [undefined, "profile.user_fallback"],
    ["", "profile.user_fallback"],
  ])("for %j shows %s", (name, shown) => {
    expect(displayName(name)).toBe(shown);
  });
});
