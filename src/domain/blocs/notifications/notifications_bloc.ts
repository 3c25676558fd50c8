import { Bloc } from "../../../core/state/bloc";
import type { NotificationsRepository } from "../../../data/repositories/notifications_repository";
import {
  NotificationReceived,
  type NotificationsEvent,
  NotificationsLoadRequested,
  NotificationsMarkAsReadRequested,
} from "./notifications_event";
import { NotificationsState, NotificationsStatus } from "./notifications_state";

/**
 * The inbox of the notification centre. Loading shows the backend's list
 * (or the stored copy offline); a tap and a foreground push change the
 * stored copy and then show the inbox as read anew. Handlers may overlap:
 * the one that finishes last decides the list.
 */
export class NotificationsBloc extends Bloc<NotificationsEvent, NotificationsState> {
  constructor(private readonly repository: NotificationsRepository) {
    super(new NotificationsState(), { name: "NotificationsBloc" });

    this.on(NotificationsLoadRequested, async (_event, emit) => {
      emit(this.state.copyWith({ status: NotificationsStatus.loading }));
      try {
        const notifications = await this.repository.getAll();
        emit(this.state.copyWith({ status: NotificationsStatus.success, notifications }));
      } catch {
        // Only a failing store read gets here; the list on screen stays.
        emit(this.state.copyWith({ status: NotificationsStatus.failure }));
      }
    });

    this.on(NotificationsMarkAsReadRequested, async (event, emit) => {
      await this.repository.markAsRead(event.id);
      const notifications = await this.repository.getAll();
      emit(this.state.copyWith({ notifications }));
    });

    this.on(NotificationReceived, async (event, emit) => {
      await this.repository.add(event.notification);
      const notifications = await this.repository.getAll();
      emit(this.state.copyWith({ notifications }));
    });
  }
}
