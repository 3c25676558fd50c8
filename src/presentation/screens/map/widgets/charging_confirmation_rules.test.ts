import { beforeAll, describe, expect, it } from "vitest";
import { english, loadTranslations, testConnector, testVehicle } from "../../../../test/charging_view_kit";
import {
  BalanceColors,
  balanceColor,
  balanceText,
  confirmationAction,
  connectorLine,
  defaultVehicleText,
} from "./charging_confirmation_rules";

beforeAll(() => loadTranslations("en"));

describe("the confirmation", () => {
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

  it.each([
    [
      "the first default vehicle",
      [
        testVehicle("v1", "BYD", "Han", false),
        testVehicle("v2", "Tesla", "Model 3", true),
        testVehicle("v3", "Kia", "EV6", true),
      ],
      "Tesla Model 3",
    ],
    ["no default vehicle", [testVehicle("v1", "BYD", "Han", false)], undefined],
    ["no vehicles loaded", [], undefined],
    ["a default vehicle with a brand only", [testVehicle("v1", "Zeekr", undefined, true)], "Zeekr"],
    ["a default vehicle without a name", [testVehicle("v1", undefined, " ", true)], "—"],
  ])("names %s", (_name, vehicles, text) => {
    expect(defaultVehicleText(vehicles)).toBe(text);
  });

  it.each<[string, number, string]>([
    ["CCS2", 60, "CCS2 / 60.0kW"],
    ["Type 2", 22.5, "Type 2 / 22.5kW"],
    ["GB/T", 7.4, "GB/T / 7.4kW"],
  ])("a %s connector of %d kW reads %s", (type, kw, text) => {
    expect(connectorLine(testConnector("c1", { type, kw }))).toBe(text);
  });
});
