import { tr } from "../../../../core/services/localization";
import { useCloseRoute } from "../../../navigation/route_context";
import { useLanguage } from "../../../state/use_language";
import { AppIcon } from "../../../theme/app_icon";
import "./payment_methods_widgets.css";

export const TRASH_ICON = "assets/icons/trash.svg";

export interface PaymentMethodMenuSheetProps {
  readonly onDelete: () => void;
}

/** The menu of one saved method: a single red delete action, with no confirmation step. */
export function PaymentMethodMenuSheet({ onDelete }: PaymentMethodMenuSheetProps) {
  useLanguage();
  const close = useCloseRoute();
  const item = (
    <button
      type="button"
      className="payment-method-menu__item"
      onClick={() => {
        close();
        onDelete();
      }}
    >
      <AppIcon path={TRASH_ICON} size={22} color="var(--error-red)" />
      <span>{tr("common.delete")}</span>
    </button>
  );
  return <div className="payment-method-menu">{item}</div>;
}
