import { Equatable } from "../../../core/state/equatable";
import type { NotificationMessage } from "../../../data/models/notification_message";

export abstract class NotificationsEvent extends Equatable {}

/** The main shell or the notification centre opened. */
export class NotificationsLoadRequested extends NotificationsEvent {
  static readonly eventName = "NotificationsLoadRequested";
  get props(): readonly unknown[] {
    return [];
  }
}

/** An entry was tapped. */
export class NotificationsMarkAsReadRequested extends NotificationsEvent {
  static readonly eventName = "NotificationsMarkAsReadRequested";
  constructor(readonly id: string) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.id];
  }
}

/** A push was shown while the app was in the foreground. */
export class NotificationReceived extends NotificationsEvent {
  static readonly eventName = "NotificationReceived";
  constructor(readonly notification: NotificationMessage) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.notification];
  }
}
