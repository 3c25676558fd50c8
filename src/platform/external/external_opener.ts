import { Browser } from "@capacitor/browser";
import { Capacitor } from "@capacitor/core";
import { log } from "../../core/utils/log";

/**
 * The schemes that may leave the app. Anything else (javascript:, data:, file:,
 * blob:, an app's own intent: address) is refused, so an address that came from
 * outside cannot run code or read files in the app's name.
 */
const WEB_SCHEMES = new Set(["http:", "https:"]);
const APP_SCHEMES = new Set([
  "tel:",
  "mailto:",
  "sms:",
  "tg:",
  "geo:",
  "maps:",
  "comgooglemaps:",
  "whatsapp:",
  "viber:",
]);

/** How an address would be opened, or why it is not. */
export type ExternalTarget =
  | { readonly kind: "web"; readonly url: string }
  | { readonly kind: "app"; readonly url: string }
  | { readonly kind: "refused" };

/** Reads `url` as an address the app may hand to an outside application. */
export function externalTarget(url: string): ExternalTarget {
  if (typeof url !== "string") return { kind: "refused" };
  const text = url.trim();
  // Control characters inside an address can hide its real scheme from some handlers.
  // biome-ignore lint/suspicious/noControlCharactersInRegex: these are exactly what is refused
  if (text === "" || /[\u0000-\u001f\u007f]/.test(text)) return { kind: "refused" };
  let parsed: URL;
  try {
    parsed = new URL(text);
  } catch {
    return { kind: "refused" };
  }
  const scheme = parsed.protocol.toLowerCase();
  if (WEB_SCHEMES.has(scheme)) {
    if (parsed.hostname === "" || parsed.username !== "" || parsed.password !== "")
      return { kind: "refused" };
    return { kind: "web", url: parsed.href };
  }
  if (APP_SCHEMES.has(scheme)) {
    if (text.length <= scheme.length) return { kind: "refused" };
    return { kind: "app", url: text };
  }
  return { kind: "refused" };
}

/** The device facilities the opener uses; tests hand in a fake. */
export interface ExternalOpenerPlatform {
  /** True inside the phone shell. */
  isNative(): boolean;
  /** Opens a web address in the system browser of the phone shell. */
  openBrowser(url: string): Promise<void>;
  /** Opens a web address in a new browser tab; answers what `window.open` answered. */
  openWindow(url: string): unknown;
  /** Hands an address to the system (the phone, mail or messenger app). */
  navigate(url: string): void;
}

export const browserPlatform: ExternalOpenerPlatform = {
  isNative: () => Capacitor.isNativePlatform(),
  openBrowser: (url) => Browser.open({ url }),
  openWindow: (url) => globalThis.window?.open(url, "_blank", "noopener,noreferrer"),
  navigate: (url) => {
    globalThis.window?.location.assign(url);
  },
};

/** Opens addresses outside the app and answers whether they opened. */
export class ExternalOpener {
  constructor(private readonly platform: ExternalOpenerPlatform = browserPlatform) {}

  async open(url: string): Promise<boolean> {
    const target = externalTarget(url);
    if (target.kind === "refused") {
      // The address itself may carry a one-time payment token: name only its kind.
      log("EXTERNAL: refused an address that cannot be opened outside the app");
      return false;
    }
    try {
      if (target.kind === "web") {
        if (this.platform.isNative()) {
          await this.platform.openBrowser(target.url);
        } else {
          // With "noopener" the browser answers null even when the tab opened: no refusal.
          this.platform.openWindow(target.url);
        }
      } else {
        this.platform.navigate(target.url);
      }
      return true;
    } catch (error) {
      log(
        `EXTERNAL: could not open a ${target.kind} address (${error instanceof Error ? error.name : "error"})`,
      );
      return false;
    }
  }
}

const appOpener = new ExternalOpener();

/**
 * Opens an address in an outside application (browser, maps, mail, phone,
 * messenger) and answers whether it opened. On the web a new tab opened with
 * `noopener` answers nothing, which counts as opened.
 */
export function openExternal(url: string): Promise<boolean> {
  return appOpener.open(url);
}
