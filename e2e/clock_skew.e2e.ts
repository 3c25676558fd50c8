/*
 * Checks that times stamped by a backend running ten minutes ahead never appear as negative on the
 * phone. The hooks reset the backend, fill the wallet and move its clock before the page opens;
 * the test then starts a session and reads the two places that subtract such a stamp from the
 * phone's own time, the live view and the inbox.
 */
import { mkdirSync } from "node:fs";
import type { Browser, BrowserContext } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { launchBrowser, openPhonePage } from "./support/browser";
import { adjustWallet, moveBackendClock, resetBackend } from "./support/dev_controls";
import { escapeRegExp } from "./support/faults";
import { unexpectedProblems } from "./support/problems";
import { settled } from "./support/settle";
import { shownRoute, signIn, text } from "./support/sign_in";

const SCREENS = "artifacts/screens/clock_skew";
/** Samarqand Darvoza: three free connectors. */
const STATION = { id: "tas-003", name: "Samarqand Darvoza" };
/** How far the backend's clock runs ahead of the phone's. */
const AHEAD_S = 10 * 60;

describe("a backend clock ahead of the phone's", () => {
  let browser: Browser;
  // Kept outside the test so that afterEach can close it even when an assertion fails halfway.
  let context: BrowserContext | undefined;

  beforeAll(async () => {
    mkdirSync(SCREENS, { recursive: true });
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });
  beforeEach(async () => {
    // The reset goes first, so the wallet and clock changes are made on the backend the test
    // meets.
    await resetBackend();
    await adjustWallet(1_000_000);
    await moveBackendClock(AHEAD_S);
  });
  afterEach(async () => {
    await context?.close();
    context = undefined;
  });

  it("never shows a negative time: the live view's elapsed time and the inbox's relative times", async () => {
    const opened = await openPhonePage(browser);
    const { page, problems } = opened;
    // Stored before the sign-in, so a failure there still gets the context closed.
    context = opened.context;
    await signIn(page);

    // A session started now begins, by the backend's clock, ten minutes after the phone's now.
    await page.locator(`[data-marker-id="${STATION.id}"]`).click();
    const sheet = page.getByRole("dialog");
    await sheet.getByRole("heading", { name: STATION.name }).waitFor();
    await sheet.getByRole("button", { name: text("charging.start_charging") }).click();
    await sheet.getByRole("button", { name: text("charging.confirm_and_start") }).click();
    await sheet.getByRole("button", { name: text("charging.finish_charging") }).waitFor();
    const elapsed = (value: string) => text("charging.elapsed_time_format").replace("{}", value);
    // By the phone's clock the start lies about 600 seconds ahead, and the view has to show 0
    // instead. The exact match matters: "10" and the unit also contains "0" and the unit.
    await sheet.getByText(elapsed(`0${text("charging.seconds_short")}`), { exact: true }).waitFor();
    // Filling the placeholder with "-" gives the beginning any negative time would have.
    expect(await sheet.getByText(new RegExp(`^${escapeRegExp(elapsed("-"))}`)).count()).toBe(0);
    await settled(page);
    await page.screenshot({ path: `${SCREENS}/live_view_en.png` });

    // The inbox entry of that start was delivered by the backend's clock: less than a minute ago.
    await page.keyboard.press("Escape");
    await expect.poll(() => sheet.count()).toBe(0);
    const main = shownRoute(page, "/main");
    await main.getByRole("tab", { name: text("shell.profile") }).click();
    // Anchored at the start only, since the row's name may go on after the title.
    await main
      .getByRole("button", { name: new RegExp(`^${escapeRegExp(text("profile.notifications"))}`) })
      .click();
    const centre = shownRoute(page, "/notifications");
    const minutes = (value: string) => `${value} ${text("notifications.min_short")}`;
    await centre.getByText(minutes("0"), { exact: true }).first().waitFor();
    expect(
      await centre.getByText(new RegExp(`^-\\d+ ${escapeRegExp(text("notifications.min_short"))}$`)).count(),
    ).toBe(0);
    await settled(page);
    await page.screenshot({ path: `${SCREENS}/notifications_en.png` });
    expect(unexpectedProblems(problems)).toEqual([]);
  });
});
