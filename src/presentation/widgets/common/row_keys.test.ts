/*
 * Checks that absent ids share the empty key and count their repeats alike.
 */
import { describe, expect, it } from "vitest";
import { rowKeys } from "./row_keys";

describe("row keys", () => {
  it("stay unique when ids repeat or are missing", () => {
    expect(rowKeys(["a", "b", "a", undefined, undefined, "a"])).toEqual(["a", "b", "a#1", "", "#1", "a#2"]);
  });
});
