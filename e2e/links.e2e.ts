import { mkdirSync } from "node:fs";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser, openPhonePage } from "./support/browser";
import { resetBackend } from "./support/dev_controls";
import { E2E_APP_URL } from "./support/ports";
import { settled, settledScreenshot } from "./support/settle";
import { shownRoute, signIn, type TableLanguage, text } from "./support/sign_in";

const SCREENS = "artifacts/screens/links";
/** A station at the map's first camera position, so it is in the last persisted region. */
const STATION = { id: "tas-015", name: "Amir Temur xiyoboni" };

/** A screenshot once the shell is up and the snack bar's entrance has played. */
async function snap(page: Page, name: string): Promise<void> {
  await page.mouse.move(1, 1);
  await shownRoute(page, "/main").waitFor();
  await settledScreenshot(page, `${SCREENS}/${name}.png`);
}

/** Opens the app anew at `path`, as a link from outside does. */
async function openAt(page: Page, path: string): Promise<void> {
  await page.goto(`${E2E_APP_URL}${path}`);
}

/** Balance requests the page sends from now on. */
function countBalanceFetches(page: Page): { readonly count: number } {
  const seen = { count: 0 };
  page.on("request", (request) => {
    const url = new URL(request.url());
    if (request.method() === "GET" && url.pathname === "/api/v1/wallet") seen.count += 1;
  });
  return seen;
}

const stationSheet = (page: Page) =>
  page.getByRole("dialog").filter({ has: page.getByRole("heading", { name: STATION.name }) });

/**
 * The page's problems less the expected ones: no current session (404), a code
 * asked for too soon at sign-in (429, which the helper waits out), and the
 * requests a new page load cuts off (each link here loads the app anew).
 */
function unexpected(problems: readonly string[]): string[] {
  const expected = [
    /^response 404: .*\/api\/v1\/transactions\/current$/,
    /^response 429: .*\/api\/v1\/auth\/phone\/start$/,
    /^request failed: /,
  ];
  let statusLines = problems.filter(
    (problem) => /^response (404|429): /.test(problem) && expected.some((p) => p.test(problem)),
  ).length;
  return problems.filter((problem) => {
    if (expected.some((pattern) => pattern.test(problem))) return false;
    if (statusLines > 0 && /^console: Failed to load resource: .* (404|429) /.test(problem)) {
      statusLines--;
      return false;
    }
    return true;
  });
}

const snackBar = (page: Page, key: string, language: TableLanguage = "en") =>
  page.getByText(text(key, language), { exact: true });

describe("links from outside", () => {
  let browser: Browser;
  beforeAll(async () => {
    mkdirSync(SCREENS, { recursive: true });
    await resetBackend();
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it("open a station's sheet, a connector's confirmation, or the not-found message", async () => {
    const { page, problems, context } = await openPhonePage(browser);
    await signIn(page);
    await page.locator(`[data-marker-id="${STATION.id}"]`).waitFor({ state: "attached" });

    // The app opened by a station link looks the station up in the list of the previous run.
    await openAt(page, `/stations/${STATION.id}?utm_source=poster`);
    await stationSheet(page).waitFor();
    await shownRoute(page, "/main").waitFor({ state: "attached" });
    expect(new URL(page.url()).pathname).toBe("/");
    await snap(page, "station_link_en");

    // A connector's code opens the charge confirmation for it.
    await openAt(page, `/c/${STATION.id}/2`);
    await page
      .getByRole("dialog")
      .getByRole("heading", { name: text("charging.confirm_title") })
      .waitFor();
    await snap(page, "connector_link_en");

    // A station outside the list, and a connector the station lacks.
    for (const path of ["/stations/tas-999", `/q/${STATION.id}/9`]) {
      await openAt(page, path);
      await snackBar(page, "payment.station_not_found").waitFor();
      expect(await page.getByRole("dialog").count()).toBe(0);
    }
    await snap(page, "station_not_found_en");

    // A reload after a link opens no station again: the address went back to "/".
    // Once the map's stations are drawn the start-up's link handling is long over.
    await page.reload();
    await shownRoute(page, "/main").waitFor();
    await page.locator(`[data-marker-id="${STATION.id}"]`).waitFor();
    await settled(page);
    expect(await page.getByRole("dialog").count()).toBe(0);

    expect(unexpected(problems)).toEqual([]);
    await context.close();
  });

  it("report the payment provider's return, asking for the balance once on success", async () => {
    const { page, problems, context } = await openPhonePage(browser);
    await signIn(page);

    // Without a link, a cold start asks once (the profile tab's first fetch).
    // Each count is read once the shell's first balance answer is drawn and the page has settled.
    let fetches = countBalanceFetches(page);
    await openAt(page, "/");
    await shownRoute(page, "/main").waitFor();
    await expect.poll(() => fetches.count).toBe(1);
    await settled(page);
    expect(fetches.count).toBe(1);

    fetches = countBalanceFetches(page);
    await openAt(page, "/payment/success");
    await snackBar(page, "payment.balance_topped_up_success").waitFor();
    await shownRoute(page, "/main").waitFor();
    await expect.poll(() => fetches.count).toBe(2);
    await snap(page, "payment_success_en");
    expect(fetches.count).toBe(2);

    fetches = countBalanceFetches(page);
    await openAt(page, "/payment/fail");
    await snackBar(page, "payment.top_up_error").waitFor();
    await shownRoute(page, "/main").waitFor();
    await expect.poll(() => fetches.count).toBe(1);
    await snap(page, "payment_fail_en");
    expect(fetches.count).toBe(1);

    expect(unexpected(problems)).toEqual([]);
    await context.close();
  });

  it("show their messages in Russian", async () => {
    const { page, problems, context } = await openPhonePage(browser);
    await signIn(page, { language: "ru" });
    await openAt(page, "/payment/success");
    await snackBar(page, "payment.balance_topped_up_success", "ru").waitFor();
    await snap(page, "payment_success_ru");
    await openAt(page, "/payment/fail");
    await snackBar(page, "payment.top_up_error", "ru").waitFor();
    await snap(page, "payment_fail_ru");
    await openAt(page, "/stations/tas-999");
    await snackBar(page, "payment.station_not_found", "ru").waitFor();
    await snap(page, "station_not_found_ru");
    await openAt(page, `/stations/${STATION.id}`);
    await stationSheet(page).waitFor();
    await snap(page, "station_link_ru");
    expect(unexpected(problems)).toEqual([]);
    await context.close();
  });

  it("open nothing for a driver who is not signed in", async () => {
    const { page, problems, context } = await openPhonePage(browser);
    await openAt(page, `/stations/${STATION.id}`);
    const phoneField = page.getByRole("textbox", { name: /^\+998 / });
    const skip = page.getByRole("button", { name: text("onboarding.skip", "ru") });
    await phoneField.or(skip).first().waitFor();
    expect(await stationSheet(page).count()).toBe(0);
    expect(unexpected(problems)).toEqual([]);
    await context.close();
  });
});
