import type { ShellPlatform } from "../../platform/shell/shell_platform";

/** How a newly pushed page comes in. */
export type PageTransition = "fade-upwards" | "slide";

const IOS_DEVICE = /\b(iPhone|iPad|iPod)\b/;

/**
 * The platform's own page transition: the sliding one in an iOS shell or in a
 * browser on iOS (an iPad that asks for desktop pages says "Macintosh" and has
 * touch), fade-upwards on Android and in every other browser.
 */
export function pageTransitionFor(platform: ShellPlatform): PageTransition {
  if (platform.name === "ios") return "slide";
  if (platform.name === "android") return "fade-upwards";
  const ios =
    IOS_DEVICE.test(platform.userAgent) ||
    (/\bMacintosh\b/.test(platform.userAgent) && platform.maxTouchPoints > 1);
  return ios ? "slide" : "fade-upwards";
}
