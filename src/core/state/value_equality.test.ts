/*
 * Checks `valueEquals` with a table of pairs, each compared in both argument orders, and with
 * records that bring their own `equals`. The classes supply the object cases: two `Equatable`
 * subclasses whose props can match, and a class that falls back to identity.
 */
import { describe, expect, it } from "vitest";
import { Equatable } from "./equatable";
import { valueEquals } from "./value_equality";

class Point extends Equatable {
  constructor(
    readonly x: number,
    readonly tags: readonly string[] = [],
  ) {
    super();
  }
  get props() {
    return [this.x, this.tags];
  }
}

class OtherPoint extends Equatable {
  constructor(readonly x: number) {
    super();
  }
  get props() {
    // With `x` = 1 this gives `[1, []]`, the same content as the props of `new Point(1)`, so only
    // the class can tell the two apart.
    return [this.x, []];
  }
}

/** Stands in for `ChargingTransaction`: a class without equality of its own. */
class Session {
  constructor(readonly id: string) {}
}

/**
 * One shared instance lets a row succeed on `a === b`; two separate `Session` objects have neither
 * `equals` nor a plain prototype and end at the final `false`.
 */
const session = new Session("t1");

describe("valueEquals", () => {
  it.each([
    ["equal texts", "a", "a", true],
    ["NaN and NaN", Number.NaN, Number.NaN, false],
    ["0 and -0", 0, -0, true],
    ["undefined and null", undefined, null, false],
    ["lists by content", [1, [2, 3]], [1, [2, 3]], true],
    ["lists in another order", [1, 2], [2, 1], false],
    ["a list and a plain object", [1], { 0: 1 }, false],
    ["sets whatever the order", new Set([1, 2, 3]), new Set([3, 2, 1]), true],
    ["sets of records by content", new Set([new Point(1)]), new Set([new Point(1)]), true],
    ["sets of different size", new Set([1]), new Set([1, 2]), false],
    ["maps by content", new Map([["a", [1]]]), new Map([["a", [1]]]), true],
    ["maps with a different value", new Map([["a", 1]]), new Map([["a", 2]]), false],
    ["maps keyed by equal records", new Map([[new Point(1), "x"]]), new Map([[new Point(1), "x"]]), true],
    ["dates by instant", new Date(5), new Date(5), true],
    ["plain objects by keys", { a: 1, b: [2] }, { b: [2], a: 1 }, true],
    ["plain objects with an extra key", { a: 1 }, { a: 1, b: undefined }, false],
    ["states by their props", new Point(1, ["x"]), new Point(1, ["x"]), true],
    ["states that differ in a list", new Point(1, ["x"]), new Point(1, ["y"]), false],
    ["states of two classes with equal props", new Point(1), new OtherPoint(1), false],
    ["a session record and itself", session, session, true],
    ["two session records with equal fields", new Session("t1"), new Session("t1"), false],
  ])("%s", (_name, a, b, expected) => {
    expect(valueEquals(a, b)).toBe(expected);
    // The first argument is asked for `equals` before the second, so symmetry needs its own check.
    expect(valueEquals(b, a)).toBe(expected);
  });

  it("lets a record with its own equals decide", () => {
    const record = { equals: (other: unknown) => other === "same" };
    expect(valueEquals(record, "same")).toBe(false); // a text is not an object
    // Both sides have `equals`, but only the first is asked: it receives an object instead of
    // "same" and answers false.
    expect(valueEquals(record, { equals: () => true })).toBe(false);
    const always = { equals: () => true };
    expect(valueEquals(always, { x: 1 })).toBe(true);
  });
});
