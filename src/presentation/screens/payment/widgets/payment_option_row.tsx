import { Check } from "lucide-react";
import "./payment_methods_widgets.css";

export interface PaymentOptionRowProps {
  readonly label: string;
  readonly value: boolean;
  readonly onChanged: (value: boolean) => void;
}

/** A check row: a small rounded box (brand red with a white tick when on) and its label; the whole row toggles. */
export function PaymentOptionRow({ label, value, onChanged }: PaymentOptionRowProps) {
  return (
    <label className="payment-option-row">
      <input
        type="checkbox"
        className="payment-option-row__input"
        checked={value}
        onChange={() => onChanged(!value)}
      />
      <span
        className={`payment-option-row__box${value ? " payment-option-row__box--on" : ""}`}
        aria-hidden="true"
      >
        {value && <Check size={14} strokeWidth={3} />}
      </span>
      <span className="payment-option-row__label">{label}</span>
    </label>
  );
}
