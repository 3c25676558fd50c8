import { ChevronRight } from "lucide-react";
import type { ReactNode } from "react";
import { Palette } from "../../../theme/palette";
import "./profile_menu_item.css";

export interface ProfileMenuItemProps {
  readonly icon: ReactNode;
  /** Already translated. */
  readonly label: string;
  readonly onTap: () => void;
  /** Shown at the right instead of the arrow. */
  readonly badge?: string | undefined;
}

/** One row of the account menu: a white card with its icon, label and, at the right, a badge or an arrow. */
export function ProfileMenuItem({ icon, label, onTap, badge }: ProfileMenuItemProps) {
  return (
    <button type="button" className="profile-menu-item" onClick={onTap}>
      <span className="profile-menu-item-icon" aria-hidden="true">
        {icon}
      </span>
      <span className="profile-menu-item-label">{label}</span>{" "}
      {badge !== undefined ? (
        <span className="profile-menu-item-badge">{badge}</span>
      ) : (
        <ChevronRight
          className="profile-menu-item-arrow"
          size={20}
          color={Palette.hintGrey}
          aria-hidden="true"
        />
      )}
    </button>
  );
}
