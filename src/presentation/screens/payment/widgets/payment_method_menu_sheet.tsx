/*
 * Draws the menu's one row and hands its press straight to the caller.
 */
import { tr } from "../../../../core/services/localization";
import { useLanguage } from "../../../state/use_language";
import { SheetActionRow } from "../../../widgets/bottom_sheets/sheet_action_row";
import "./payment_methods_widgets.css";

export const TRASH_ICON = "assets/icons/trash.svg";

export interface PaymentMethodMenuSheetProps {
  /**
   * Runs on the first press, so a caller that wants a confirmation has to ask for it inside this
   * callback. Closing the sheet is not handled in this component either.
   */
  readonly onDelete: () => void;
}

/** The menu of one saved method: a single red delete action, with no confirmation step. */
export function PaymentMethodMenuSheet({ onDelete }: PaymentMethodMenuSheetProps) {
  useLanguage();
  return (
    <div className="payment-method-menu">
      <SheetActionRow
        className="payment-method-menu__item"
        icon={TRASH_ICON}
        iconColor="var(--error-red)"
        label={tr("common.delete")}
        onPressed={onDelete}
      />
    </div>
  );
}
