import { tr } from "../../../../core/services/localization";
import { useLanguage } from "../../../state/use_language";
import { AppIcon } from "../../../theme/app_icon";
import { Palette } from "../../../theme/palette";
import { PrimaryRedButton } from "../../../widgets/common/primary_red_button";
import { ChargingBadge } from "./charging_badge";
import "./charging_sheets.css";

/** The booking notice: booking is not offered yet; "got it" goes back to the station. */
export function BookingUnavailableSheet({ onClose }: { readonly onClose: () => void }) {
  useLanguage();
  return (
    <div className="charging-sheet charging-notice">
      <ChargingBadge accent={Palette.brandRed}>
        <AppIcon path="assets/icons/map/calendar.svg" size={24} color={Palette.brandRed} />
      </ChargingBadge>
      <h2 className="charging-notice-title">{tr("charging.booking_soon")}</h2>
      <p className="charging-notice-subtitle">{tr("charging.booking_soon_subtitle")}</p>
      <div className="charging-notice-actions">
        <PrimaryRedButton label={tr("charging.got_it")} onPressed={onClose} />
      </div>
    </div>
  );
}
