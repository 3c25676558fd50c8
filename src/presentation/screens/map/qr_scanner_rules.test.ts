import { describe, expect, it } from "vitest";
import type { ScanCapture } from "../../../platform/scanner/camera_scanner";
import { qr } from "../../../test/fake_camera";
import {
  bracketPaths,
  dimmedOutsidePath,
  firstRawText,
  type QrScanDecision,
  qrScanDecision,
  scanLogLine,
  scanWindowRect,
  torchButtonLook,
} from "./qr_scanner_rules";

/**
 * The web hosts whose links may count as station links; the subdomain has its own entry.
 */
const HOSTS = ["kovra.uz", "app.kovra.uz"];
const FREE = { disposed: false, processing: false };
/**
 * Builds a capture with one code per argument, in order; undefined makes a code without a text.
 */
const capture = (...texts: Array<string | undefined>): ScanCapture => ({ codes: qr(...texts) });
/**
 * `opensStation` is false only in the rows whose link has no station id: such a link is still
 * accepted, not rejected.
 */
const accept = (text: string, opensStation = true): QrScanDecision => ({
  kind: "accept",
  text,
  opensStation,
});
const reject = (text: string): QrScanDecision => ({ kind: "reject", text });
const IGNORE: QrScanDecision = { kind: "ignore" };

describe("what the scanner does with a detection", () => {
  // The flags are checked before the codes, so even a foreign code is ignored while busy. An empty
  // text is rejected rather than ignored, because only undefined counts as having no text. In the
  // look-alike row the part before "@" is user info, so the real host is evil.example.
  it.each<[string, ScanCapture, { disposed: boolean; processing: boolean }, QrScanDecision]>([
    ["a station link", capture("kovra://stations/S1"), FREE, accept("kovra://stations/S1")],
    ["a connector link", capture("kovra://c/S1/2"), FREE, accept("kovra://c/S1/2")],
    ["a station link in capitals", capture("KOVRA://C/S1"), FREE, accept("KOVRA://C/S1")],
    ["a web link with q", capture("https://kovra.uz/q/S1/C1"), FREE, accept("https://kovra.uz/q/S1/C1")],
    [
      "a web link with stations",
      capture("http://app.kovra.uz/stations/S1"),
      FREE,
      accept("http://app.kovra.uz/stations/S1"),
    ],
    ["a station link without an id", capture("kovra://stations"), FREE, accept("kovra://stations", false)],
    [
      "a web station link without an id",
      capture("https://kovra.uz/c"),
      FREE,
      accept("https://kovra.uz/c", false),
    ],
    ["a payment return", capture("kovra://payment/success"), FREE, reject("kovra://payment/success")],
    [
      "a web payment return",
      capture("https://kovra.uz/payment/success"),
      FREE,
      reject("https://kovra.uz/payment/success"),
    ],
    ["another host", capture("https://evil.example/q/S1"), FREE, reject("https://evil.example/q/S1")],
    [
      "a look-alike host",
      capture("https://kovra.uz@evil.example/q/S1"),
      FREE,
      reject("https://kovra.uz@evil.example/q/S1"),
    ],
    ["a web link without a path", capture("https://kovra.uz"), FREE, reject("https://kovra.uz")],
    ["another first segment", capture("https://kovra.uz/news/S1"), FREE, reject("https://kovra.uz/news/S1")],
    ["plain text", capture("Kovra station 12"), FREE, reject("Kovra station 12")],
    [
      "a network password",
      capture("WIFI:S:home;T:WPA;P:secret;;"),
      FREE,
      reject("WIFI:S:home;T:WPA;P:secret;;"),
    ],
    ["an empty text", capture(""), FREE, reject("")],
    [
      "the first code with a text",
      capture(undefined, "kovra://stations/S2", "kovra://stations/S3"),
      FREE,
      accept("kovra://stations/S2"),
    ],
    ["codes without a text", capture(undefined, undefined), FREE, IGNORE],
    ["no code", { codes: [] }, FREE, IGNORE],
    ["a code while busy", capture("kovra://stations/S1"), { disposed: false, processing: true }, IGNORE],
    ["a foreign code while busy", capture("just text"), { disposed: false, processing: true }, IGNORE],
    [
      "a code after the screen went",
      capture("kovra://stations/S1"),
      { disposed: true, processing: false },
      IGNORE,
    ],
  ])("%s", (_case, detected, flags, decision) => {
    expect(qrScanDecision(detected, flags, HOSTS)).toEqual(decision);
  });

  it("takes the first code that has a text", () => {
    expect(firstRawText(capture(undefined, "b", "c"))).toBe("b");
    expect(firstRawText(capture(undefined))).toBeUndefined();
  });

  it.each([
    ["kovra://stations/S1?sig=abc", "QR CODE DETECTED: kovra://stations/S1"],
    ["https://kovra.uz/q/S1#x", "QR CODE DETECTED: https://kovra.uz/q/S1"],
    ["WIFI:S:home;T:WPA;P:secret;;", "QR CODE DETECTED: (not a station link)"],
    ["https://pay.example/invoice?card=4111111111111111", "QR CODE DETECTED: (not a station link)"],
    ["kovra://payment/success", "QR CODE DETECTED: (not a station link)"],
    ["https://kovra.uz/payment/fail?order=7", "QR CODE DETECTED: (not a station link)"],
    ["kovra://c", "QR CODE DETECTED: kovra://c"],
  ])("logs %s as %s", (text, line) => {
    expect(scanLogLine(text, HOSTS)).toBe(line);
  });
});

describe("the scanner's look", () => {
  // Left is (390 - 257) / 2 = 66.5, and top is 844 / 2 + 40 - 257 / 2 = 333.5.
  it("places the window 257 square, centred, 40 below the middle", () => {
    expect(scanWindowRect({ width: 390, height: 844 })).toEqual({
      left: 66.5,
      top: 333.5,
      width: 257,
      height: 257,
    });
  });

  // The window's right edge is 10 + 100 = 110 and its bottom 20 + 100 = 120. Each path runs from
  // one arm's end through the corner to the other's, so the first starts at y = 20 + 40 = 60. The
  // order is top left, top right, bottom left, bottom right.
  it("draws two 40-long arms at each corner", () => {
    expect(bracketPaths({ left: 10, top: 20, width: 100, height: 100 })).toEqual([
      "M 10 60 L 10 20 L 50 20",
      "M 70 20 L 110 20 L 110 60",
      "M 10 80 L 10 120 L 50 120",
      "M 70 120 L 110 120 L 110 80",
    ]);
  });

  // H and V take absolute coordinates, so the cut-out ends at 66.5 + 257 = 323.5 and 333.5 + 257 =
  // 590.5.
  it("dims the whole area but the window", () => {
    expect(
      dimmedOutsidePath({ width: 390, height: 844 }, { left: 66.5, top: 333.5, width: 257, height: 257 }),
    ).toBe("M 0 0 H 390 V 844 H 0 Z M 66.5 333.5 H 323.5 V 590.5 H 66.5 Z");
  });

  // An unavailable torch looks the same as one that is off; the colours alone don't tell them
  // apart.
  it.each([
    ["on", { background: "#CE2F2B", border: "#CE2F2B", icon: "#FFFFFF" }],
    ["off", { background: "#FFFFFF", border: "#C4C9D9", icon: "#252F4A" }],
    ["unavailable", { background: "#FFFFFF", border: "#C4C9D9", icon: "#252F4A" }],
  ] as const)("colours the torch button while the torch is %s", (torch, look) => {
    expect(torchButtonLook(torch)).toEqual(look);
  });
});
