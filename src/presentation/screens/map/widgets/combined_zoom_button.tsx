/*
 * Draws the map's zoom control as two stacked buttons in one pill and hands each press straight to
 * its callback. It holds no zoom level and knows no limits, so both halves stay pressable whatever
 * the map's zoom is.
 */
import { tr } from "../../../../core/services/localization";
import { useLanguage } from "../../../state/use_language";
import { AppIcon } from "../../../theme/app_icon";
import { Palette } from "../../../theme/palette";
import "./map_controls.css";

export interface CombinedZoomButtonProps {
  readonly onZoomIn: () => void;
  readonly onZoomOut: () => void;
}

/** One 48-wide pill: zoom in above zoom out. */
export function CombinedZoomButton({ onZoomIn, onZoomOut }: CombinedZoomButtonProps) {
  // tr() is read while rendering, so the labels change language only when this component renders
  // again.
  useLanguage();
  return (
    <div className="map-zoom-pill">
      <button type="button" className="map-zoom-half" aria-label={tr("map.zoom_in")} onClick={onZoomIn}>
        <AppIcon path="assets/icons/map/plus.svg" size={22} color={Palette.text} />
      </button>
      <span className="map-zoom-divider" aria-hidden="true" />
      <button type="button" className="map-zoom-half" aria-label={tr("map.zoom_out")} onClick={onZoomOut}>
        <AppIcon path="assets/icons/map/minus.svg" size={22} color={Palette.text} />
      </button>
    </div>
  );
}
