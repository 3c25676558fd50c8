import type { Page } from "playwright-core";

/**
 * Resolves once nothing the page draws still moves: every finite animation and
 * transition has ended (asking for them brings the styles up to date, so the
 * ones a click's re-render has just started count too: a page's entrance, a
 * sheet sliding up, a field's border easing to its focused colour), every
 * picture in the page has loaded or failed, and the fonts are ready. Looping
 * animations (spinners, a charging pulse) never end and are left out. Looks
 * read earlier may be any frame of a transition, which depends on how fast the
 * machine is; read after this they are the settled ones.
 */
export async function settled(page: Page, timeout = 15_000): Promise<void> {
  await page.waitForFunction(
    () =>
      document.fonts.status === "loaded" &&
      [...document.images].every((image) => image.complete) &&
      document.getAnimations().every((animation) => {
        if (animation.playState !== "running" && !animation.pending) return true;
        const end = animation.effect?.getComputedTiming().endTime;
        return end === undefined || !Number.isFinite(Number(end));
      }),
    undefined,
    // Polled on a timer, not on frames: a test may hold the page's clock, and its frames with it.
    { polling: 16, timeout },
  );
}

/** A screenshot of the page once it has settled. */
export async function settledScreenshot(page: Page, path: string): Promise<void> {
  await settled(page);
  await page.screenshot({ path });
}
