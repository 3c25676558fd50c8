/*
 * Draws one wallet movement as a card and keeps no state of its own. The texts, the label's key
 * and the arrow come from `history_rules`, so how a type of movement looks is changed there, not
 * here.
 */
import { tr } from "../../../../core/services/localization";
import type { WalletTransaction } from "../../../../data/models/wallet_models";
import { AppIcon } from "../../../theme/app_icon";
import { localDateTimeText, movementAmountText, movementArrow, movementLabelKey } from "../history_rules";

/** One wallet movement: its time and label, the amount and the arrow of its direction. */
export function HistoryMovementRow({ movement }: { movement: WalletTransaction }) {
  // One call gives both path and colour, which keeps them matched.
  const arrow = movementArrow(movement.type);
  return (
    <article className="history-card">
      <div className="history-card-main">
        <span className="history-card-caption">{localDateTimeText(movement.createdAt)}</span>
        <span className="history-card-label">{tr(movementLabelKey(movement.type))}</span>
      </div>
      <span className="history-card-amount">{movementAmountText(movement)}</span>
      <AppIcon path={arrow.path} size={20} color={arrow.color} className="history-card-arrow" />
    </article>
  );
}
