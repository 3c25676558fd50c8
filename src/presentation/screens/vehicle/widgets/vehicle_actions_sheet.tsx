import { tr } from "../../../../core/services/localization";
import { useLanguage } from "../../../state/use_language";
import { Palette } from "../../../theme/palette";
import { SheetActionRow } from "../../../widgets/bottom_sheets/sheet_action_row";

export interface VehicleActionsSheetProps {
  /** Called after this sheet has closed. */
  readonly onEdit: () => void;
  /** Called after this sheet has closed; there is no confirmation step. */
  readonly onDelete: () => void;
}

/** The two actions on one vehicle. */
export function VehicleActionsSheet({ onEdit, onDelete }: VehicleActionsSheetProps) {
  useLanguage();
  return (
    <div className="vehicle-actions">
      <SheetActionRow
        className="vehicle-action-row"
        icon="assets/icons/edit-04.svg"
        iconColor={Palette.darkText}
        label={tr("vehicle.edit")}
        onPressed={onEdit}
      />
      <SheetActionRow
        className="vehicle-action-row vehicle-action-delete"
        icon="assets/icons/trash-03.svg"
        iconColor={Palette.errorRed}
        label={tr("vehicle.delete")}
        onPressed={onDelete}
      />
    </div>
  );
}
