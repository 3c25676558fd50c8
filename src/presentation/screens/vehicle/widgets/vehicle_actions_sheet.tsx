import { tr } from "../../../../core/services/localization";
import { useCloseRoute } from "../../../navigation/route_context";
import { useLanguage } from "../../../state/use_language";
import { AppIcon } from "../../../theme/app_icon";

export interface VehicleActionsSheetProps {
  /** Called after this sheet has closed. */
  readonly onEdit: () => void;
  /** Called after this sheet has closed; there is no confirmation step. */
  readonly onDelete: () => void;
}

/** The two actions on one vehicle. */
export function VehicleActionsSheet({ onEdit, onDelete }: VehicleActionsSheetProps) {
  useLanguage();
  const close = useCloseRoute();
  return (
    <div className="vehicle-actions">
      <button
        type="button"
        className="vehicle-action-row"
        onClick={() => {
          close();
          onEdit();
        }}
      >
        <AppIcon path="assets/icons/edit-04.svg" size={22} color="#252F4A" />
        <span>{tr("vehicle.edit")}</span>
      </button>
      <button
        type="button"
        className="vehicle-action-row vehicle-action-delete"
        onClick={() => {
          close();
          onDelete();
        }}
      >
        <AppIcon path="assets/icons/trash-03.svg" size={22} color="#F8285A" />
        <span>{tr("vehicle.delete")}</span>
      </button>
    </div>
  );
}
