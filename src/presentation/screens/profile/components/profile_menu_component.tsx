/*
 * Lists the account's menu rows from the PROFILE_MENU table and puts a logout button under them. A
 * tap on a row pushes that row's route, and the notifications row also carries the unread badge.
 * Logging out takes two steps: the button opens a sheet, and only its confirmation adds
 * AuthLogoutRequested to the auth holder.
 */
import { Bell, Car, CreditCard, FileText, Headset, Settings } from "lucide-react";
import type { ReactNode } from "react";
import { tr } from "../../../../core/services/localization";
import { tk } from "../../../../core/utils/translation_key";
import { AuthBloc } from "../../../../domain/blocs/auth/auth_bloc";
import { AuthLogoutRequested } from "../../../../domain/blocs/auth/auth_event";
import { NotificationsBloc } from "../../../../domain/blocs/notifications/notifications_bloc";
import type { NotificationsState } from "../../../../domain/blocs/notifications/notifications_state";
import { useCloseRoute, useNavigator } from "../../../navigation/route_context";
import { useHolder } from "../../../scope/scope";
import { useBlocSelector } from "../../../state/use_bloc";
import { Palette } from "../../../theme/palette";
import { LogoutConfirmationSheet } from "../../../widgets/bottom_sheets/logout_confirmation_sheet";
import {
  NOTIFICATIONS_ROUTE,
  PROFILE_MENU,
  type ProfileMenuIcon,
  unreadBadge,
  unreadCount,
} from "../profile_rules";
import { ProfileMenuItem } from "../widgets/profile_menu_item";

/**
 * Complete by type: a new menu icon name needs its drawing here before the code compiles.
 */
const ICONS: Readonly<Record<ProfileMenuIcon, ReactNode>> = {
  car: <Car size={22} color={Palette.text} />,
  bell: <Bell size={22} color={Palette.text} />,
  card: <CreditCard size={22} color={Palette.text} />,
  gear: <Settings size={22} color={Palette.text} />,
  support: <Headset size={22} color={Palette.text} />,
  document: <FileText size={22} color={Palette.text} />,
};

/**
 * Reduces the inbox to one number, so the menu depends on the unread count and not on the entries
 * themselves.
 */
const unreadOf = (state: NotificationsState) => unreadCount(state.notifications);

/** The sheet's content: both buttons end the sheet's own route; confirming then signs out. */
function LogoutSheet({ onLogout }: { onLogout: () => void }) {
  // Taken inside the sheet's content so that it closes the sheet's route; taken in
  // ProfileMenuComponent it would belong to the route that holds the menu.
  const close = useCloseRoute();
  return (
    <LogoutConfirmationSheet
      onConfirm={() => {
        // Closing comes first, so the sheet has already been told to go when the sign-out begins.
        close();
        onLogout();
      }}
      onCancel={() => close()}
    />
  );
}

/** The account menu and the logout button. */
export function ProfileMenuComponent() {
  const navigator = useNavigator();
  const auth = useHolder(AuthBloc);
  const notifications = useHolder(NotificationsBloc);
  const unread = useBlocSelector(notifications, unreadOf);

  // Opens the question and nothing more; cancelling leaves the session untouched. The sheet's own
  // result is ignored because the answer arrives through onLogout.
  const askLogout = () => {
    void navigator.showSheet(() => <LogoutSheet onLogout={() => auth.add(new AuthLogoutRequested())} />, {
      name: "sheet:logout",
      label: tr(tk("profile.logout")),
    });
  };

  // Route and label together form the key, so two rows may share a route as long as their labels
  // differ.
  return (
    <div className="profile-menu">
      {PROFILE_MENU.map((row) => (
        <ProfileMenuItem
          key={row.route + row.labelKey}
          icon={ICONS[row.icon]}
          label={tr(row.labelKey)}
          badge={row.route === NOTIFICATIONS_ROUTE ? unreadBadge(unread) : undefined}
          onTap={() => void navigator.pushNamed(row.route)}
        />
      ))}
      <button type="button" className="profile-logout" onClick={askLogout}>
        {tr(tk("profile.logout"))}
      </button>
    </div>
  );
}
