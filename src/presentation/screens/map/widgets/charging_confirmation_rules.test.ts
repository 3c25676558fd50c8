/*
 * Pins the texts, colours and button choice of the charging confirmation. Balances are tried on
 * both sides of the threshold, then vehicle lists and connectors are turned into their display
 * lines.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { english, loadAppTranslations } from "../../../../test/app_translations";
import { testConnector } from "../../../../test/charging_view_kit";
import { userVehicle } from "../../../../test/vehicle_test_data";
import {
  BalanceColors,
  balanceColor,
  balanceText,
  confirmationAction,
  connectorLine,
  defaultVehicleText,
} from "./charging_confirmation_rules";

// The currency word is read from the loaded English texts, so they must be in place before the
// tests run.
beforeAll(() => loadAppTranslations("en"));

describe("the confirmation", () => {
  // 19999 and 20000 fix the limit as inclusive. Zero and a negative balance take the ordinary
  // short path, with no case of their own. Colour and action are checked in the same row because
  // they must change at the same amount.
  it.each<[number, string, string, boolean]>([
    [19999, BalanceColors.short, "payment.top_up_title", false],
    [20000, BalanceColors.enough, "charging.confirm_and_start", true],
    [0, BalanceColors.short, "payment.top_up_title", false],
    [-500, BalanceColors.short, "payment.top_up_title", false],
    [150000, BalanceColors.enough, "charging.confirm_and_start", true],
  ])("a balance of %d is %s and the button reads %s", (balance, color, key, starts) => {
    expect(balanceColor(balance)).toBe(color);
    expect(confirmationAction(balance)).toEqual({ key, starts });
  });

  it("writes the balance whole without grouping", () => {
    expect(balanceText(1250000)).toBe(`1250000 ${english("common.currency")}`);
  });

  // With two defaults the earlier one wins, so v2 is named and v3 ignored. A blank model is
  // dropped like a missing one, which leaves the dash; undefined is kept for lists without a
  // default vehicle.
  it.each([
    [
      "the first default vehicle",
      [
        userVehicle("v1", { brand: "BYD", model: "Han" }),
        userVehicle("v2", { brand: "Tesla", model: "Model 3", isDefault: true }),
        userVehicle("v3", { brand: "Kia", model: "EV6", isDefault: true }),
      ],
      "Tesla Model 3",
    ],
    ["no default vehicle", [userVehicle("v1", { brand: "BYD", model: "Han" })], undefined],
    ["no vehicles loaded", [], undefined],
    [
      "a default vehicle with a brand only",
      [userVehicle("v1", { brand: "Zeekr", isDefault: true })],
      "Zeekr",
    ],
    ["a default vehicle without a name", [userVehicle("v1", { model: " ", isDefault: true })], "—"],
  ])("names %s", (_name, vehicles, text) => {
    expect(defaultVehicleText(vehicles)).toBe(text);
  });

  // A whole power still gets one decimal, so 60 becomes "60.0".
  it.each<[string, number, string]>([
    ["CCS2", 60, "CCS2 / 60.0kW"],
    ["Type 2", 22.5, "Type 2 / 22.5kW"],
    ["GB/T", 7.4, "GB/T / 7.4kW"],
  ])("a %s connector of %d kW reads %s", (type, kw, text) => {
    expect(connectorLine(testConnector("c1", { type, kw }))).toBe(text);
  });
});
