import { Capacitor } from "@capacitor/core";
import { log } from "../utils/log";
import { appLinkHosts, appLinkTargetOf } from "./app_link_target";

/** Where links from outside come from: the one that opened the app, and later ones. */
export interface AppLinkSource {
  /** The link that opened the app, if any. Asked once per run. */
  launchLink(): Promise<string | undefined>;
  /** Hands every later link to `onLink`; returns the function that stops it. */
  listen(onLink: (uri: string) => void): () => void;
}

/** What the web source needs of the page (tests hand in a fake). */
export interface PageAddress {
  readonly location: { readonly href: string };
  readonly history: {
    readonly state: unknown;
    replaceState(state: unknown, unused: string, url: string): void;
  };
}

/**
 * The web build: the link that opened the app is the page's own address when
 * it is one of the app's link forms; the address bar is then set back to "/"
 * (keeping the history entry's state), so a reload does not open it again.
 * A page gets no later links: a link from outside loads the page anew.
 */
export class WebAppLinks implements AppLinkSource {
  constructor(
    private readonly page: PageAddress,
    private readonly isAppLink: (href: string) => boolean,
  ) {}

  async launchLink(): Promise<string | undefined> {
    const href = this.page.location.href;
    if (!this.isAppLink(href)) return undefined;
    this.page.history.replaceState(this.page.history.state, "", "/");
    return href;
  }

  listen(): () => void {
    return () => {};
  }
}

interface ListenerHandle {
  remove(): Promise<void>;
}

/** The part of `@capacitor/app` used here. */
export interface CapacitorAppLike {
  getLaunchUrl(): Promise<{ url: string } | undefined>;
  addListener(event: "appUrlOpen", listener: (event: { url: string }) => void): Promise<ListenerHandle>;
}

const loadCapacitorApp = async (): Promise<CapacitorAppLike> => (await import("@capacitor/app")).App;

/** A phone shell: the launch URL and the `appUrlOpen` events of `@capacitor/app`. */
export class CapacitorAppLinks implements AppLinkSource {
  constructor(private readonly load: () => Promise<CapacitorAppLike> = loadCapacitorApp) {}

  async launchLink(): Promise<string | undefined> {
    const app = await this.load();
    return (await app.getLaunchUrl())?.url || undefined;
  }

  listen(onLink: (uri: string) => void): () => void {
    let stopped = false;
    let handle: ListenerHandle | undefined;
    void this.load()
      .then((app) => app.addListener("appUrlOpen", (event) => onLink(event.url)))
      .then((added) => {
        if (stopped) void added.remove();
        else handle = added;
      })
      .catch(() => log("DEEP LINK: could not listen for app links"));
    return () => {
      stopped = true;
      void handle?.remove().catch(() => undefined);
    };
  }
}

function platformSource(): AppLinkSource {
  if (Capacitor.isNativePlatform()) return new CapacitorAppLinks();
  return new WebAppLinks(window, (href) => appLinkTargetOf(href, appLinkHosts()).kind !== "ignored");
}

/**
 * Feeds the application root's link handler with the platform's links, and
 * lets the QR scanner hand it a code. One instance for the whole run.
 */
export class DeepLinkService {
  private static shared: DeepLinkService | undefined;

  /** The app's instance, made at first use over the platform's links. */
  static get instance(): DeepLinkService {
    DeepLinkService.shared ??= new DeepLinkService(platformSource());
    return DeepLinkService.shared;
  }

  private onLink: ((uri: string) => void) | null = null;
  private stopListening: (() => void) | null = null;
  private launchAsked = false;
  /** The launch link, when it arrived while no handler was registered. */
  private pendingLaunch: string | undefined;

  constructor(private readonly source: AppLinkSource) {}

  /**
   * Registers the handler: the link that opened the app (asked once per run,
   * also when a remounted root registers again) and every later link reach it.
   */
  init(onLink: (uri: string) => void): void {
    this.stopListening?.();
    this.onLink = onLink;
    this.stopListening = this.source.listen((uri) => this.handleLink(uri));
    if (!this.launchAsked) {
      this.launchAsked = true;
      this.source.launchLink().then(
        (uri) => {
          if (uri === undefined || uri === "") return;
          if (this.onLink === null) this.pendingLaunch = uri;
          else this.handleLink(uri);
        },
        () => log("DEEP LINK: could not read the link that opened the app"),
      );
      return;
    }
    const pending = this.pendingLaunch;
    this.pendingLaunch = undefined;
    if (pending !== undefined) this.handleLink(pending);
  }

  /** Hands a link to the registered handler; nothing while none is registered. */
  handleLink(uri: string): void {
    const handler = this.onLink;
    if (handler === null) return;
    try {
      handler(uri);
    } catch (error) {
      log(`DEEP LINK: the link handler failed (${error instanceof Error ? error.name : "error"})`);
    }
  }

  /** Stops the later links; the handler is forgotten until the next `init`. */
  dispose(): void {
    this.stopListening?.();
    this.stopListening = null;
    this.onLink = null;
  }
}
