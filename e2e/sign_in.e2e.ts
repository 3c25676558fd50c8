import { mkdirSync } from "node:fs";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser, openPhonePage } from "./support/browser";
import { E2E_APP_URL } from "./support/ports";
import { shownRoute, signIn } from "./support/sign_in";

const SCREENS = "artifacts/screens/sign_in";

async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(350);
  await page.screenshot({ path: `${SCREENS}/${name}.png` });
}

/** A number the seed does not know, so its driver starts with nothing. */
function freshPhone(): string {
  return `+99893${String(Date.now()).slice(-7)}`;
}

describe("signing in", () => {
  let browser: Browser;
  beforeAll(async () => {
    mkdirSync(SCREENS, { recursive: true });
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it("signs the demo driver in to the main shell", async () => {
    const { page, context } = await openPhonePage(browser);
    await signIn(page);
    await shot(page, "main_after_sign_in");
    await context.close();
  });

  it("leads a new driver to the first vehicle", async () => {
    const { page, context } = await openPhonePage(browser);
    await signIn(page, { phone: freshPhone(), language: "ru" });
    await expect(shownRoute(page, "/add_vehicle_intro").isVisible()).resolves.toBe(true);
    await context.close();
  });
});
