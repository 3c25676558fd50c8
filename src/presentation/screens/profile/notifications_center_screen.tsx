/*
 * Shows the notifications held by NotificationsBloc as a spinner, an empty notice or a list. The
 * screen asks the bloc to load, then draws whatever state it publishes and keeps no copy of the
 * entries. Each row gets its icon and colour from notificationLook. A tap comes back up through
 * onTap to the screen, which tells the bloc to mark the entry read and then navigates if
 * inboxTarget names a route.
 */
import {
  Bell,
  CircleAlert,
  CircleStop,
  Hourglass,
  type LucideIcon,
  TriangleAlert,
  Wallet,
  Zap,
} from "lucide-react";
import type { ReactNode } from "react";
import { tr } from "../../../core/services/localization";
import { DateTime } from "../../../core/utils/date_time";
import { tk } from "../../../core/utils/translation_key";
import type { NotificationMessage } from "../../../data/models/notification_message";
import { NotificationsBloc } from "../../../domain/blocs/notifications/notifications_bloc";
import {
  NotificationsLoadRequested,
  NotificationsMarkAsReadRequested,
} from "../../../domain/blocs/notifications/notifications_event";
import { NotificationsStatus } from "../../../domain/blocs/notifications/notifications_state";
import { useNavigator } from "../../navigation/route_context";
import { useHolder } from "../../scope/scope";
import { useBlocState } from "../../state/use_bloc";
import { useLanguage } from "../../state/use_language";
import { useOnce } from "../../state/use_once";
import { Palette } from "../../theme/palette";
import { ScreenTopBar } from "../../widgets/common/screen_top_bar";
import {
  formatNotificationTime,
  inboxTarget,
  type NotificationGlyph,
  notificationLook,
} from "./notification_rules";
import "./notifications_center_screen.css";

/**
 * Typed as a full Record, so a NotificationGlyph added in the rules without an icon here fails to
 * compile.
 */
const GLYPHS: Readonly<Record<NotificationGlyph, LucideIcon>> = {
  lightning: Zap,
  stop: CircleStop,
  hourglass: Hourglass,
  wallet: Wallet,
  exclamation: CircleAlert,
  warning: TriangleAlert,
  bell: Bell,
};

function NotificationItem({
  message,
  now,
  onTap,
}: {
  message: NotificationMessage;
  now: DateTime;
  onTap: (message: NotificationMessage) => void;
}) {
  // The badge background appends 1A to look.color as an alpha byte (26 of 255, about 10 %), so the
  // colour has to be in the six-digit hex form.
  const look = notificationLook(message.type);
  const Glyph = GLYPHS[look.glyph];
  return (
    <button
      type="button"
      className={message.isRead ? "inbox-item" : "inbox-item inbox-item-unread"}
      onClick={() => onTap(message)}
    >
      <span className="app-round-badge" style={{ backgroundColor: `${look.color}1A` }} aria-hidden="true">
        <Glyph size={20} color={look.color} />
      </span>
      <span className="inbox-item-text">
        <span className="inbox-item-head">
          <span className="inbox-item-title">{message.title}</span>
          <span className="inbox-item-time">{formatNotificationTime(message.createdAt, now)}</span>
        </span>
        <span className="inbox-item-body">{message.body}</span>
      </span>
    </button>
  );
}

/** The notification inbox; a tap marks an entry read and opens what it points to. */
export function NotificationsCenterScreen() {
  const navigator = useNavigator();
  useLanguage();
  const inbox = useHolder(NotificationsBloc);
  const state = useBlocState(inbox);

  useOnce(() => inbox.add(new NotificationsLoadRequested()));

  // The read request goes out before the target is looked at, so an entry that leads nowhere is
  // still marked read.
  const open = (message: NotificationMessage) => {
    inbox.add(new NotificationsMarkAsReadRequested(message.id));
    const target = inboxTarget(message);
    if (target === null) return;
    // The argument is passed on only when the target has one; otherwise the route is pushed with a
    // single parameter.
    void (target.argument === undefined
      ? navigator.pushFromOutside(target.route)
      : navigator.pushFromOutside(target.route, target.argument));
  };

  const entries = state.notifications;
  // Read once per render and shared by the rows, so their times are all measured from the same
  // moment.
  const now = DateTime.now();
  let body: ReactNode;
  // The spinner needs both an empty list and a running load: a reload with 3 entries already held
  // keeps showing those 3.
  if (entries.length === 0 && state.status === NotificationsStatus.loading) {
    body = (
      <div className="inbox-centre">
        <div className="progress-circle" role="progressbar" aria-label={tr(tk("common.loading"))} />
      </div>
    );
  } else if (entries.length === 0) {
    // With no entries, any status other than loading ends here.
    body = (
      <div className="inbox-centre inbox-empty">
        <Bell size={72} color={Palette.outline} aria-hidden="true" />
        <p>{tr(tk("notifications.empty"))}</p>
      </div>
    );
  } else {
    body = (
      <ul className="inbox-list">
        {entries.map((message) => (
          <li key={message.id}>
            <NotificationItem message={message} now={now} onTap={open} />
          </li>
        ))}
      </ul>
    );
  }

  return (
    <div className="inbox-screen">
      <ScreenTopBar title={tr(tk("notifications.title"))} divider />
      <div className="inbox-body">{body}</div>
    </div>
  );
}
