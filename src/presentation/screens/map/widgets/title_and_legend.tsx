/*
 * Renders the map's heading and one dot with a label for each entry of a constant list. The list
 * holds translation keys, not texts, because it is built once when the module loads.
 */
import { tr } from "../../../../core/services/localization";
import { tk } from "../../../../core/utils/translation_key";
import { useLanguage } from "../../../state/use_language";
import { Palette } from "../../../theme/palette";
import { LegendDot } from "./legend_dot";
import "./map_header.css";

/** The legend of the pin colours, in order. */
export const MAP_LEGEND = [
  { color: Palette.statusGreen, label: tk("map.status_available") },
  { color: Palette.busyYellow, label: tk("map.status_busy") },
  { color: Palette.disabledGrey, label: tk("map.status_unavailable") },
] as const;

/** The map's title with the colour legend under it. */
export function TitleAndLegend() {
  // Ties the component to the language, so the keys are translated again by `tr` on a language
  // change.
  useLanguage();
  return (
    <div className="map-title-legend">
      <h1 className="map-title">{tr("map.title")}</h1>
      <div className="map-legend">
        {MAP_LEGEND.map((entry) => (
          <LegendDot key={entry.label} color={entry.color} label={tr(entry.label)} />
        ))}
      </div>
    </div>
  );
}
