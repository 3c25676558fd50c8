import { buildConfig } from "../../core/config/build_config";
import { log } from "../../core/utils/log";

/** Records a named product event. Never throws and never makes the caller wait. */
export interface AnalyticsTracker {
  track(eventName: string): void;
}

/** The part of `mixpanel-browser` used here. */
export interface MixpanelLike {
  init(token: string, config: Record<string, unknown>): unknown;
  track(eventName: string): void;
}

export interface MixpanelAnalyticsOptions {
  token: string;
  /** Loads the SDK; by default `mixpanel-browser`, imported only when a token is set. */
  load?: () => Promise<MixpanelLike>;
}

const loadMixpanel = async (): Promise<MixpanelLike> =>
  (await import("mixpanel-browser")).default as unknown as MixpanelLike;

/** Events recorded before the SDK has loaded wait here, up to this many. */
const MAX_WAITING = 50;

/**
 * Product analytics through Mixpanel, loaded lazily. Without a token it
 * records nothing and loads nothing. Events are recorded by name only.
 */
export class MixpanelAnalytics implements AnalyticsTracker {
  private readonly token: string;
  private readonly load: () => Promise<MixpanelLike>;
  private sdk: MixpanelLike | null = null;
  private loading: Promise<void> | null = null;
  private waiting: string[] = [];

  constructor(options: MixpanelAnalyticsOptions) {
    this.token = options.token;
    this.load = options.load ?? loadMixpanel;
  }

  /** Starts the service (start-up calls it; the first `track` would too). Settles, never rejects. */
  start(): Promise<void> {
    if (this.token === "") return Promise.resolve();
    this.loading ??= this.boot();
    return this.loading;
  }

  track(eventName: string): void {
    if (this.token === "") return;
    if (this.sdk === null) {
      if (this.waiting.length < MAX_WAITING) this.waiting.push(eventName);
      void this.start();
      return;
    }
    this.send(this.sdk, eventName);
  }

  private async boot(): Promise<void> {
    try {
      const sdk = await this.load();
      sdk.init(this.token, { opt_out_tracking_by_default: false, autocapture: true, debug: true });
      this.sdk = sdk;
    } catch {
      log("ANALYTICS: the analytics service could not be started");
    }
    const waiting = this.waiting;
    this.waiting = [];
    if (this.sdk !== null) for (const eventName of waiting) this.send(this.sdk, eventName);
  }

  private send(sdk: MixpanelLike, eventName: string): void {
    try {
      sdk.track(eventName);
    } catch {
      log(`ANALYTICS: ${eventName} could not be recorded`);
    }
  }
}

/** The app's analytics; records nothing without an analytics token in the build. */
export const analytics = new MixpanelAnalytics({ token: buildConfig.mixpanelToken });
