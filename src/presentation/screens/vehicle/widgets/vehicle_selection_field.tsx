import { AppIcon } from "../../../theme/app_icon";
import { Palette } from "../../../theme/palette";
import { VehiclePicture } from "./vehicle_picture";

export interface VehicleSelectionFieldProps {
  /** Shown when there is no value. */
  readonly label: string;
  readonly value?: string | undefined;
  /** The chosen item's first picture; only the sheets' fields show one. */
  readonly pictureAddress?: string | undefined;
  readonly onTap: () => void;
  readonly enabled: boolean;
  /** The sheets' variant: 8 of inner space at top and bottom instead of 14, room for a picture. */
  readonly compact?: boolean;
}

/**
 * The box that shows a brand or model choice and opens its picker. Disabled,
 * it is paler, has no chevron and does not react.
 */
export function VehicleSelectionField({
  label,
  value,
  pictureAddress,
  onTap,
  enabled,
  compact = false,
}: VehicleSelectionFieldProps) {
  const classes = [
    "vehicle-field",
    enabled ? "vehicle-field-enabled" : "vehicle-field-disabled",
    compact ? "vehicle-field-compact" : undefined,
  ]
    .filter(Boolean)
    .join(" ");
  return (
    <button
      type="button"
      className={classes}
      disabled={!enabled}
      aria-label={value === undefined ? label : `${label}: ${value}`}
      onClick={enabled ? onTap : undefined}
    >
      {compact && pictureAddress !== undefined && (
        <VehiclePicture address={pictureAddress} width={32} height={32} className="vehicle-field-picture" />
      )}
      <span className={value === undefined ? "vehicle-field-label" : "vehicle-field-value"}>
        {value ?? label}
      </span>
      {enabled && <AppIcon path="assets/icons/chevron-right.svg" size={20} color={Palette.mutedGrey} />}
    </button>
  );
}
