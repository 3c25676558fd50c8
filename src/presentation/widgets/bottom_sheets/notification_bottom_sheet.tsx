import { tr } from "../../../core/services/localization";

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

/** The result sheet's content; its "map.ok" button ends the sheet's own route. (Stub.) */
export function NotificationBottomSheet({ title, message }: NotificationBottomSheetProps) {
  return (
    <div className="notification-sheet">
      <h2>{title}</h2>
      <p>{message}</p>
      <button type="button">{tr("map.ok")}</button>
    </div>
  );
}
