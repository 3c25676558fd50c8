/*
 * Draws a vehicle as two sibling buttons in one box: the large one reports a tap on the card, the
 * small one asks for its actions. The card keeps no state, and isDefault alone drives the
 * highlight class, the pressed state and the check mark, so the three always agree.
 */
import { tr } from "../../../../core/services/localization";
import type { UserVehicleDTO } from "../../../../data/models/vehicle_catalog";
import { AppIcon } from "../../../theme/app_icon";
import { assetUrl } from "../../../theme/asset_url";
import { Palette } from "../../../theme/palette";
import { vehicleCardPicture, vehicleTitle } from "../vehicles_screen_rules";
import { VehiclePicture } from "./vehicle_picture";

export interface VehicleCardProps {
  readonly vehicle: UserVehicleDTO;
  readonly onTap: () => void;
  readonly onMore: () => void;
}

/** One of the driver's vehicles: picture, title, the default's check mark and the actions button. */
export function VehicleCard({ vehicle, onTap, onMore }: VehicleCardProps) {
  // A remote picture goes through VehiclePicture, which leaves an empty 80 by 80 space if loading
  // fails; any other kind is a path resolved by assetUrl. Both take the same size.
  const picture = vehicleCardPicture(vehicle);
  // Also passed to the label of the actions button, whose icon carries no text.
  const title = vehicleTitle(vehicle);
  return (
    <div className={`vehicle-card${vehicle.isDefault ? " vehicle-card-default" : ""}`}>
      <button type="button" className="vehicle-card-main" aria-pressed={vehicle.isDefault} onClick={onTap}>
        <span className="vehicle-card-picture">
          {picture.kind === "remote" ? (
            <VehiclePicture address={picture.address} width={80} height={80} />
          ) : (
            <img className="vehicle-card-asset" src={assetUrl(picture.path)} alt="" width={80} height={80} />
          )}
        </span>
        <span className="vehicle-card-title">{title}</span>
        {vehicle.isDefault && <AppIcon path="assets/icons/check.svg" size={22} color="var(--brand-red)" />}
      </button>
      <button
        type="button"
        className="vehicle-card-more"
        aria-label={tr("vehicle.actions", title)}
        onClick={onMore}
      >
        <AppIcon path="assets/icons/DotsThreeVertical.svg" size={24} color={Palette.textSecondary} />
      </button>
    </div>
  );
}
