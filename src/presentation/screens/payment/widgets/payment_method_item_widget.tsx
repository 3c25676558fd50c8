/*
 * Draws one row of a payment method list from a method and a selected flag, both owned by the
 * parent. The rules module turns the method into an icon path and a title, and the path decides
 * how the icon is drawn.
 */
import type { ReactNode } from "react";
import type { PaymentMethod } from "../../../../data/models/payment_models";
import { AppIcon } from "../../../theme/app_icon";
import { Palette } from "../../../theme/palette";
import { paymentMethodIcon, paymentMethodTitle } from "../payment_methods_rules";
import { isProviderLogo, ProviderLogo } from "./provider_logo";
import "./payment_methods_widgets.css";

export const SELECTED_MARK = "assets/icons/selected.svg";

export interface PaymentMethodItemWidgetProps {
  readonly method: PaymentMethod;
  readonly onTap: () => void;
  /**
   * Placed beside the main button, not inside it, so pressing this control does not also fire
   * onTap.
   */
  readonly trailing: ReactNode;
  /**
   * Drives the row's highlight class, the button's aria-pressed and the mark together.
   */
  readonly isSelected: boolean;
}

/** One saved method: icon, title, the selected mark when it is the selected one, and its trailing control. */
export function PaymentMethodItemWidget({
  method,
  onTap,
  trailing,
  isSelected,
}: PaymentMethodItemWidgetProps) {
  // An asset path: provider logos get a height of 18, other icons a size of 24 and the secondary
  // text colour.
  const icon = paymentMethodIcon(method);
  return (
    <div className={`payment-method-item${isSelected ? " payment-method-item--selected" : ""}`}>
      <button type="button" className="payment-method-item__main" aria-pressed={isSelected} onClick={onTap}>
        <span className="payment-method-item__icon">
          {isProviderLogo(icon) ? (
            <ProviderLogo path={icon} height={18} named={false} />
          ) : (
            <AppIcon path={icon} size={24} color={Palette.textSecondary} />
          )}
        </span>
        <span className="payment-method-item__title">{paymentMethodTitle(method)}</span>
        {isSelected && <AppIcon path={SELECTED_MARK} size={22} color="var(--brand-red)" />}
      </button>
      {trailing}
    </div>
  );
}
