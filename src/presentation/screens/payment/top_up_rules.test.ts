/*
 * Checks the rules behind the top-up screen as plain functions, without rendering anything. The
 * amount cases go both ways, from number to text and from typed text to number. The order cases
 * feed a pair of states, the one before and the one after a change, and compare what the screen is
 * told to do. They all turn on the request id, which separates the screen's last order from any
 * other order in the shared wallet state.
 */
import { describe, expect, it } from "vitest";
import {
  formatAmount,
  newTopUpRequestId,
  orderOvertaken,
  readAmount,
  type TopUpOrderState,
  topUpOutcome,
} from "./top_up_rules";

describe("formatAmount", () => {
  // A space goes in only between digits: 500 gets none, and in -20000 the sign is set apart before
  // grouping, so it does not count as a digit.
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

describe("reading the amount field", () => {
  // A comma or a dot makes the whole text no amount, so "50,000" gives 0 and not 50. A minus sign
  // is read, which leaves it to the caller to refuse -5000. The 20-digit text is too long to be an
  // amount and gives 0 as well.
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
 * Arguments left out become undefined, which is how the cases express an order without an id, a
 * success without an address and a failure without a message.
 */
const state = (
  topUpStatus: TopUpOrderState["topUpStatus"],
  topUpRequestId?: string,
  topUpUrl?: string,
  errorMessage?: string,
): TopUpOrderState => ({ topUpStatus, topUpRequestId, topUpUrl, errorMessage });
const PAGE = "https://pay.example.uz/click/1";
const OLD_PAGE = "https://pay.example.uz/click/0";

describe("the outcome of a top-up order, for the screen whose last order is r2", () => {
  it.each([
    [
      "its order has just succeeded",
      state("loading", "r2"),
      state("success", "r2", PAGE),
      { kind: "openPage", url: PAGE },
    ],
    [
      "its order succeeded while an earlier order's page was still unreset",
      state("success", "r1", OLD_PAGE),
      state("success", "r2", PAGE),
      { kind: "openPage", url: PAGE },
    ],
    ["a balance refresh before the reset", state("success", "r2", PAGE), state("success", "r2", PAGE), null],
    ["a success without an address", state("loading", "r2"), state("success", "r2"), null],
    [
      "its order has just failed",
      state("loading", "r2"),
      state("failure", "r2", undefined, "error.no_internet"),
      { kind: "showFailure", message: "error.no_internet" },
    ],
    [
      "a failure without a message",
      state("loading", "r2"),
      state("failure", "r2"),
      { kind: "showFailure", message: "payment.top_up_error" },
    ],
    [
      "its order failed right after an earlier order failed",
      state("failure", "r1", undefined, "x"),
      state("failure", "r2", undefined, "y"),
      { kind: "showFailure", message: "y" },
    ],
    [
      "a balance refresh after a failure",
      state("failure", "r2", undefined, "x"),
      state("failure", "r2", undefined, "y"),
      null,
    ],
    [
      "an earlier order has just succeeded",
      state("loading", "r2"),
      state("success", "r1", OLD_PAGE),
      { kind: "dismiss" },
    ],
    [
      "an earlier order has just failed",
      state("loading", "r2"),
      state("failure", "r1", undefined, "error.timeout"),
      { kind: "dismiss" },
    ],
    [
      "an order that names no request",
      state("loading"),
      state("success", undefined, PAGE),
      { kind: "dismiss" },
    ],
    ["a new order's loading with the old address", state("initial"), state("loading", "r2", PAGE), null],
    ["the reset", state("success", "r2", PAGE), state("initial"), null],
  ] as const)("%s", (_case, previous, next, outcome) => {
    // The sent id is "r2" in every row, so "r1" stands for an earlier order. A null outcome means
    // that the screen does nothing, while "dismiss" still asks for a reset.
    expect(topUpOutcome(previous, next, "r2")).toEqual(outcome);
  });

  // Both ids are undefined here and so equal. They must not count as a match, or a screen that
  // sent nothing would open the page.
  it("a screen that has sent no order dismisses every outcome", () => {
    expect(topUpOutcome(state("loading"), state("success", undefined, PAGE), undefined)).toEqual({
      kind: "dismiss",
    });
  });

  it.each([
    ["another screen's newer order loads", state("loading", "r3"), "r2", true],
    ["its own order loads", state("loading", "r2"), "r2", false],
    ["an order without a request id loads", state("loading"), "r2", false],
    ["another order's outcome", state("success", "r3", PAGE), "r2", false],
    ["it waits for nothing", state("loading", "r3"), undefined, false],
  ] as const)(
    "the order a screen waits for is overtaken when %s: %s",
    (_case, next, waitingFor, overtaken) => {
      // Only a loading state that names a different order counts. An outcome of "r3" does not, and
      // neither does a loading state without an id.
      expect(orderOvertaken(next, waitingFor)).toBe(overtaken);
    },
  );

  it("gives every order a request id of its own", () => {
    const ids = Array.from({ length: 5 }, () => newTopUpRequestId());
    // A set drops duplicates, so a size of 5 proves that the five ids differ.
    expect(new Set(ids).size).toBe(5);
  });
});
