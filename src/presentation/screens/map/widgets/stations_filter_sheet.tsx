/*
 * Draws the filter controls straight from the filter cubit's state and sends each tap or drag back
 * to it, so the sheet holds no draft of its own. The cubit comes from the map's context, while the
 * stations bloc comes from the app's scope and is addressed only by the two footer buttons.
 * Closing with the cross therefore keeps the edited filters but starts no fetch from here.
 */
import { tr } from "../../../../core/services/localization";
import { StationsBloc } from "../../../../domain/blocs/stations/stations_bloc";
import { StationsFetchRequested } from "../../../../domain/blocs/stations/stations_event";
import { useHolder } from "../../../scope/scope";
import { useBlocState } from "../../../state/use_bloc";
import { useLanguage } from "../../../state/use_language";
import { AppIcon } from "../../../theme/app_icon";
import { Palette } from "../../../theme/palette";
import { PrimaryRedButton } from "../../../widgets/common/primary_red_button";
import { RangeSlider } from "./range_slider";
import { useStationsFilterCubit } from "./stations_filter_context";
import {
  AC_CONNECTOR_TYPES,
  DC_CONNECTOR_TYPES,
  POWER_SLIDER,
  powerRangeText,
  powerThumbLabel,
} from "./stations_filter_rules";
import "./stations_filter_sheet.css";

export interface StationsFilterSheetProps {
  /**
   * Called by the cross, and by Apply and Reset after they have queued their fetch; the parent
   * does the actual closing.
   */
  readonly onClose: () => void;
}

/**
 * The map's filters: connector types, a power range and only available
 * stations. Every change is kept at once; Apply and Reset also fetch the
 * whole filtered list (without the map's region) and close the sheet.
 */
export function StationsFilterSheet({ onClose }: StationsFilterSheetProps) {
  useLanguage();
  // Throws when no provider stands above the sheet, so it has to be rendered inside the map
  // screen's filter context.
  const cubit = useStationsFilterCubit();
  const stations = useHolder(StationsBloc);
  const filters = useBlocState(cubit);

  const apply = () => {
    // Reads the cubit at the moment of the tap, not the `filters` captured by the render, so the
    // request carries the latest values.
    stations.add(new StationsFetchRequested(cubit.state.toFilterMap()));
    onClose();
  };
  const reset = () => {
    // Clearing comes first so that the controls and the request agree: the empty map asks for the
    // list with no filters at all.
    cubit.clearFilters();
    stations.add(new StationsFetchRequested({}));
    onClose();
  };
  // Shared by the AC and DC rows. The label is at once the React key, the text shown and the value
  // toggled in the cubit, so translating or rewording it would change what is stored.
  const chips = (labels: readonly string[]) => (
    <div className="map-filter-chips">
      {labels.map((label) => {
        const chosen = filters.connectorTypes.has(label);
        return (
          <button
            key={label}
            type="button"
            className={chosen ? "map-filter-chip map-filter-chip-chosen" : "map-filter-chip"}
            aria-pressed={chosen}
            onClick={() => cubit.toggleConnector(label)}
          >
            {label}
          </button>
        );
      })}
    </div>
  );

  // The range text and the slider read the same two bounds, so they move together; the text
  // truncates, for example 12.7 and 150 give "12 - 150". The checkbox is controlled by
  // `onlyAvailable`, and the span beside it draws the visible box and tick from the same flag.
  return (
    <div className="map-filter">
      <div className="map-filter-head">
        <h2 className="map-filter-title">{tr("filter.title")}</h2>
        <button type="button" className="map-filter-close" aria-label={tr("common.close")} onClick={onClose}>
          <AppIcon path="assets/icons/x-03.svg" size={24} color={Palette.text} />
        </button>
      </div>

      <h3 className="map-filter-section">{tr("filter.ac")}</h3>
      {chips(AC_CONNECTOR_TYPES)}
      <h3 className="map-filter-section">{tr("filter.dc")}</h3>
      {chips(DC_CONNECTOR_TYPES)}

      <div className="map-filter-power">
        <h3 className="map-filter-section">{tr("filter.power")}</h3>
        <span className="map-filter-power-range">
          {powerRangeText(filters.minPower, filters.maxPower, tr("charging.kw"))}
        </span>
      </div>
      <RangeSlider
        min={POWER_SLIDER.min}
        max={POWER_SLIDER.max}
        step={POWER_SLIDER.step}
        values={[filters.minPower, filters.maxPower]}
        labels={[tr("filter.min_power"), tr("filter.max_power")]}
        valueText={powerThumbLabel}
        color={Palette.brandRed}
        onChange={(start, end) => cubit.setPowerRange(start, end)}
      />

      <label className="map-filter-check">
        <input
          type="checkbox"
          className="map-filter-check-input"
          checked={filters.onlyAvailable}
          onChange={() => cubit.toggleOnlyAvailable()}
        />
        <span className={filters.onlyAvailable ? "map-filter-box map-filter-box-on" : "map-filter-box"}>
          {filters.onlyAvailable && <AppIcon path="assets/icons/check.svg" size={14} color={Palette.white} />}
        </span>
        <span className="map-filter-check-label">{tr("filter.only_available")}</span>
      </label>

      <div className="map-filter-actions">
        <PrimaryRedButton label={tr("filter.apply")} onPressed={apply} />
        <button type="button" className="map-filter-reset" onClick={reset}>
          {tr("filter.reset")}
        </button>
      </div>
    </div>
  );
}
