import { useCloseRoute } from "../../navigation/route_context";
import { AppIcon } from "../../theme/app_icon";

export interface SheetActionRowProps {
  readonly icon: string;
  readonly iconColor: string;
  readonly label: string;
  readonly className: string;
  /** Called after the sheet this row is drawn in has closed. */
  readonly onPressed: () => void;
}

/** One row of an action sheet: closes its own sheet first, then acts. */
export function SheetActionRow({ icon, iconColor, label, className, onPressed }: SheetActionRowProps) {
  const close = useCloseRoute();
  return (
    <button
      type="button"
      className={className}
      onClick={() => {
        close();
        onPressed();
      }}
    >
      <AppIcon path={icon} size={22} color={iconColor} />
      <span>{label}</span>
    </button>
  );
}
