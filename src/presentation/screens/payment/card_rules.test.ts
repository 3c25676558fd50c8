/*
 * Pins down what checkCardFields refuses, what it passes on and in which form, and how
 * readDecimalInteger treats text that is no plain integer. The error tables compare the whole
 * result, so they fix the order of the checks too.
 */
import { describe, expect, it } from "vitest";
import { checkCardFields, readDecimalInteger } from "./card_rules";

const CVC = "123";

describe("the card rules", () => {
  it.each([
    ["15 digits", "860012345678901", "12/25", { ok: false, errorKey: "payment.invalid_card_number" }],
    [
      "15 digits with spaces",
      "8600 1234 5678 901",
      "12/25",
      { ok: false, errorKey: "payment.invalid_card_number" },
    ],
    ["an empty number", "", "12/25", { ok: false, errorKey: "payment.invalid_card_number" }],
    [
      "an expiry without a slash",
      "8600123456789012",
      "1225",
      { ok: false, errorKey: "payment.invalid_expiry" },
    ],
    [
      "an expiry with two slashes",
      "8600123456789012",
      "12/25/",
      { ok: false, errorKey: "payment.invalid_expiry" },
    ],
    [
      "a short number before a bad expiry",
      "8600",
      "1225",
      { ok: false, errorKey: "payment.invalid_card_number" },
    ],
  ])("refuses %s", (_case, cardNumber, expiry, expected) => {
    // "8600 1234 5678 901" is 18 characters long but is refused, because the spaces are removed
    // before the length is compared. When both fields are bad, the number's message wins.
    expect(checkCardFields({ cardNumber, expiry, cvc: CVC })).toEqual(expected);
  });

  it.each([
    ["16 digits", "8600123456789012", "12/25", "8600123456789012", 12, 2025],
    ["16 digits in groups", "8600 1234 5678 9012", "12/25", "8600123456789012", 12, 2025],
    ["16 characters of any kind", "abcd-efgh-ijkl-m", "01/30", "abcd-efgh-ijkl-m", 1, 2030],
    ["a slash with nothing after it", "8600123456789012", "12/", "8600123456789012", 12, 2000],
    ["letters on both sides of the slash", "8600123456789012", "ab/cd", "8600123456789012", 0, 2000],
    [
      "a four-digit year, added to 2000 as typed",
      "8600123456789012",
      "12/2025",
      "8600123456789012",
      12,
      4025,
    ],
  ])("passes %s", (_case, cardNumber, expiry, sentNumber, expiryMonth, expiryYear) => {
    // The CVC goes through unchanged, with its blank and its letter. "abcd-efgh-ijkl-m" passes as
    // 16 characters, since only spaces are removed and only the length counts.
    expect(checkCardFields({ cardNumber, expiry, cvc: " 12a" })).toEqual({
      ok: true,
      card: { cardNumber: sentNumber, expiryMonth, expiryYear, cvv: " 12a" },
    });
  });
});

describe("reading a decimal integer", () => {
  it.each([
    ["50000", 50000],
    [" 12 ", 12],
    ["-5", -5],
    ["+7", 7],
    ["", 0],
    ["12a", 0],
    ["1.5", 0],
    ["0x10", 0],
    ["1e3", 0],
    ["9007199254740991", 9007199254740991],
    ["9007199254740993", 0],
    ["12345678901234567890", 0],
  ])("%j reads as %d", (text, value) => {
    // Number alone would read "0x10" as 16 and "1e3" as 1000; the digits-only pattern makes them
    // 0. 9007199254740991 is the largest safe integer, so 9007199254740993 gives 0 instead of a
    // rounded neighbour.
    expect(readDecimalInteger(text)).toBe(value);
  });
});
