/*
 * Smoke checks on the served app: it must render a visible button without console problems, both
 * at the root and when entered on a deep address. Each test opens its own page in the shared
 * browser and closes that context itself.
 */
import { mkdirSync } from "node:fs";
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser, openPhonePage } from "./support/browser";
import { E2E_APP_URL } from "./support/ports";

describe("the built app", () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it("opens on its first screen with a clean console", async () => {
    const { page, problems, context } = await openPhonePage(browser);
    await page.goto(`${E2E_APP_URL}/`);
    await page.locator("section[data-route]:not([hidden]) button").first().waitFor();
    mkdirSync("artifacts", { recursive: true });
    await page.screenshot({ path: "artifacts/first_screen.png" });
    expect(await page.title()).toBe("Kovra EV Charge");
    expect(problems).toEqual([]);
    await context.close();
  });

  it("loads its translations from the base address on a deep route", async () => {
    const { page, problems, context } = await openPhonePage(browser);
    const tables: string[] = [];
    // Listening starts before the navigation, as the tables are requested during loading.
    page.on("request", (request) => {
      if (request.url().includes("/translations/")) tables.push(new URL(request.url()).pathname);
    });
    await page.goto(`${E2E_APP_URL}/stations/S1`);
    await page.locator("section[data-route]:not([hidden]) button").first().waitFor();
    // A relative address would resolve against the route, giving
    // /stations/assets/translations/ru.json here, so the exact path proves the base address is
    // used.
    expect(tables).toContain("/assets/translations/ru.json");
    expect(problems).toEqual([]);
    await context.close();
  });
});
