/*
 * Offers two ways to set one amount, typing it or tapping a preset, and reports both to the
 * parent. The text and the number are separate props, and nothing here derives one from the other.
 */
import { tr } from "../../../../core/services/localization";
import { formatAmount, TOP_UP_PRESETS } from "../top_up_rules";
import { PaymentTextField } from "./payment_text_field";
import "./payment_widgets.css";

export interface TopUpAmountSectionProps {
  /**
   * Shown exactly as given; `inputMode` only picks the keyboard and does not filter what is typed.
   */
  readonly amountText: string;
  /**
   * Compared with each preset by strict equality, so an amount between presets lights no chip.
   */
  readonly selectedAmount: number;
  readonly onAmountChanged: (text: string) => void;
  /**
   * Gets the preset's number, not the chip's formatted text.
   */
  readonly onPresetTapped: (amount: number) => void;
}

/** The amount: its label, the field (digits keyboard, no hint, no formatter) and the preset chips. */
export function TopUpAmountSection({
  amountText,
  selectedAmount,
  onAmountChanged,
  onPresetTapped,
}: TopUpAmountSectionProps) {
  return (
    <section className="payment-section">
      <label className="payment-section__label" htmlFor="top-up-amount">
        {tr("payment.enter_amount")}
      </label>
      <PaymentTextField
        id="top-up-amount"
        name="amount"
        label={tr("payment.enter_amount")}
        value={amountText}
        onChange={onAmountChanged}
        inputMode="numeric"
        autoComplete="off"
      />
      <div className="top-up-presets">
        {TOP_UP_PRESETS.map((preset) => (
          <button
            key={preset}
            type="button"
            className={`top-up-chip${preset === selectedAmount ? " top-up-chip--selected" : ""}`}
            aria-pressed={preset === selectedAmount}
            onClick={() => onPresetTapped(preset)}
          >
            {formatAmount(preset)}
          </button>
        ))}
      </div>
    </section>
  );
}
