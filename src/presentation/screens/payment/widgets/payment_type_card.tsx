/*
 * Draws the choice between topping up from the wallet and by card as a pair of toggle buttons.
 * PaymentTypeSection keeps no state: it compares the selected type it is given with each card's
 * own type, and a click goes back through onSelect. The highlight therefore moves only when the
 * parent passes a new selected value.
 */
import { tr } from "../../../../core/services/localization";
import { AppIcon } from "../../../theme/app_icon";
import { Palette } from "../../../theme/palette";
import { CARD_ICON, WALLET_ICON } from "../payment_methods_rules";
import type { TopUpType } from "../top_up_rules";
import "./payment_widgets.css";

export interface PaymentTypeCardProps {
  /**
   * Asset path, handed to AppIcon as it is.
   */
  readonly icon: string;
  readonly title: string;
  readonly subtitle: string;
  readonly selected: boolean;
  /**
   * Runs on every click, also when the card is already selected, so the handler must bear repeats.
   */
  readonly onTap: () => void;
}

/** One of the two side-by-side choices "wallet" and "card": icon, title, subtitle; dark red when chosen. */
export function PaymentTypeCard({ icon, title, subtitle, selected, onTap }: PaymentTypeCardProps) {
  // Selection shows in three places that must agree: the modifier class, aria-pressed and the icon
  // colour. The explicit button type keeps a click from submitting a form around it.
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

export interface PaymentTypeSectionProps {
  readonly selected: TopUpType;
  readonly onSelect: (type: TopUpType) => void;
  /** The subtitles under "wallet" and "card" (already translated, or fixed texts). */
  readonly walletSubtitle: string;
  readonly cardSubtitle: string;
}

/** The label "payment.select_topup_type" over the two type cards, wallet then card. */
export function PaymentTypeSection({
  selected,
  onSelect,
  walletSubtitle,
  cardSubtitle,
}: PaymentTypeSectionProps) {
  // Both cards test the same value, so they can never be pressed together.
  return (
    <section className="payment-section">
      <h2 className="payment-section__label">{tr("payment.select_topup_type")}</h2>
      <div className="payment-type-cards">
        <PaymentTypeCard
          icon={WALLET_ICON}
          title={tr("payment.wallet")}
          subtitle={walletSubtitle}
          selected={selected === "wallet"}
          onTap={() => onSelect("wallet")}
        />
        <PaymentTypeCard
          icon={CARD_ICON}
          title={tr("payment.card")}
          subtitle={cardSubtitle}
          selected={selected === "card"}
          onTap={() => onSelect("card")}
        />
      </div>
    </section>
  );
}
