import {
  appLinkForLog,
  appLinkTargetOf,
  isStationLink,
  NOT_A_STATION_LINK,
} from "../../../core/services/app_link_target";
import type { ScanCapture, ScanRegion, TorchState } from "../../../platform/scanner/camera_scanner";
import { Palette } from "../../theme/palette";

/** The scan window's side, and how far its centre lies below the middle of the screen's area. */
export const SCAN_WINDOW_SIZE = 257;
export const SCAN_WINDOW_DROP = 40;
/** The corner brackets' arm length and stroke. */
export const BRACKET_ARM = 40;
export const BRACKET_STROKE = 8;

/** The 257 × 257 window, centred horizontally, its centre 40 below the area's vertical middle. */
export function scanWindowRect(area: { readonly width: number; readonly height: number }): ScanRegion {
  return {
    left: (area.width - SCAN_WINDOW_SIZE) / 2,
    top: area.height / 2 + SCAN_WINDOW_DROP - SCAN_WINDOW_SIZE / 2,
    width: SCAN_WINDOW_SIZE,
    height: SCAN_WINDOW_SIZE,
  };
}

/** The text of the first code in the capture that has one. */
export function firstRawText(capture: ScanCapture): string | undefined {
  return capture.codes.find((code) => code.rawValue !== undefined)?.rawValue;
}

export type QrScanDecision =
  /** The scanner is gone or busy, or no code has a text: nothing happens. */
  | { readonly kind: "ignore" }
  /** No station link: the error sheet. */
  | { readonly kind: "reject"; readonly text: string }
  /**
   * A station link, handed to the link handler. `opensStation` is false for a
   * link without a station id, which the handler ignores: the scanner then
   * goes on reading instead of staying busy for good.
   */
  | { readonly kind: "accept"; readonly text: string; readonly opensStation: boolean };

/** What the scanner does with a detection. */
export function qrScanDecision(
  capture: ScanCapture,
  flags: { readonly disposed: boolean; readonly processing: boolean },
  hosts: readonly string[],
): QrScanDecision {
  if (flags.disposed || flags.processing) return { kind: "ignore" };
  const text = firstRawText(capture);
  if (text === undefined) return { kind: "ignore" };
  const target = appLinkTargetOf(text, hosts);
  if (!isStationLink(target)) return { kind: "reject", text };
  return { kind: "accept", text, opensStation: target.kind === "station" };
}

/**
 * The log line of a detected code: a station link without its query, anything
 * else unnamed, a payment-return link of ours too (the scanner refuses it).
 */
export function scanLogLine(text: string, hosts: readonly string[]): string {
  const station = isStationLink(appLinkTargetOf(text, hosts));
  return `QR CODE DETECTED: ${station ? appLinkForLog(text, hosts) : NOT_A_STATION_LINK}`;
}

export interface TorchButtonLook {
  readonly background: string;
  readonly border: string;
  readonly icon: string;
}

/** Torch on: brand red with a white icon; off, automatic or unavailable: white with a grey border. */
export function torchButtonLook(torch: TorchState): TorchButtonLook {
  return torch === "on"
    ? { background: Palette.brandRed, border: Palette.brandRed, icon: Palette.white }
    : { background: Palette.white, border: Palette.outline, icon: Palette.darkText };
}

/** The four corner brackets, each two arms that meet at a corner of the window. */
export function bracketPaths(window: ScanRegion, arm = BRACKET_ARM): readonly string[] {
  const { left: x, top: y } = window;
  const right = x + window.width;
  const bottom = y + window.height;
  return [
    `M ${x} ${y + arm} L ${x} ${y} L ${x + arm} ${y}`,
    `M ${right - arm} ${y} L ${right} ${y} L ${right} ${y + arm}`,
    `M ${x} ${bottom - arm} L ${x} ${bottom} L ${x + arm} ${bottom}`,
    `M ${right - arm} ${bottom} L ${right} ${bottom} L ${right} ${bottom - arm}`,
  ];
}

/** The area outside the window, as one even-odd path: the whole area with the window cut out. */
export function dimmedOutsidePath(
  area: { readonly width: number; readonly height: number },
  window: ScanRegion,
): string {
  const { left: x, top: y, width, height } = window;
  return `M 0 0 H ${area.width} V ${area.height} H 0 Z M ${x} ${y} H ${x + width} V ${y + height} H ${x} Z`;
}
