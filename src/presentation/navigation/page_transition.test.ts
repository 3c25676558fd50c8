/*
 * Runs a table of shell names, user agents and touch counts through `pageTransitionFor` and checks
 * which of the two transitions comes back.
 */
import { describe, expect, it } from "vitest";
import { pageTransitionFor } from "./page_transition";

const IPHONE_SAFARI =
  "Mozilla/5.0 (iPhone; CPU iPhone OS 18_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.2 Mobile/15E148 Safari/604.1";
/**
 * Shared by the iPad and Mac rows, so only the touch count separates them: 5 is above 1 and gives
 * "slide", 0 gives "fade-upwards".
 */
const IPAD_DESKTOP =
  "Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.2 Safari/605.1.15";
const ANDROID_CHROME =
  "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Mobile Safari/537.36";
const LINUX_CHROME =
  "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Safari/537.36";

describe("the page transition of the platform", () => {
  // The "android" row with the iPhone agent pins the order of checks: the shell name decides
  // before the agent is read.
  it.each([
    ["an iOS shell", "ios", IPHONE_SAFARI, 5, "slide"],
    ["an Android shell", "android", ANDROID_CHROME, 5, "fade-upwards"],
    ["an Android shell whatever its agent says", "android", IPHONE_SAFARI, 5, "fade-upwards"],
    ["Safari on an iPhone", "web", IPHONE_SAFARI, 5, "slide"],
    ["an iPad asking for desktop pages", "web", IPAD_DESKTOP, 5, "slide"],
    ["Safari on a Mac without touch", "web", IPAD_DESKTOP, 0, "fade-upwards"],
    ["Chrome on Android", "web", ANDROID_CHROME, 5, "fade-upwards"],
    ["a desktop browser", "web", LINUX_CHROME, 0, "fade-upwards"],
    ["no user agent", "web", "", 0, "fade-upwards"],
  ])("%s: %s", (_case, name, userAgent, maxTouchPoints, expected) => {
    // The title's two `%s` take the case label and the shell name.
    expect(pageTransitionFor({ name, userAgent, maxTouchPoints })).toBe(expected);
  });
});
