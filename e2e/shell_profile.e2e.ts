/*
 * Drives the app's main shell and profile in a real browser against a backend whose answers it can
 * hold back or make fail. Tests open a fresh phone page, set up faults or stored data before
 * signing in, move through the tabs and routes, and compare what is drawn with figures worked out
 * here from the backend's own answers. The browser is shared by the tests, while the backend is
 * reset before each one. Waiters for requests and answers are created before the step that
 * triggers them, and each test ends by checking the problems collected for its page.
 */
import { mkdirSync } from "node:fs";
import type { Browser, BrowserContext, Page, Request, Response } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { launchBrowser, openPhonePage } from "./support/browser";
import { devControl, releaseHangs } from "./support/dev_controls";
import { E2E_APP_URL } from "./support/ports";
import { unexpectedProblems } from "./support/problems";
import { settled, settledScreenshot } from "./support/settle";
import { shownRoute, signIn, type TableLanguage, text } from "./support/sign_in";

const SCREENS = "artifacts/screens/shell_profile";
const WALLET = "/api/v1/wallet";
const INBOX = "/api/v1/notifications";

async function snap(page: Page, name: string): Promise<void> {
  await settledScreenshot(page, `${SCREENS}/${name}.png`);
}

/** What the browser reports for the inbox answers the tests make fail on purpose. */
const INBOX_FAILURES = [
  new RegExp(`response 500: .*${INBOX}`),
  /console: Failed to load resource: the server responded with a status of 500/,
];

/** The problems of a page, less the answers a test provoked on purpose. */
const unexpected = unexpectedProblems;

/**
 * Drops the origin and the query, so a request for a certain page or size still compares equal to
 * the bare API path. The URL must be absolute, or the constructor throws.
 */
function path(url: string): string {
  return new URL(url).pathname;
}

/**
 * The page size of 1000 tells the statistics load apart from other reads of the same transactions
 * path, so the size sent by the app and the one here must stay equal.
 */
const isStatisticsRequest = (request: Request) =>
  request.method() === "GET" &&
  path(request.url()) === "/api/v1/transactions" &&
  new URL(request.url()).searchParams.get("size") === "1000";

/**
 * A failed answer doesn't match, so a waiter built on this keeps waiting for a successful one
 * instead of handing an error body to the test.
 */
const isStatisticsAnswer = (response: Response) => isStatisticsRequest(response.request()) && response.ok();

const isBalanceAnswer = (response: Response) =>
  response.request().method() === "GET" && path(response.url()) === WALLET && response.ok();

function shell(page: Page) {
  return shownRoute(page, "/main");
}

async function openTab(page: Page, key: string, language: TableLanguage = "en"): Promise<void> {
  await shell(page)
    .getByRole("tab", { name: text(key, language) })
    .click();
}

/**
 * Waiting for the settings button proves the profile tab is drawn, but not that its figures have
 * arrived. Tests that read the tiles must wait for them separately.
 */
async function openProfile(page: Page, language: TableLanguage = "en"): Promise<void> {
  await openTab(page, "shell.profile", language);
  await shell(page)
    .getByRole("button", { name: text("profile.settings", language) })
    .waitFor();
}

/** The value a statistics tile shows, found by its caption. */
async function tile(page: Page, captionKey: string, language: TableLanguage = "en"): Promise<string> {
  // The filter matches the caption anywhere in the item's text. The item's text holds caption and
  // value together, so removing the caption leaves the value: a caption followed by "12.4 kWh"
  // gives "12.4 kWh".
  const item = shell(page)
    .getByRole("listitem")
    .filter({ hasText: text(captionKey, language) });
  return ((await item.textContent()) ?? "").replace(text(captionKey, language), "").trim();
}

/**
 * Fields are optional because they come straight from JSON. The sums below treat a missing amount
 * as zero, and a session without a status is not counted.
 */
interface WireSession {
  status?: string;
  started_at?: string;
  created_at?: string;
  energy_wh_total?: number;
  total_cost_uzs?: number;
}

/**
 * The month's figures the backend's answer should give: stopped sessions whose start
 * (the server's time, held in UTC) falls in the current local month.
 */
