import { tr } from "../../../../core/services/localization";
import type { Connector } from "../../../../data/models/connector";
import type { Station } from "../../../../data/models/station";
import { VehicleBloc } from "../../../../domain/blocs/vehicle/vehicle_bloc";
import { useCloseRoute, useNavigator } from "../../../navigation/route_context";
import { useHolder } from "../../../scope/scope";
import { useBlocSelector } from "../../../state/use_bloc";
import { useLanguage } from "../../../state/use_language";
import { AppIcon } from "../../../theme/app_icon";
import { Palette } from "../../../theme/palette";
import { PrimaryRedButton } from "../../../widgets/common/primary_red_button";
import {
  balanceColor,
  balanceText,
  confirmationAction,
  connectorLine,
  defaultVehicleText,
} from "./charging_confirmation_rules";
import { pricePerKwh, pricePerKwhText } from "./charging_station_rules";
import "./charging_sheets.css";
import "./charge_confirmation_sheet.css";

export interface ChargeConfirmationSheetProps {
  /**
   * Read for the price line alone; nothing here checks that `connector` belongs to this station.
   */
  readonly station: Station;
  readonly connector: Connector;
  /** The wallet balance in whole UZS. */
  readonly balance: number;
  /**
   * Reached through the main button, and only while `confirmationAction` reports `starts`.
   */
  readonly onConfirm: () => void;
  /**
   * Shared by two buttons: the plus beside the balance calls it at any balance, the main button
   * when the balance falls short.
   */
  readonly onTopUp: () => void;
  /**
   * Called by the cross. The edit button leaves through `closeSheet` instead and does not call
   * this.
   */
  readonly onClose: () => void;
}

/**
 * The last step before a session starts: the default vehicle, the connector with its price
 * and the wallet balance. Starting needs at least 20000 UZS; below that the main button leads
 * to the top-up instead.
 */
export function ChargeConfirmationSheet({
  station,
  connector,
  balance,
  onConfirm,
  onTopUp,
  onClose,
}: ChargeConfirmationSheetProps) {
  const navigator = useNavigator();
  useLanguage();
  const vehicles = useHolder(VehicleBloc);
  const vehicle = useBlocSelector(vehicles, (state) => defaultVehicleText(state.userVehicles));
  const closeSheet = useCloseRoute();
  const action = confirmationAction(balance);

  const onEditVehicle = () => {
    closeSheet();
    void navigator.pushNamed("/vehicles");
  };

  return (
    <div className="charging-sheet charging-confirm">
      <header className="charging-confirm-header">
        <h2 className="charging-confirm-title">{tr("charging.confirm_title")}</h2>
        <button
          type="button"
          className="charging-icon-button"
          aria-label={tr("common.close")}
          onClick={onClose}
        >
          <AppIcon path="assets/icons/x-02.svg" size={20} color={Palette.darkText} />
        </button>
      </header>

      <div className="charging-card charging-confirm-card">
        <div className="charging-confirm-row">
          <div className="charging-confirm-texts">
            <span className="charging-confirm-label">{tr("vehicle.car")}</span>
            <span className="charging-confirm-value">{vehicle ?? tr("vehicle.no_vehicle_selected")}</span>
          </div>
          <button
            type="button"
            className="charging-icon-button"
            aria-label={tr("charging.edit_vehicle")}
            onClick={onEditVehicle}
          >
            <AppIcon path="assets/icons/edit.svg" size={20} color={Palette.textSecondary} />
          </button>
        </div>
        <div className="charging-confirm-row">
          <div className="charging-confirm-texts">
            <span className="charging-confirm-label">{tr("charging.connector_label")}</span>
            <span className="charging-confirm-value">{connectorLine(connector)}</span>
            <span className="charging-confirm-price">{pricePerKwhText(pricePerKwh(station))}</span>
          </div>
        </div>
        <div className="charging-confirm-row">
          <div className="charging-confirm-texts">
            <span className="charging-confirm-label">{tr("profile.balance")}</span>
            <span className="charging-confirm-value" style={{ color: balanceColor(balance) }}>
              {balanceText(balance)}
            </span>
          </div>
          <button
            type="button"
            className="charging-icon-button charging-confirm-plus"
            aria-label={tr("payment.top_up_title")}
            onClick={onTopUp}
          >
            <AppIcon path="assets/icons/map/plus.svg" size={20} color={Palette.white} />
          </button>
        </div>
      </div>

      <PrimaryRedButton label={tr(action.key)} onPressed={action.starts ? onConfirm : onTopUp} />
    </div>
  );
}
