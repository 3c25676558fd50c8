import { mkdirSync } from "node:fs";
import type { Browser, BrowserContext, Page, Response } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { launchBrowser, openPhonePage } from "./support/browser";
import { devControl } from "./support/dev_controls";
import { settled } from "./support/settle";
import { shownRoute, signIn, text } from "./support/sign_in";

const SHOTS = "artifacts/screens";

const fault = (path: string, status: number, count = 1) =>
  devControl("/faults", { path, kind: "status", status, count });

/** The answer to a station list request (not the browser's preflight before one). */
const isStationsAnswer = (response: Response) =>
  response.request().method() === "GET" && response.url().includes("/api/v1/stations");

describe("the application root over every route", () => {
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });
  beforeEach(async () => {
    await devControl("/reset");
    // The outer parentheses are needed: a statement that starts with a brace would be read as a
    // block, not as an assignment to the shared variables.
    ({ context, page } = await openPhonePage(browser));
    await signIn(page, { language: "en" });
  });
  afterEach(async () => {
    await devControl("/faults", undefined, "DELETE");
    await context?.close();
  });

  it("shows the maintenance notice on a 503, hides it at once on retry, and shows it again on the next 503", async () => {
    const notice = page.getByRole("heading", { name: text("error.maintenance_title") });
    const retry = page.getByRole("button", { name: text("common.retry") });
    await fault("/api/v1/users/me", 503, 3);
    await page.reload();
    await notice.waitFor();
    await page.screenshot({ path: `${SHOTS}/app_core_maintenance_en.png` });

    // The retry asks for the stations; that answer is a 503 too, so the notice comes back.
    // It must go away at once all the same: the page records the moment it leaves.
    await page.evaluate((title) => {
      const flags = window as unknown as { noticeLeft: boolean };
      flags.noticeLeft = false;
      new MutationObserver(() => {
        const shown = [...document.querySelectorAll("h1,h2")].some(
          (heading) => heading.textContent === title,
        );
        if (!shown) flags.noticeLeft = true;
      }).observe(document.body, { childList: true, subtree: true });
    }, text("error.maintenance_title"));
    await fault("/api/v1/stations", 503, 1);
    const stations = page.waitForResponse(isStationsAnswer);
    await retry.click();
    expect((await stations).status()).toBe(503);
    await notice.waitFor();
    expect(await page.evaluate(() => (window as unknown as { noticeLeft: boolean }).noticeLeft)).toBe(true);

    // With the fault gone the retry's answer is a good one, and once it is drawn the notice stays away.
    await devControl("/faults", undefined, "DELETE");
    const answered = page.waitForResponse(isStationsAnswer);
    await retry.click();
    expect((await answered).ok()).toBe(true);
    await notice.waitFor({ state: "hidden" });
    await settled(page);
    expect(await notice.isVisible()).toBe(false);
  });

  it("lays the no-connection notice over the maintenance notice while offline, and goes back to it online", async () => {
    const maintenance = page.getByRole("heading", { name: text("error.maintenance_title") });
    const offline = page.getByRole("heading", { name: text("error.no_internet") });
    await fault("/api/v1/users/me", 503, 3);
    await page.reload();
    await maintenance.waitFor();

    await context.setOffline(true);
    await offline.waitFor();
    expect(await maintenance.isVisible()).toBe(false);
    await page.screenshot({ path: `${SHOTS}/app_core_no_connection_en.png` });

    await context.setOffline(false);
    await offline.waitFor({ state: "hidden" });
    await maintenance.waitFor();
  });

  it("clears the whole stack to the login screen when the token refresh is refused", async () => {
    // The app is left first: the shell's timers would otherwise meet the expired token before
    // the new start does and use up the refusal, and a reload that overtakes their sign-out
    // would then start with the old tokens and refresh them.
    const app = page.url();
    await page.goto("about:blank");
    await fault("/api/v1/auth/refresh", 401, 1);
    await devControl("/tokens/expire");
    await page.goto(app);
    await shownRoute(page, "/login").waitFor();
    await expect.poll(() => page.locator("section[data-route]").count()).toBe(1);
  });
});