function expectedTiles(sessions: WireSession[], language: TableLanguage = "en") {
  // The current month is taken from the local clock, the session's month from UTC. A start at
  // 23:30 UTC on the last day of a month therefore counts for that month, even where the local
  // date is already the next day.
  const now = new Date();
  let kwh = 0;
  let spent = 0;
  let count = 0;
  for (const session of sessions) {
    if (session.status?.toLowerCase() !== "stopped") continue;
    // The creation time stands in when a session has no start, and the present moment when it has
    // neither.
    const start = new Date(session.started_at ?? session.created_at ?? now.toISOString());
    if (start.getUTCFullYear() !== now.getFullYear() || start.getUTCMonth() !== now.getMonth()) continue;
    kwh += (session.energy_wh_total ?? 0) / 1000;
    spent += session.total_cost_uzs ?? 0;
    count++;
  }
  // The saving is 250 grams per kWh, and the unit changes at 1000 and 1,000,000 grams. So 3 kWh
  // gives 750 and reads "-750" in grams, 12.4 kWh gives 3100 and reads "-3.1" in kilograms, and
  // 4000 kWh reads "-1.0" in tonnes. With no sessions the result is "-0" in grams.
  const grams = kwh * 250;
  const co2 =
    grams >= 1_000_000
      ? `-${(grams / 1_000_000).toFixed(1)} ${text("units.t", language)}`
      : grams >= 1000
        ? `-${(grams / 1000).toFixed(1)} ${text("units.kg", language)}`
        : `-${grams.toFixed(0)} ${text("units.g", language)}`;
  // These strings must match the tiles character for character: money without decimals or digit
  // grouping, energy with one decimal, and one space before the unit.
  return {
    count,
    paid: `${spent.toFixed(0)} ${text("common.currency", language)}`,
    energy: `${kwh.toFixed(1)} ${text("charging.kwh", language)}`,
    sessions: String(count),
    co2,
  };
}

/** A stored inbox entry in the app's own form, as a push shown in the foreground leaves it. */
function storedEntry(
  id: string,
  minutesAgo: number,
  route?: string,
  additionalData?: Record<string, string>,
) {
  // Absent values are written as null because JSON.stringify would drop undefined keys, leaving
  // the entry without those fields.
  return {
    id,
    title: `Kovra ${id}`,
    body: `Entry ${id} of the stored inbox`,
    createdAt: new Date(Date.now() - minutesAgo * 60_000).toISOString(),
    isRead: false,
    route: route ?? null,
    type: id === "charge" ? "charging_started" : "payment",
    additionalData: additionalData ?? null,
  };
}

/** Seeds the stored inbox before the app's first script runs (once per context). */
async function seedStoredInbox(context: BrowserContext, entries: unknown[]): Promise<void> {
  // Init scripts run again on each page load in the context. The check for an existing value keeps
  // a reload from overwriting what the app has stored since, such as entries marked as read. Call
  // this before the app is loaded, or its first read of the storage misses the entries.
  await context.addInitScript((raw) => {
    if (localStorage.getItem("prefs.notifications_list") === null) {
      localStorage.setItem("prefs.notifications_list", `s:${raw}`);
    }
  }, JSON.stringify(entries));
}

