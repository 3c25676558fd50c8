import { tr } from "../../../../core/services/localization";
import type { CardFields } from "../card_rules";
import { PaymentTextField } from "./payment_text_field";
import "./payment_widgets.css";

export interface TopUpCardFormProps {
  readonly card: CardFields;
  readonly onChanged: (card: CardFields) => void;
}

/**
 * The top-up screen's card fields: free text on a text keyboard, no formatter
 * and no length limit. The expiry offers no card-expiry autofill: the field
 * is read as month "/" two-digit year, and a filled-in "12/2025" would be
 * sent as the year 4025.
 */
export function TopUpCardForm({ card, onChanged }: TopUpCardFormProps) {
  const field = (key: keyof CardFields) => (text: string) => onChanged({ ...card, [key]: text });
  return (
    <section className="payment-section payment-card-form">
      <PaymentTextField
        name="cardnumber"
        hint={tr("payment.card_number_hint")}
        value={card.cardNumber}
        onChange={field("cardNumber")}
        autoComplete="cc-number"
      />
      <PaymentTextField
        name="ccname"
        hint={tr("payment.card_holder_hint")}
        value={card.cardHolder}
        onChange={field("cardHolder")}
        autoComplete="cc-name"
      />
      <div className="payment-card-form__row">
        <PaymentTextField
          name="expiry"
          hint={tr("payment.expiry_hint")}
          value={card.expiry}
          onChange={field("expiry")}
          autoComplete="off"
        />
        <PaymentTextField
          name="cvc"
          hint={tr("payment.cvc_hint")}
          value={card.cvc}
          onChange={field("cvc")}
          autoComplete="cc-csc"
        />
      </div>
    </section>
  );
}
