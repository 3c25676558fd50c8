/*
 * Checks the pure rules behind the top-up screen without rendering anything: how an amount is
 * written, how typed text is read back, and what a change of wallet state asks for. The outcome
 * cases each give two consecutive states, since the result depends on the change and not on the
 * latest state alone.
 */
import { describe, expect, it } from "vitest";
import { formatAmount, readAmount, type TopUpOrderState, topUpOutcome } from "./top_up_rules";

describe("formatAmount", () => {
  it.each([
    [0, "0"],
    [500, "500"],
    [5000, "5 000"],
    [50000, "50 000"],
    [150000, "150 000"],
    [1500000, "1 500 000"],
    [-20000, "-20 000"],
  ])("%d reads %j", (amount, text) => {
    expect(formatAmount(amount)).toBe(text);
  });
});

// Only whitespace is forgiven: a comma, a dot or a number too long to be held exactly reads as 0,
// while "-5000" keeps its sign and is left for the caller to refuse.
describe("reading the amount field", () => {
  it.each([
    ["", 0],
    ["0", 0],
    ["-5000", -5000],
    ["50 000", 50000],
    ["50\u00a0000", 50000],
    ["50,000", 0],
    ["50.000", 0],
    ["75000", 75000],
    [" 1 500 000 ", 1500000],
    ["12345678901234567890", 0],
  ])("%j reads as %d", (text, amount) => {
    expect(readAmount(text)).toBe(amount);
  });
});

/**
 * Arguments left out become undefined, which is how the cases without an address or a message are
 * built.
 */
const state = (
  topUpStatus: TopUpOrderState["topUpStatus"],
  topUpUrl?: string,
  errorMessage?: string,
): TopUpOrderState => ({ topUpStatus, topUpUrl, errorMessage });
const PAGE = "https://pay.example.uz/click/1";

describe("the outcome of a top-up order", () => {
  it.each([
    [
      "an order that has just succeeded",
      state("loading"),
      state("success", PAGE),
      { kind: "openPage", url: PAGE },
    ],
    [
      "a second order answered with another page",
      state("success", PAGE),
      state("success", `${PAGE}2`),
      { kind: "openPage", url: `${PAGE}2` },
    ],
    ["a balance refresh before the reset", state("success", PAGE), state("success", PAGE), null],
    ["a success without an address", state("loading"), state("success"), null],
    [
      "an order that has just failed",
      state("loading"),
      state("failure", undefined, "error.no_internet"),
      { kind: "showFailure", message: "error.no_internet" },
    ],
    [
      "a failure without a message",
      state("loading"),
      state("failure"),
      { kind: "showFailure", message: "payment.top_up_error" },
    ],
    [
      "a balance refresh after a failure",
      state("failure", undefined, "x"),
      state("failure", undefined, "y"),
      null,
    ],
    ["a new order's loading with the old address", state("initial"), state("loading", PAGE), null],
    ["the reset", state("success", PAGE), state("initial"), null],
  ] as const)("%s", (_case, previous, next, outcome) => {
    // toEqual compares by content, as the rule builds a new outcome object on each call.
    expect(topUpOutcome(previous, next)).toEqual(outcome);
  });
});