describe("the main shell and the profile", () => {
  let browser: Browser;
  beforeAll(async () => {
    mkdirSync(SCREENS, { recursive: true });
    browser = await launchBrowser();
  });
  // Tests lean on a known starting state: one of them renames the driver, yet expects the name
  // Aziz Karimov when it begins.
  beforeEach(async () => {
    await devControl("/reset");
  });
  afterAll(async () => {
    // The optional call covers a launch that failed in beforeAll, where the variable was never
    // assigned and a plain call would hide the real error behind a second one.
    await browser?.close();
  });

  it("reads the balance as --- until the first answer, then the demo driver's balance and this month's figures", async () => {
    const { page, problems, context } = await openPhonePage(browser);
    // The first balance requests and the first statistics page wait until released.
    await devControl("/faults", { path: WALLET, method: "GET", kind: "hang", count: 5 });
    await devControl("/faults", { path: "/api/v1/transactions", method: "GET", kind: "hang", count: 1 });
    // Created before the sign-in because the app may ask for the statistics at any point after it.
    // A waiter made later could miss the answer.
    const statistics = page.waitForResponse(isStatisticsAnswer);
    await signIn(page);
    await snap(page, "shell_tab0_en");
    await openProfile(page);
    const balance = shell(page).getByRole("button", { name: new RegExp(text("profile.balance")) });
    expect(await balance.textContent()).toContain(`--- ${text("common.currency")}`);
    // The progress bar shows that the statistics are still being held, so the loading screenshot
    // can't catch finished figures.
    await shell(page).getByRole("progressbar").waitFor();
    await snap(page, "profile_loading_en");

    // The waiter has to exist before the release below, since the balance may be answered at once.
    const answered = page.waitForResponse(isBalanceAnswer);
    // Released once the statistics page (its fault is used up) and a balance request are held.
    const faults = async () =>
      (await devControl("/faults", undefined, "GET")).faults as Array<{ path: string }>;
    await expect
      .poll(async () => (await faults()).some((fault) => fault.path === "/api/v1/transactions"))
      .toBe(false);
    await releaseHangs(2);
    const sessions = ((await (await statistics).json()) as { content: WireSession[] }).content;
    const wallet = (await (await answered).json()) as { balance: number };
    // A zero would weaken the next check: "0" plus the currency is also the ending of 100 or 2500.
    // The balance is then compared without its fraction, so 1234.9 is expected as 1234.
    expect(wallet.balance).toBeGreaterThan(0);
    await expect
      .poll(() => balance.textContent())
      .toContain(`${Math.trunc(wallet.balance)} ${text("common.currency")}`);

    // The figures come from their own answer: they may be drawn a moment after the balance.
    const expected = expectedTiles(sessions);
    // Polling reads the tile again until it matches, which a single read would not do while the
    // figures are still being drawn.
    await expect.poll(() => tile(page, "profile.paid_per_month")).toBe(expected.paid);
    await expect.poll(() => tile(page, "profile.kwh_charged")).toBe(expected.energy);
    await expect.poll(() => tile(page, "profile.charge_count")).toBe(expected.sessions);
    await expect.poll(() => tile(page, "profile.co2_saved")).toBe(expected.co2);
    await shell(page).getByRole("heading", { name: "Aziz Karimov" }).waitFor();
    await snap(page, "profile_loaded_en");

    // The scanner tab has no bar of its own.
    await openTab(page, "shell.scanner");
    // Waits for the tab bar to leave the DOM, not just to be hidden. From here the test can't
    // change tabs through it.
    await shell(page).getByRole("tablist").waitFor({ state: "detached" });
    // The browser here has no camera: the tab settles on its message, whose font loads once it shows.
    await shell(page)
      .getByRole("alert")
      .filter({ hasText: text("payment.camera_permission_denied") })
      .waitFor();
    await snap(page, "shell_tab1_en");
    expect(unexpected(problems)).toEqual([]);
    await context.close();
  });

  it("keeps the profile's figures across tab changes", async () => {
    const { page, problems, context } = await openPhonePage(browser);
    await signIn(page);
    await openProfile(page);
    // The tiles must be drawn before the value is remembered, or the later comparison would have
    // nothing sound to compare with.
    await shell(page).getByRole("listitem").first().waitFor();
    const before = await tile(page, "profile.kwh_charged");
    // Counting starts after the first load is on screen, so a statistics request seen from here on
    // is a reload caused by changing tabs.
    let reloads = 0;
    page.on("request", (request) => {
      if (isStatisticsRequest(request)) reloads++;
    });
    await openTab(page, "shell.stations");
    // The profile has to be out of sight before going back, otherwise the return would prove
    // nothing about keeping its figures.
    await shell(page)
      .getByRole("button", { name: text("profile.settings") })
      .waitFor({ state: "hidden" });
    await openTab(page, "shell.profile");
    // These checks read the page once, without polling, so that a brief loading state on return is
    // not waited away.
    expect(await shell(page).getByRole("progressbar").count()).toBe(0);
    expect(await tile(page, "profile.kwh_charged")).toBe(before);
    expect(reloads).toBe(0);
    expect(unexpected(problems)).toEqual([]);
    await context.close();
  });

  it("switches every text, the language the backend is asked in, and reloads the figures from the settings", async () => {
    const { page, problems, context } = await openPhonePage(browser);
    await signIn(page);
    await openProfile(page);
    await shell(page).getByRole("listitem").first().waitFor();
    await shell(page)
      .getByRole("button", { name: text("profile.settings") })
      .click();
    const settings = shownRoute(page, "/settings");
    await settings.getByRole("heading", { name: text("settings.title") }).waitFor();
    await snap(page, "settings_en");
    // The button's name carries the current language code after its label, so finding it with EN
    // here and with RU later also checks the value shown.
    await settings.getByRole("button", { name: `${text("settings.language")} EN` }).click();
    const sheet = page.getByRole("dialog", { name: text("settings.language") });
    await sheet.getByRole("button", { name: "Русский" }).waitFor();
    await snap(page, "settings_language_sheet_en");

    // Set up before the language is picked, because the choice itself sets off the reload.
    const reload = page.waitForRequest(isStatisticsRequest);
    await sheet.getByRole("button", { name: "Русский" }).click();
    await sheet.waitFor({ state: "detached" });
    const ru = (key: string) => text(key, "ru");
    await settings.getByRole("heading", { name: ru("settings.title") }).waitFor();
    for (const key of ["settings.push_notifications", "settings.geolocation"]) {
      await settings.getByRole("switch", { name: ru(key) }).waitFor();
    }
    await settings.getByRole("button", { name: `${ru("settings.language")} RU` }).waitFor();
    // Playwright gives header names in lower case, so the lookup key must be lower case too.
    expect((await reload).headers()["accept-language"]).toBe("ru");
    await snap(page, "settings_ru");

    await settings.getByRole("button", { name: ru("common.back") }).click();
    for (const key of [
      "profile.my_vehicles",
      "profile.notifications",
      "profile.settings",
      "profile.logout",
    ]) {
      // Matches the start of the name only, as a row may carry more after its label, such as the
      // unread count on the notifications row.
      await shell(page)
        .getByRole("button", { name: new RegExp(`^${ru(key)}`) })
        .waitFor();
    }
    await shell(page)
      .getByRole("tab", { name: ru("shell.stations") })
      .waitFor();
    // The figures are reloaded in the new language: they show once that answer is drawn.
    await expect.poll(() => tile(page, "profile.charge_count", "ru")).toMatch(/^\d+$/);
    await snap(page, "profile_loaded_ru");

    // The next request of any kind carries the new language.
    const next = page.waitForRequest((request) => path(request.url()).startsWith("/api/v1/"));
    await shell(page)
      .getByRole("button", { name: ru("profile.notifications") })
      .click();
    expect((await next).headers()["accept-language"]).toBe("ru");
    await shownRoute(page, "/notifications")
      .getByRole("heading", { name: ru("notifications.title") })
      .waitFor();
    await snap(page, "notifications_full_ru");
    expect(unexpected(problems)).toEqual([]);
    await context.close();
  });

  it("opens an entry's screen from the notification centre", async () => {
    const { page, problems, context } = await openPhonePage(browser);
    await signIn(page);
    await openProfile(page);
    await shell(page)
      .getByRole("button", { name: text("profile.notifications") })
      .click();
    const centre = shownRoute(page, "/notifications");
    await centre.getByRole("heading", { name: text("notifications.title") }).waitFor();
    const rows = centre.getByRole("listitem");
    await rows.first().waitFor();
    // Counting does not wait, which is why the first row is awaited before it.
    expect(await rows.count()).toBe(4);
    await snap(page, "notifications_full_en");
    // The newest entry is the last session's end; it opens that session.
    await rows.first().getByRole("button").click();
    await shownRoute(page, "/session").waitFor();
    expect(unexpected(problems)).toEqual([]);
    await context.close();
  });

  it("counts the unread entries of the stored inbox while the backend's inbox fails, one fewer after a tap", async () => {
    const { page, problems, context } = await openPhonePage(browser);
    // The entries are 5 minutes, 90 minutes and 30 hours old, all unread, so the count starts at
    // 3.
    await seedStoredInbox(context, [
      storedEntry("charge", 5, "/history"),
      storedEntry("topup", 90, "/top_up"),
      storedEntry("news", 60 * 30, "/main"),
    ]);
    // The high count keeps the inbox failing through repeated requests, so the stored entries
    // remain the ones shown for the whole test.
    await devControl("/faults", { path: INBOX, kind: "status", status: 500, count: 100 });
    await signIn(page);
    await openProfile(page);
    // The exact match matters: without it the bare label would also match a row that has a count,
    // and 1 would match 10 or more.
    const row = (count?: number) =>
      shell(page).getByRole("button", {
        name:
          count === undefined ? text("profile.notifications") : `${text("profile.notifications")} ${count}`,
        exact: true,
      });
    await row(3).waitFor();

    await row(3).click();
    const centre = shownRoute(page, "/notifications");
    await centre.getByText("Kovra charge").waitFor();
    await snap(page, "notifications_unread_en");
    await centre.getByRole("button", { name: /Kovra charge/ }).click();
    await shownRoute(page, "/history").waitFor();
    // Returns through the browser's history, so the centre must have stayed behind the history
    // screen as its previous entry.
    await page.goBack();
    await centre.waitFor();
    // An entry for the main shell itself is marked read but opens nothing.
    await centre.getByRole("button", { name: /Kovra news/ }).click();
    // Nothing opening can't be awaited directly, so the page is left to settle before checking
    // that the centre is still the route shown.
    await settled(page);
    expect(await shownRoute(page, "/notifications").count()).toBe(1);
    await centre.getByRole("button", { name: text("common.back") }).click();
    // Two of the three entries were tapped, charge and news, so 3 has gone down to 1 and only the
    // top-up entry is left unread.
    await row(1).waitFor();
    expect(unexpected(problems, INBOX_FAILURES)).toEqual([]);
    await context.close();
  });

  it("shows the empty inbox, the edit form and the support contacts, and copies the formatted number", async () => {
    const { page, problems, context } = await openPhonePage(browser);
    // Writing is for the app's copy button, reading for the test's own look at the clipboard
    // further down.
    await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: E2E_APP_URL });
    // No entries are stored beforehand here, so with the backend's inbox failing there is nothing
    // to list and the empty message appears.
    await devControl("/faults", { path: INBOX, kind: "status", status: 500, count: 100 });
    await signIn(page, { language: "ru" });
    const ru = (key: string) => text(key, "ru");
    await openProfile(page, "ru");
    await snap(page, "profile_loaded_ru_tab2");

    await shell(page)
      .getByRole("button", { name: ru("profile.notifications") })
      .click();
    const centre = shownRoute(page, "/notifications");
    await centre.getByText(ru("notifications.empty")).waitFor();
    await snap(page, "notifications_empty_ru");
    await centre.getByRole("button", { name: ru("common.back") }).click();

    await shell(page)
      .getByRole("button", { name: ru("profile.edit_title") })
      .click();
    const edit = shownRoute(page, "/edit_profile");
    const name = edit.getByRole("textbox", { name: ru("profile.your_name") });
    await name.waitFor();
    expect(await name.inputValue()).toBe("Aziz Karimov");
    expect(await edit.getByRole("textbox", { name: ru("profile.phone_number") }).isDisabled()).toBe(true);
    await snap(page, "edit_profile_ru");
    await name.fill("Aziz K.");
    await edit.getByRole("button", { name: ru("common.save") }).click();
    // The new name in the shell's heading shows both that saving led back to the profile and that
    // the profile took over the change.
    await shell(page).getByRole("heading", { name: "Aziz K." }).waitFor();

    await shell(page)
      .getByRole("button", { name: ru("profile.support") })
      .click();
    const support = shownRoute(page, "/support");
    // The plus sign is escaped twice, once for the template string and once for the pattern, where
    // a bare plus would mean repetition.
    const copy = support.getByRole("button", { name: new RegExp(`^${ru("support.copy")}: \\+998`) });
    await copy.waitFor();
    await snap(page, "support_ru");
    // Removing the label from the button's accessible name leaves the number as it is shown, in
    // the form +998 (00) 000-00-00. That same text is then expected in the message and on the
    // clipboard.
    const shown = ((await copy.getAttribute("aria-label")) ?? "").replace(`${ru("support.copy")}: `, "");
    expect(shown).toMatch(/^\+998 \(\d\d\) \d{3}-\d\d-\d\d$/);
    await copy.click();
    await page.getByText(ru("support.copied").replace("{}", shown)).waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(shown);
    await snap(page, "support_copied_ru");
    expect(unexpected(problems, INBOX_FAILURES)).toEqual([]);
    await context.close();
  });

  it("asks before the logout, then lands on the login screen", async () => {
    const { page, problems, context } = await openPhonePage(browser);
    await signIn(page);
    await openProfile(page);
    await shell(page)
      .getByRole("button", { name: text("profile.logout") })
      .click();
    const sheet = page.getByRole("dialog");
    // Cancelling comes first: the logout button can be pressed again afterwards only if the driver
    // is still signed in.
    await sheet.getByRole("button", { name: text("common.cancel") }).click();
    await sheet.waitFor({ state: "detached" });
    await shell(page)
      .getByRole("button", { name: text("profile.logout") })
      .click();
    await page
      .getByRole("dialog")
      .getByRole("button", { name: text("common.logout") })
      .waitFor();
    await snap(page, "logout_sheet_en");
    await page
      .getByRole("dialog")
      .getByRole("button", { name: text("common.logout") })
      .click();
    await shownRoute(page, "/login").waitFor();
    // The login screen alone could lie on top of the shell, so the main route must be gone as
    // well.
    expect(await shownRoute(page, "/main").count()).toBe(0);
    expect(unexpected(problems)).toEqual([]);
    await context.close();
  });
});
