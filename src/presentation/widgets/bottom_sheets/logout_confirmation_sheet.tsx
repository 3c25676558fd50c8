/*
 * Draws the sign-out question with a confirm and a cancel button, each handing its press straight
 * to a callback from the caller.
 */
import { tr } from "../../../core/services/localization";
import { Palette } from "../../theme/palette";
import { AlertBadge } from "../common/alert_badge";
import { PrimaryRedButton } from "../common/primary_red_button";
import { SecondaryRedButton } from "../common/secondary_red_button";
import { SheetPanel } from "./sheet_panel";
import "./bottom_sheets.css";
import { useLanguage } from "../../state/use_language";

export interface LogoutConfirmationSheetProps {
  readonly onConfirm: () => void;
  readonly onCancel: () => void;
}

/** The sign-out confirmation's content; closing is left to the callbacks. */
export function LogoutConfirmationSheet({ onConfirm, onCancel }: LogoutConfirmationSheetProps) {
  // The returned code is not needed; the call redraws the sheet on a language change, so each `tr`
  // below runs again.
  useLanguage();
  // The badge's opacities are bytes over 255: 0x4c is 76, about 0.30, and 0x26 is 38, about 0.15.
  return (
    <SheetPanel>
      <AlertBadge
        icon="assets/icons/alert-circle.svg"
        accent={Palette.brandRed}
        smallOpacity={0x4c / 255}
        largeOpacity={0x26 / 255}
      />
      <h2 className="sheets-title">{tr("auth.logout_confirmation")}</h2>
      <div className="sheets-actions">
        <PrimaryRedButton label={tr("common.logout")} onPressed={onConfirm} />
        <SecondaryRedButton label={tr("common.cancel")} onPressed={onCancel} />
      </div>
    </SheetPanel>
  );
}
