/*
 * Stacks the zoom pill and two round buttons and passes the four callbacks down unchanged, keeping
 * no state of its own. The buttons show icons alone, so their translated labels serve as
 * accessible names.
 */
import { tr } from "../../../../core/services/localization";
import { useLanguage } from "../../../state/use_language";
import { Palette } from "../../../theme/palette";
import { withOpacity } from "../../../widgets/common/color_alpha";
import { CombinedZoomButton } from "./combined_zoom_button";
import { MapControlButton } from "./map_control_button";
import "./map_controls.css";

export interface MapControlsProps {
  readonly onZoomIn: () => void;
  readonly onZoomOut: () => void;
  /**
   * Its button passes no iconColor, so the compass keeps the icon's own colour, on white at 0.9
   * opacity; the star is tinted black on plain white.
   */
  readonly onMyLocation: () => void;
  readonly onFavorites: () => void;
}

/** The column at the map's right edge: zoom, my location, favourites. */
export function MapControls({ onZoomIn, onZoomOut, onMyLocation, onFavorites }: MapControlsProps) {
  useLanguage();
  return (
    <div className="map-controls">
      <CombinedZoomButton onZoomIn={onZoomIn} onZoomOut={onZoomOut} />
      <MapControlButton
        iconPath="assets/icons/map/compass.svg"
        onTap={onMyLocation}
        backgroundColor={withOpacity(Palette.white, 0.9)}
        label={tr("map.my_location")}
      />
      <MapControlButton
        iconPath="assets/icons/map/star.svg"
        onTap={onFavorites}
        backgroundColor={Palette.white}
        iconColor={Palette.black}
        label={tr("map.open_favorites")}
      />
    </div>
  );
}
