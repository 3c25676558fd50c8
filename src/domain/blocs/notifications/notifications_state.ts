import { Equatable } from "../../../core/state/equatable";
import type { NotificationMessage } from "../../../data/models/notification_message";

export const NotificationsStatus = {
  initial: "initial",
  loading: "loading",
  success: "success",
  failure: "failure",
} as const;
export type NotificationsStatus = (typeof NotificationsStatus)[keyof typeof NotificationsStatus];

interface NotificationsFields {
  status: NotificationsStatus;
  notifications: readonly NotificationMessage[];
}

/** The inbox, newest first. Entries compare by identity, so a fresh list always counts as a change. */
export class NotificationsState extends Equatable {
  readonly status: NotificationsStatus;
  readonly notifications: readonly NotificationMessage[];

  constructor(f: NotificationsFields = { status: NotificationsStatus.initial, notifications: [] }) {
    super();
    this.status = f.status;
    this.notifications = f.notifications;
  }

  get props(): readonly unknown[] {
    return [this.status, this.notifications];
  }

  /** An absent argument keeps the old value. */
  copyWith(c: Partial<NotificationsFields> = {}): NotificationsState {
    return new NotificationsState({
      status: c.status ?? this.status,
      notifications: c.notifications ?? this.notifications,
    });
  }
}
