import { tr } from "../../../../core/services/localization";
import type { Connector } from "../../../../data/models/connector";
import { useLanguage } from "../../../state/use_language";
import { AppIcon } from "../../../theme/app_icon";
import { Palette } from "../../../theme/palette";
import { connectorStatusColor, connectorStatusKey, connectorTitle } from "./charging_station_rules";
import "./charging_sheets.css";
import "./station_details_sheet.css";

export interface ConnectorItemProps {
  readonly connector: Connector;
  readonly isSelected: boolean;
  /** False on a station that cannot be charged at: the status turns grey (the tile stays tappable). */
  readonly isEnabled: boolean;
  readonly onTap: () => void;
}

/** One connector tile of the station details: type and power, status, the selection's red frame. */
export function ConnectorItem({ connector, isSelected, isEnabled, onTap }: ConnectorItemProps) {
  useLanguage();
  const color = connectorStatusColor(connector, isEnabled);
  return (
    <button
      type="button"
      className={`charging-connector${isSelected ? " charging-connector-selected" : ""}`}
      aria-pressed={isSelected}
      onClick={onTap}
    >
      <AppIcon
        path="assets/icons/map/charger1.png"
        size={32}
        color={Palette.textSecondary}
        className="charging-connector-picture"
      />
      <span className="charging-connector-text">
        <span className="charging-connector-title">{connectorTitle(connector)}</span>
        <span className="charging-connector-status" style={{ color }}>
          {tr(connectorStatusKey(connector))}
        </span>
      </span>
    </button>
  );
}
