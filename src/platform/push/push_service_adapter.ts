import { buildConfig } from "../../core/config/build_config";
import { log } from "../../core/utils/log";

/** A push as the app reads it. */
export interface PushMessage {
  id: string;
  title: string | undefined;
  body: string | undefined;
  /** The push's extra data, absent when it has none. */
  additionalData: Record<string, unknown> | undefined;
}

/**
 * The push service. Every call settles and none throws: a failure is logged
 * and ignored. Without a push app id in the build every call does nothing.
 */
export interface PushServiceAdapter {
  /** Starts the service with the app id; later calls wait for it (and start it if no one has). */
  start(): Promise<void>;
  /** Asks for permission to show notifications. */
  requestPermission(): Promise<void>;
  /** Binds the device to the signed-in user as the external user id. */
  bindUser(userId: string): Promise<void>;
  unbindUser(): Promise<void>;
  optIn(): Promise<void>;
  optOut(): Promise<void>;
  /** A push that arrives in the foreground, before the system shows it; returns the unsubscribe. */
  onForeground(listener: (message: PushMessage) => void): () => void;
  /** A push the driver tapped; returns the unsubscribe. */
  onTap(listener: (message: PushMessage) => void): () => void;
}

interface SdkNotification {
  readonly notificationId: string;
  readonly title?: string;
  readonly body?: string;
  readonly additionalData?: object;
}

/** The part of the OneSignal web SDK (`react-onesignal`) used here. */
export interface OneSignalLike {
  init(options: { appId: string }): Promise<void>;
  login(externalId: string): Promise<void>;
  logout(): Promise<void>;
  Notifications: {
    requestPermission(): Promise<boolean>;
    addEventListener(event: "foregroundWillDisplay" | "click", listener: (event: never) => void): void;
  };
  User: { PushSubscription: { optIn(): Promise<void>; optOut(): Promise<void> } };
}

export interface OneSignalPushOptions {
  appId: string;
  /** Loads the SDK; by default `react-onesignal`, imported only when an app id is set. */
  load?: () => Promise<OneSignalLike>;
}

const loadOneSignal = async (): Promise<OneSignalLike> =>
  (await import("react-onesignal")).default as unknown as OneSignalLike;

function toMessage(notification: SdkNotification): PushMessage {
  const data = notification.additionalData;
  return {
    id: notification.notificationId,
    title: notification.title,
    body: notification.body,
    additionalData:
      data !== undefined && data !== null ? { ...(data as Record<string, unknown>) } : undefined,
  };
}

/** Push through OneSignal, loaded lazily. */
export class OneSignalPush implements PushServiceAdapter {
  private readonly appId: string;
  private readonly load: () => Promise<OneSignalLike>;
  private sdk: Promise<OneSignalLike | null> | null = null;
  private readonly foreground = new Set<(message: PushMessage) => void>();
  private readonly taps = new Set<(message: PushMessage) => void>();
  /** A tap that came while no one listened (the push that opened the app): kept for the first listener. */
  private pendingTap: PushMessage | undefined;

  constructor(options: OneSignalPushOptions) {
    this.appId = options.appId;
    this.load = options.load ?? loadOneSignal;
  }

  async start(): Promise<void> {
    await this.ready();
  }

  requestPermission(): Promise<void> {
    return this.call("permission request", (sdk) => sdk.Notifications.requestPermission());
  }

  bindUser(userId: string): Promise<void> {
    return this.call("user binding", (sdk) => sdk.login(userId));
  }

  unbindUser(): Promise<void> {
    return this.call("user unbinding", (sdk) => sdk.logout());
  }

  optIn(): Promise<void> {
    return this.call("opt-in", (sdk) => sdk.User.PushSubscription.optIn());
  }

  optOut(): Promise<void> {
    return this.call("opt-out", (sdk) => sdk.User.PushSubscription.optOut());
  }

  onForeground(listener: (message: PushMessage) => void): () => void {
    this.foreground.add(listener);
    void this.ready();
    return () => {
      this.foreground.delete(listener);
    };
  }

  onTap(listener: (message: PushMessage) => void): () => void {
    this.taps.add(listener);
    const pending = this.pendingTap;
    this.pendingTap = undefined;
    if (pending !== undefined) queueMicrotask(() => this.deliver(this.taps, pending));
    void this.ready();
    return () => {
      this.taps.delete(listener);
    };
  }

  private ready(): Promise<OneSignalLike | null> {
    if (this.sdk === null) this.sdk = this.appId === "" ? Promise.resolve(null) : this.boot();
    return this.sdk;
  }

  private async boot(): Promise<OneSignalLike | null> {
    try {
      const sdk = await this.load();
      await sdk.init({ appId: this.appId });
      sdk.Notifications.addEventListener("foregroundWillDisplay", ((event: {
        notification: SdkNotification;
      }) => this.dispatch(this.foreground, event.notification)) as (event: never) => void);
      sdk.Notifications.addEventListener("click", ((event: { notification: SdkNotification }) => {
        if (this.taps.size === 0) this.pendingTap = toMessage(event.notification);
        else this.dispatch(this.taps, event.notification);
      }) as (event: never) => void);
      return sdk;
    } catch {
      log("PUSH: the push service could not be started");
      return null;
    }
  }

  private dispatch(listeners: Set<(message: PushMessage) => void>, notification: SdkNotification): void {
    this.deliver(listeners, toMessage(notification));
  }

  private deliver(listeners: Set<(message: PushMessage) => void>, message: PushMessage): void {
    for (const listener of [...listeners]) {
      try {
        listener(message);
      } catch {
        log("PUSH: a push listener failed");
      }
    }
  }

  private async call(what: string, action: (sdk: OneSignalLike) => Promise<unknown>): Promise<void> {
    const sdk = await this.ready();
    if (sdk === null) return;
    try {
      await action(sdk);
    } catch {
      log(`PUSH: ${what} failed`);
    }
  }
}

/** The app's push adapter; does nothing without a push app id in the build. */
export const pushService: PushServiceAdapter = new OneSignalPush({ appId: buildConfig.oneSignalAppId });
