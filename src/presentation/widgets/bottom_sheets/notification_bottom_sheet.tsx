/*
 * Shows the outcome of an action as a badge, a title, a message and one button. The type picks the
 * badge's colour and icon, while title and message are drawn as the caller passes them, so they
 * must arrive already translated. The button closes the route found through the context.
 */
import { tr } from "../../../core/services/localization";
import { useCloseRoute } from "../../navigation/route_context";
import { Palette } from "../../theme/palette";
import { AlertBadge } from "../common/alert_badge";
import { PrimaryRedButton } from "../common/primary_red_button";
import { SheetPanel } from "./sheet_panel";
import "./bottom_sheets.css";
import { useLanguage } from "../../state/use_language";

/**
 * The numbers are explicit and a test pins them, so a new kind should take a new number.
 */
export enum NotificationType {
  error = 0,
  success = 1,
  info = 2,
}

export interface NotificationBottomSheetProps {
  readonly title: string;
  readonly message: string;
  readonly type: NotificationType;
}

/** The accent colour and badge icon of each kind of result. */
export function notificationAccent(type: NotificationType): {
  readonly color: string;
  readonly icon: string;
} {
  switch (type) {
    case NotificationType.success:
      return { color: Palette.success, icon: "assets/icons/check.svg" };
    case NotificationType.info:
      return { color: Palette.info, icon: "assets/icons/alert-circle.svg" };
    // Covers `error` and also a number outside the enum, so an accent is always returned.
    default:
      return { color: Palette.brandRed, icon: "assets/icons/x-02.svg" };
  }
}

/** The result sheet's content; its "map.ok" button ends the sheet's own route, nothing else. */
export function NotificationBottomSheet({ title, message, type }: NotificationBottomSheetProps) {
  useLanguage();
  // Bound to the route this sheet is drawn in, so a sheet opened above it stays open.
  const close = useCloseRoute();
  const accent = notificationAccent(type);
  return (
    <SheetPanel>
      <AlertBadge icon={accent.icon} accent={accent.color} />
      <h2 className="sheets-title">{title}</h2>
      <p className="sheets-message">{message}</p>
      <div className="sheets-actions">
        <PrimaryRedButton label={tr("map.ok")} onPressed={() => close()} />
      </div>
    </SheetPanel>
  );
}
