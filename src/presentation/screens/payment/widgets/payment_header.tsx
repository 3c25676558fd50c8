import { tr } from "../../../../core/services/localization";
import { AppIcon } from "../../../theme/app_icon";
import "./payment_widgets.css";

export interface PaymentHeaderProps {
  readonly title: string;
  readonly onBack: () => void;
}

/** The white bar of the wallet screens: a back arrow at the left and the centred title. */
export function PaymentHeader({ title, onBack }: PaymentHeaderProps) {
  return (
    <header className="payment-header">
      <button type="button" className="payment-header__back" aria-label={tr("common.back")} onClick={onBack}>
        <AppIcon path="assets/icons/arrow-left.svg" size={24} />
      </button>
      <h1 className="payment-header__title">{title}</h1>
      <span className="payment-header__spacer" aria-hidden="true" />
    </header>
  );
}
