/*
 * Draws the form for adding a payment method as a fully controlled component: it keeps no state,
 * and each value shown comes in through props and goes back out through a callback. The selected
 * type decides the lower half, which is either the card fields with two check rows or the provider
 * tiles. A keystroke in a card field passes through that field's formatter list, then returns to
 * the parent as a whole new card object, and the field shows the result once the parent passes
 * that card back in.
 */
import { tr } from "../../../../core/services/localization";
import type { CardFields } from "../card_rules";
import { CardExpirationFormatter } from "../formatters/card_expiration_formatter";
import { CardNumberFormatter } from "../formatters/card_number_formatter";
import { digitsOnly, lengthLimit, type TextEditFormatter } from "../formatters/text_edit_value";
import type { TopUpProvider, TopUpType } from "../top_up_rules";
import { PaymentOptionRow } from "./payment_option_row";
import { PaymentTextField } from "./payment_text_field";
import { PaymentTypeSection } from "./payment_type_card";
import { ProviderTiles } from "./provider_tiles";
import "./payment_methods_widgets.css";

/**
 * The list runs in order, so the length limit sees the edit before CardNumberFormatter does. The
 * 19 is repeated as the field's maxLength; change both together, or the browser and the formatters
 * will disagree on the longest number.
 */
export const CARD_NUMBER_FORMATTERS: readonly TextEditFormatter[] = [lengthLimit(19), CardNumberFormatter];
/**
 * Five characters is the length of the "00/00" hint, and the same 5 is given to the browser as
 * maxLength.
 */
export const EXPIRY_FORMATTERS: readonly TextEditFormatter[] = [lengthLimit(5), CardExpirationFormatter];
/**
 * Digits are picked out before the limit counts. The other way round, the blanks of a pasted "1 2
 * 3 4" would use up part of the four places.
 */
export const CVC_FORMATTERS: readonly TextEditFormatter[] = [digitsOnly, lengthLimit(4)];

/** Fixed hints, the same in every language. */
const EXPIRY_HINT = "00/00";
/**
 * Doubles as the field's accessible name, because the form passes no label.
 */
const CVC_HINT = "CVC";

export interface PaymentMethodFormWidgetProps {
  readonly selectedType: TopUpType;
  readonly onTypeChanged: (type: TopUpType) => void;
  readonly card: CardFields;
  /**
   * Receives the complete card with one field replaced, not just the changed text.
   */
  readonly onCardChanged: (card: CardFields) => void;
  /**
   * A flag, not a setter: the current state of the "set default" row, which is drawn for the card
   * type only.
   */
  readonly setDefault: boolean;
  readonly saveDetails: boolean;
  /**
   * Called with the value wanted next, the opposite of the one shown, so the parent can store it
   * as it is.
   */
  readonly onSetDefaultChanged: (value: boolean) => void;
  readonly onSaveDetailsChanged: (value: boolean) => void;
  readonly selectedProvider: TopUpProvider;
  readonly onProviderChanged: (provider: TopUpProvider) => void;
}

/** The add form: the two type buttons, then the card details with their options, or the provider tiles. */
export function PaymentMethodFormWidget(props: PaymentMethodFormWidgetProps) {
  const { selectedType, onTypeChanged, card, onCardChanged } = props;
  // Builds the change handler for one key: field("expiry") called with "12/30" reports the card
  // with expiry "12/30" and the other fields untouched. The copy starts from the card of this
  // render, so the parent has to pass the new card back for the next edit to build on it.
  const field = (key: keyof CardFields) => (text: string) => onCardChanged({ ...card, [key]: text });
  return (
    <div className="payment-method-form">
      <PaymentTypeSection
        selected={selectedType}
        onSelect={onTypeChanged}
        walletSubtitle="Click/Payme/Uzum"
        cardSubtitle="Uzcard/Humo"
      />
      {selectedType === "card" ? (
        <>
          <section className="payment-section payment-card-form">
            <PaymentTextField
              name="cardnumber"
              hint={tr("payment.card_number_hint")}
              value={card.cardNumber}
              onChange={field("cardNumber")}
              inputMode="numeric"
              autoComplete="cc-number"
              maxLength={19}
              formatters={CARD_NUMBER_FORMATTERS}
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
                name="ccexp"
                hint={EXPIRY_HINT}
                value={card.expiry}
                onChange={field("expiry")}
                inputMode="numeric"
                autoComplete="cc-exp"
                maxLength={5}
                formatters={EXPIRY_FORMATTERS}
              />
              <PaymentTextField
                name="cvc"
                hint={CVC_HINT}
                value={card.cvc}
                onChange={field("cvc")}
                inputMode="numeric"
                autoComplete="cc-csc"
                // No maxlength for the browser here: it would cut a pasted "1 2 3 4" before the
                // formatters drop the blanks. The formatters keep the digits, then at most four.
                formatters={CVC_FORMATTERS}
              />
            </div>
          </section>
          <section className="payment-method-form__options">
            <PaymentOptionRow
              label={tr("payment.set_default")}
              value={props.setDefault}
              onChanged={props.onSetDefaultChanged}
            />
            <PaymentOptionRow
              label={tr("payment.save_details")}
              value={props.saveDetails}
              onChanged={props.onSaveDetailsChanged}
            />
          </section>
        </>
      ) : (
        <ProviderTiles
          label={tr("payment.select_provider")}
          selected={props.selectedProvider}
          onSelect={props.onProviderChanged}
        />
      )}
    </div>
  );
}
