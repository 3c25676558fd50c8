/*
 * Checks the number-to-text helpers through tables that pair an input with its exact string, so a
 * change in rounding, sign or exponent handling shows up as one failing row.
 */
import { describe, expect, it } from "vitest";
import { decimalText, fixedText, plainDecimalText, wholeText } from "./number_text";

describe("number texts", () => {
  it.each([
    [60, "60.0"],
    [22.5, "22.5"],
    [1500, "1500.0"],
    [0, "0.0"],
    [-0, "-0.0"],
    [0.1 + 0.2, "0.30000000000000004"],
    [1e21, "1e+21"],
    [1e-7, "1e-7"],
  ])("the decimal text of %d is %s", (value, text) => {
    expect(decimalText(value)).toBe(text);
  });

  it("an absent decimal has no text", () => {
    expect(decimalText(undefined)).toBeUndefined();
    expect(decimalText(null)).toBeUndefined();
  });

  // 150 / 1000 reads "0.1" because the double nearest 0.15 lies slightly below it and toFixed
  // rounds that exact value.
  it.each([
    [7400 / 1000, 1, "7.4"],
    [12346 / 1000, 2, "12.35"],
    [7.4, 2, "7.40"],
    [0, 1, "0.0"],
    [150 / 1000, 1, "0.1"],
    [60, 1, "60.0"],
  ])("%d with %d decimals reads %s", (value, digits, text) => {
    expect(fixedText(value, digits)).toBe(text);
  });

  it.each([
    [1499.9, "1499"],
    [1000, "1000"],
    [0.99, "0"],
    [-0.5, "0"],
    [-59.9, "-59"],
    [19999, "19999"],
    [Number.NaN, "0"],
  ])("the whole part of %d is %s", (value, text) => {
    expect(wholeText(value)).toBe(text);
  });

  // For -2.5e-8 the digits are "25" and the point's place is 1 - 8 = -7, so seven zeros go before
  // them.
  it.each([
    [41.3111, "41.3111"],
    [69, "69.0"],
    [-33.8688, "-33.8688"],
    [1e-7, "0.0000001"],
    [-2.5e-8, "-0.000000025"],
    [1.5e21, "1500000000000000000000.0"],
    [Number.NaN, "0.0"],
  ])("the plain decimal form of %d is %s", (value, text) => {
    expect(plainDecimalText(value)).toBe(text);
  });
});
