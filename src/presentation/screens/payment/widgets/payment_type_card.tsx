import { AppIcon } from "../../../theme/app_icon";
import { Palette } from "../../../theme/palette";
import "./payment_widgets.css";

export interface PaymentTypeCardProps {
  readonly icon: string;
  readonly title: string;
  readonly subtitle: string;
  readonly selected: boolean;
  readonly onTap: () => void;
}

/** One of the two side-by-side choices "wallet" and "card": icon, title, subtitle; dark red when chosen. */
export function PaymentTypeCard({ icon, title, subtitle, selected, onTap }: PaymentTypeCardProps) {
  return (
    <button
      type="button"
      className={`payment-type-card${selected ? " payment-type-card--selected" : ""}`}
      aria-pressed={selected}
      onClick={onTap}
    >
      <AppIcon path={icon} size={28} color={selected ? Palette.selectedRed : Palette.textSecondary} />
      <span className="payment-type-card__title">{title}</span>
      <span className="payment-type-card__subtitle">{subtitle}</span>
    </button>
  );
}
