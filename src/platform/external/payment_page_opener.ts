import { Capacitor } from "@capacitor/core";
import { log } from "../../core/utils/log";
import { parseSafeUrl } from "../../core/utils/safe_url";
import { openExternal } from "./external_opener";

/**
 * Opens a payment provider's page for a top-up order and answers whether it
 * opened. In a phone shell the page opens outside the app (the system
 * browser) and the app stays as it is beneath it. On the web the same tab
 * goes to the page: a new tab opened after the order's request would be
 * blocked as a pop-up, and the provider sends the browser back to the app's
 * payment-result address, which starts the app anew there.
 */
export type PaymentPageOpener = (url: string) => Promise<boolean>;

export interface PaymentPageOpenerDeps {
  readonly isNativePlatform: () => boolean;
  /** Opens an address in an outside application. */
  readonly openOutside: (url: string) => Promise<boolean>;
  /** Replaces the current page with the address. */
  readonly navigateTab: (url: string) => void;
}

export function createPaymentPageOpener(deps: PaymentPageOpenerDeps): PaymentPageOpener {
  return async (url) => {
    // The wallet already checked the address; it is parsed again so that only that exact form is opened.
    const page = parseSafeUrl(url);
    if (page === null) {
      log("PaymentPageOpener: the payment page address is not a safe https address, nothing opened");
      return false;
    }
    try {
      if (deps.isNativePlatform()) return await deps.openOutside(page.href);
      deps.navigateTab(page.href);
      return true;
    } catch (error) {
      // The address stays out of the log: it may carry the order's token.
      log(
        `PaymentPageOpener: the payment page could not be opened (${error instanceof Error ? error.name : "error"})`,
      );
      return false;
    }
  };
}

export const openPaymentPage: PaymentPageOpener = createPaymentPageOpener({
  isNativePlatform: () => Capacitor.isNativePlatform(),
  openOutside: openExternal,
  navigateTab: (url) => window.location.assign(url),
});
