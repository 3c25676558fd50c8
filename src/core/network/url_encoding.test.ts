// @vitest-environment node
import { describe, expect, it } from "vitest";
import { decimalText } from "../utils/number_text";
import { buildQuery, encodeRfc3986, InvalidPathSegmentError, pathSegment } from "./url_encoding";

describe("query encoding", () => {
  it.each([
    ["a space", "Tashkent City", "Tashkent%20City"],
    ["the sub-delimiters encodeURIComponent keeps", "a!b'c(d)e*f", "a%21b%27c%28d%29e%2Af"],
    ["reserved characters", "a&b=c?d/e#f+g", "a%26b%3Dc%3Fd%2Fe%23f%2Bg"],
    ["unreserved ones unchanged", "AZaz09-._~", "AZaz09-._~"],
    ["Cyrillic as UTF-8 bytes", "Ташкент", "%D0%A2%D0%B0%D1%88%D0%BA%D0%B5%D0%BD%D1%82"],
  ])("percent-encodes %s", (_name, value, encoded) => {
    expect(encodeRfc3986(value)).toBe(encoded);
  });

  it("leaves out absent entries and repeats a list's key in order", () => {
    expect(
      buildQuery([
        ["bbox", undefined],
        ["connector_type", ["CCS2", "Type 2"]],
        ["search", null],
        ["size", "100"],
      ]),
    ).toBe("connector_type=CCS2&connector_type=Type%202&size=100");
  });

  it("gives an empty text when every entry is absent", () => {
    expect(buildQuery([["a", undefined]])).toBe("");
  });

  it.each([
    [50, "50.0"],
    [7.5, "7.5"],
    [0, "0.0"],
    [-0, "-0.0"],
    [300, "300.0"],
    [1e21, "1e+21"],
    [1e-7, "1e-7"],
  ])("writes the decimal %d as %s", (value, text) => {
    expect(decimalText(value)).toBe(text);
  });
});

describe("path segments", () => {
  it.each([
    ["../../admin", "..%2F..%2Fadmin"],
    ["a/b", "a%2Fb"],
    ["%2e%2e", "%252e%252e"],
    ["st 1?x=1#y", "st%201%3Fx%3D1%23y"],
    ["550e8400-e29b-41d4-a716-446655440000", "550e8400-e29b-41d4-a716-446655440000"],
  ])("encodes %s so that it stays one segment", (id, segment) => {
    expect(pathSegment("id", id)).toBe(segment);
    expect(new URL(`https://api.test/api/v1/stations/${segment}`).pathname).toBe(
      `/api/v1/stations/${segment}`,
    );
  });

  it.each(["", ".", ".."])("refuses the identifier %j", (id) => {
    expect(() => pathSegment("id", id)).toThrow(InvalidPathSegmentError);
  });
});
