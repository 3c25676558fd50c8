/*
 * Draws a controlled list: the parent owns the selection and passes it back as `selectedId`, while
 * a tap only reports the method's id upward. Ids double as row keys, so they must be unique.
 */
import type { ReactNode } from "react";
import type { PaymentMethod } from "../../../../data/models/payment_models";
import { PaymentMethodItemWidget } from "./payment_method_item_widget";
import "./payment_methods_widgets.css";

export interface PaymentMethodSelectorWidgetProps {
  readonly methods: readonly PaymentMethod[];
  /**
   * Undefined, or an id missing from the list, leaves the rows unselected.
   */
  readonly selectedId: string | undefined;
  readonly onSelected: (id: string) => void;
  /**
   * Runs for each method on every render of the list.
   */
  readonly trailingBuilder: (method: PaymentMethod) => ReactNode;
}

/** The saved methods in the list's order, 8 apart; a tap on a row selects its method. */
export function PaymentMethodSelectorWidget({
  methods,
  selectedId,
  onSelected,
  trailingBuilder,
}: PaymentMethodSelectorWidgetProps) {
  return (
    <ul className="payment-method-selector">
      {methods.map((method) => (
        <li key={method.id}>
          <PaymentMethodItemWidget
            method={method}
            isSelected={method.id === selectedId}
            onTap={() => onSelected(method.id)}
            trailing={trailingBuilder(method)}
          />
        </li>
      ))}
    </ul>
  );
}
