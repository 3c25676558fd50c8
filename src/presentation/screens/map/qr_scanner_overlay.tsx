import type { ScanRegion } from "../../../platform/scanner/camera_scanner";
import { Palette } from "../../theme/palette";
import { BRACKET_STROKE, bracketPaths, dimmedOutsidePath } from "./qr_scanner_rules";

export interface ScannerOverlayPainterProps {
  /** The scan window. */
  readonly window: ScanRegion;
  /** The area the overlay covers (the whole screen). */
  readonly width: number;
  readonly height: number;
}

/** Dims everything outside the scan window and draws its four corner brackets. */
export function ScannerOverlayPainter({ window, width, height }: ScannerOverlayPainterProps) {
  const area = { width, height };
  return (
    <svg
      className="qr-scanner-overlay"
      width={width}
      height={height}
      viewBox={`0 0 ${Math.max(width, 1)} ${Math.max(height, 1)}`}
      aria-hidden="true"
      focusable="false"
    >
      <path
        d={dimmedOutsidePath(area, window)}
        fill={Palette.scannerBackground}
        fillOpacity={0.9}
        fillRule="evenodd"
      />
      {bracketPaths(window).map((d) => (
        <path
          key={d}
          d={d}
          fill="none"
          stroke={Palette.bracketGrey}
          strokeWidth={BRACKET_STROKE}
          strokeLinecap="square"
          strokeLinejoin="miter"
        />
      ))}
    </svg>
  );
}
