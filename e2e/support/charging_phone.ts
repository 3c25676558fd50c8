/**
 * A phone for the charging and billing cases: a page whose clock the test moves, the requests
 * it sends, and the bills it read; with the steps of starting, stopping and reading a session.
 */
import type { Browser, BrowserContext, Locator, Page } from "playwright-core";
import { openPhonePage } from "./browser";
import { moveBackendClock } from "./dev_controls";
import { escapeRegExp } from "./faults";
import { POLL_MS } from "./long_run";
import { RequestWatch } from "./request_watch";
import { shownRoute, signIn, type TableLanguage, text } from "./sign_in";

/** Samarqand Darvoza: three free connectors, 2800 UZS per kWh. */
export const STATION = { id: "tas-003", name: "Samarqand Darvoza" };
export const START = "/api/v1/transactions/start";
export const STOP = "/api/v1/transactions/:id/stop";
export const START_HELD = /^\/api\/v1\/transactions\/start$/;
/** The start request's own time limit on the phone. */
export const START_LIMIT_MS = 15_000;
export const TOP_UPS = "/api/v1/wallet/topups";
/** The backend's charge point takes 5 s to begin and 3 s to end a session. */
export const STARTING_S = 6;
export const FINISHING_S = 4;

export interface Phone {
  readonly page: Page;
  readonly context: BrowserContext;
  readonly problems: string[];
  readonly watch: RequestWatch;
  /** The billed totals of the stopped sessions the page read by id, by session id. */
  readonly billed: Map<string, number>;
}

export async function openPhone(browser: Browser): Promise<Phone> {
  const { page, context, problems } = await openPhonePage(browser);
  await page.clock.install();
  const billed = new Map<string, number>();
  page.on("response", async (response) => {
    const read = /^\/api\/v1\/transactions\/([^/]+)$/.exec(new URL(response.url()).pathname);
    if (read === null || read[1] === "current" || response.request().method() !== "GET") return;
    const body = (await response.json().catch(() => ({}))) as { status?: string; total_cost_uzs?: number };
    if (body.status === "stopped" && body.total_cost_uzs !== undefined)
      billed.set(read[1]!, body.total_cost_uzs);
  });
  return { page, context, problems, watch: new RequestWatch(page), billed };
}

/** A phone signed in to the main shell in `language`. */
export async function signedInPhone(browser: Browser, language: TableLanguage): Promise<Phone> {
  const phone = await openPhone(browser);
  await signIn(phone.page, { language: language === "ru" ? "ru" : "en" });
  return phone;
}

/** Stops the page's clock: the poll and the other timers run only when the test moves it. */
export async function pauseClock(page: Page): Promise<void> {
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 500);
}

/** Stops the page's clock once a poll has just found no session; the next is due 5 s of it later. */
export async function pauseAfterPoll(phone: Phone): Promise<void> {
  await pauseClock(phone.page);
  await runClock(phone, POLL_MS);
}

/** Moves the page's clock on by `ms` and waits until the requests it started are answered. */
export async function runClock(phone: Phone, ms: number, held?: RegExp): Promise<void> {
  await phone.page.clock.runFor(ms);
  if (held === undefined) await phone.watch.settled();
  else await phone.watch.settled(40, 20_000, held);
}

export const flowSheet = (page: Page) => page.getByRole("dialog");

/** Opens the station and confirms a start; answers the flow's sheet. */
export async function confirmStart(page: Page, t: (key: string) => string): Promise<Locator> {
  await page.locator(`[data-marker-id="${STATION.id}"]`).click();
  const sheet = flowSheet(page);
  await sheet.getByRole("heading", { name: STATION.name }).waitFor();
  await sheet.getByRole("button", { name: t("charging.start_charging") }).click();
  await sheet.getByRole("heading", { name: t("charging.confirm_title") }).waitFor();
  await sheet.getByRole("button", { name: t("charging.confirm_and_start") }).click();
  return sheet;
}

/** Opens the station, confirms a start, and answers the new session's id once the live view shows. */
export async function startCharging(
  page: Page,
  t: (key: string) => string,
): Promise<{ sheet: Locator; id: string }> {
  const started = page.waitForResponse(
    (response) => response.url().endsWith(START) && response.request().method() === "POST",
  );
  const sheet = await confirmStart(page, t);
  const { id } = (await (await started).json()) as { id: string };
  await sheet.getByRole("button", { name: t("charging.finish_charging") }).waitFor();
  return { sheet, id };
}

/**
 * Starts a session and lets it charge; once the live view shows it charging, stops the page's
 * clock after one more poll and lets a minute of charging pass that the app has not seen yet.
 */
export async function chargeUnseenMinute(
  phone: Phone,
  t: (key: string) => string,
): Promise<{ sheet: Locator; id: string }> {
  const started = await startCharging(phone.page, t);
  await moveBackendClock(STARTING_S);
  await started.sheet
    .getByRole("status")
    .filter({ hasText: t("charging.status_charging") })
    .waitFor({ timeout: 15_000 });
  await pauseClock(phone.page);
  await runClock(phone, POLL_MS);
  await moveBackendClock(60);
  return started;
}

/** Taps "Finish charging" and confirms; the stop goes out. */
export async function tapStop(sheet: Locator, t: (key: string) => string): Promise<void> {
  await sheet.getByRole("button", { name: t("charging.finish_charging") }).click();
  await sheet.getByRole("heading", { name: t("charging.finish_confirmation_title") }).waitFor();
  await sheet.getByRole("button", { name: t("charging.finish_button") }).click();
}

export async function askToStop(sheet: Locator, t: (key: string) => string): Promise<void> {
  await tapStop(sheet, t);
  await sheet.getByRole("progressbar", { name: t("charging.status_stopping") }).waitFor();
}

/** The whole number of UZS that `scope` shows as a cost ("26 UZS"), or NaN while none shows. */
export async function shownCost(scope: Locator, t: (key: string) => string): Promise<number> {
  const cost = new RegExp(`^(\\d+) ${escapeRegExp(t("common.currency"))}$`);
  const shown = await scope
    .getByText(cost)
    .first()
    .textContent({ timeout: 1_000 })
    .catch(() => null);
  return Number(cost.exec(shown?.trim() ?? "")?.[1] ?? Number.NaN);
}

export async function openTopUp(page: Page): Promise<Locator> {
  const main = shownRoute(page, "/main");
  await main.getByRole("tab", { name: text("shell.profile") }).click();
  await main.getByRole("button", { name: new RegExp(`^${escapeRegExp(text("profile.balance"))}`) }).click();
  const screen = shownRoute(page, "/top_up");
  await screen.getByRole("heading", { name: text("payment.top_up_title") }).waitFor();
  return screen;
}
