import { DeepLinkService } from "../../core/services/deep_link_service";
import type { NotificationsBloc } from "../../domain/blocs/notifications/notifications_bloc";
import type { RootNavigator } from "../navigation/root_navigator";
import { pushNotificationService } from "./push_notification_service";

/** The links the application root registers its handler with (the service is made at first use). */
export const appLinks = {
  init(onLink: (uri: string) => void): void {
    DeepLinkService.instance.init(onLink);
  },
  dispose(): void {
    DeepLinkService.instance.dispose();
  },
};

/** The push wiring of the application root, after its first frame. */
export function initializePush(
  notifications: NotificationsBloc,
  context: { readonly navigator: RootNavigator },
): void {
  pushNotificationService.initialize(notifications, context.navigator);
}
