import type { Page } from "playwright-core";

/**
 * Resolves once no finite animation or transition runs in the page: a page's
 * entrance, a sheet sliding up, a field's border easing to its focused colour.
 * Looping ones (spinners, a charging pulse) never end and are left out. Looks
 * read before this may be any frame of a transition, which depends on how fast
 * the machine is; read after it they are the settled ones.
 */
export async function settled(page: Page, timeout = 15_000): Promise<void> {
  await page.waitForFunction(
    () =>
      document.getAnimations().every((animation) => {
        if (animation.playState !== "running" && !animation.pending) return true;
        const end = animation.effect?.getComputedTiming().endTime;
        return end === undefined || !Number.isFinite(Number(end));
      }),
    undefined,
    { polling: "raf", timeout },
  );
}
