import { m, useReducedMotion } from "motion/react";
import { tr } from "../../../../core/services/localization";
import { useLanguage } from "../../../state/use_language";
import { AppIcon } from "../../../theme/app_icon";
import { Palette } from "../../../theme/palette";
import { AnimatedPressable } from "../../../widgets/common/animated_pressable";
import { PrimaryRedButton } from "../../../widgets/common/primary_red_button";
import { SecondaryRedButton } from "../../../widgets/common/secondary_red_button";
import { ChargingBadge } from "./charging_badge";
import { ChargingMotion } from "./charging_motion";
import "./charging_sheets.css";

export interface FinishChargingConfirmationSheetProps {
  readonly onFinish: () => void;
  readonly onContinue: () => void;
}

/** The largest swing of the power icon's shake: 5°. */
const SHAKE_DEGREES = 5;

/**
 * Between the live view's stop button and the stop request: finish or keep charging.
 * Each button shrinks while pressed; the press wrapper only animates, the button inside runs
 * the action, so one tap runs it once.
 */
export function FinishChargingConfirmationSheet({
  onFinish,
  onContinue,
}: FinishChargingConfirmationSheetProps) {
  useLanguage();
  return (
    <div className="charging-sheet charging-notice">
      <ChargingBadge accent={Palette.brandRed}>
        <ShakingPowerIcon />
      </ChargingBadge>
      <h2 className="charging-notice-title">{tr("charging.finish_confirmation_title")}</h2>
      <p className="charging-notice-subtitle charging-finish-subtitle">
        {tr("charging.finish_confirmation_subtitle")}
      </p>
      <div className="charging-notice-actions">
        <AnimatedPressable className="charging-press">
          <PrimaryRedButton label={tr("charging.finish_button")} onPressed={onFinish} />
        </AnimatedPressable>
        <AnimatedPressable className="charging-press">
          <SecondaryRedButton label={tr("charging.continue_button")} onPressed={onContinue} />
        </AnimatedPressable>
      </div>
    </div>
  );
}

/** The power icon, shaking twice a second under a passing white shimmer, in a 2-s loop. */
function ShakingPowerIcon() {
  const still = useReducedMotion() === true;
  const swing = SHAKE_DEGREES;
  return (
    <ChargingMotion>
      <m.span
        className="charging-finish-icon"
        animate={
          still
            ? { rotate: 0 }
            : { rotate: [0, swing, -swing, swing, -swing, swing, -swing, swing, -swing, 0] }
        }
        transition={
          still ? { duration: 0 } : { duration: 2, ease: "easeInOut", repeat: Number.POSITIVE_INFINITY }
        }
      >
        <AppIcon path="assets/icons/map/power.svg" size={24} color={Palette.brandRed} />
        {!still && (
          <m.span
            className="charging-shimmer charging-shimmer-strong"
            initial={{ x: "-120%" }}
            animate={{ x: "120%" }}
            transition={{ duration: 2, ease: "linear", repeat: Number.POSITIVE_INFINITY }}
          />
        )}
      </m.span>
    </ChargingMotion>
  );
}
