/*
 * Draws the shell's tab bar from a list of entries. The bar keeps no selection of its own: the
 * parent passes selectedIndex, each item compares its index with it, and a tap hands that index
 * back through onSelect. The highlight moves only when the parent renders with a new value.
 */
import { tr } from "../../../core/services/localization";
import { AppIcon } from "../../theme/app_icon";
import { Palette } from "../../theme/palette";
import type { ShellTabEntry } from "../shell_tabs";
import "./bottom_navigation_bar.css";

export interface BottomNavItemProps {
  readonly index: number;
  readonly selectedIndex: number;
  /** Already translated. */
  readonly label: string;
  readonly icon: string;
  /**
   * Called for the selected tab too; repeated taps are not filtered here.
   */
  readonly onTap: (index: number) => void;
}

/** One tab of the bar: the icon above its label; the whole item area reacts to a tap. */
export function BottomNavItem({ index, selectedIndex, label, icon, onTap }: BottomNavItemProps) {
  const selected = index === selectedIndex;
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      className={selected ? "shell-nav-item shell-nav-item-selected" : "shell-nav-item"}
      onClick={() => onTap(index)}
    >
      <AppIcon path={icon} size={24} color={selected ? Palette.brandRed : Palette.textSecondary} />
      <span className="shell-nav-label">{label}</span>
    </button>
  );
}

export interface BottomNavigationBarProps {
  readonly tabs: readonly ShellTabEntry[];
  /**
   * Matched against each entry's index field, not its position in tabs; a value that no entry has
   * leaves all items unselected.
   */
  readonly selectedIndex: number;
  readonly onSelect: (index: number) => void;
}

/** The floating, blurred bar of the main shell. */
export function BottomNavigationBar({ tabs, selectedIndex, onSelect }: BottomNavigationBarProps) {
  return (
    <nav className="shell-nav">
      <div className="shell-nav-items" role="tablist">
        {tabs.map((tab) => (
          <BottomNavItem
            key={tab.index}
            index={tab.index}
            selectedIndex={selectedIndex}
            label={tr(tab.labelKey)}
            icon={tab.icon}
            onTap={onSelect}
          />
        ))}
      </div>
    </nav>
  );
}
