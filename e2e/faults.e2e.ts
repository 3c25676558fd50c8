import { mkdirSync } from "node:fs";
import type { Browser, Locator, Page, Request } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { savedCardsText } from "../dev/backend/state/notification_texts";
import { launchBrowser, registerSecret } from "./support/browser";
import {
  flowSheet,
  openPhone,
  openTopUp,
  type Phone,
  START,
  STATION,
  STOP,
  TOP_UPS,
} from "./support/charging_phone";
import {
  addFault,
  adjustWallet,
  clearFaults,
  devControl,
  type FaultOrder,
  releaseHangs,
  resetBackend,
  startSessionElsewhere,
} from "./support/dev_controls";
import {
  escapeRegExp,
  failedRequest,
  pageErrors,
  showsSomething,
  statusProblem,
  unprovokedProblems,
} from "./support/faults";
import { POLL_MS, routeCount } from "./support/long_run";
import { settledScreenshot } from "./support/settle";
import { lastSignInCode, shownRoute, signIn, text } from "./support/sign_in";

const SCREENS = "artifacts/screens/faults";
const METHODS = "/api/v1/payment-methods";
/** The longest time limit of one attempt (every path but sign-in and the driver's own data), and a little. */
const LONG_LIMIT_MS = 15_500;
/** A Visa test number whose check digit the backend accepts, and its CVV. */
const TEST_CARD = "4111111111111111";
const TEST_CVV = "123";
/** The current-session poll while no session runs: the backend answers 404. */
const NO_SESSION = statusProblem(404, "/api/v1/transactions/current");

async function snap(page: Page, name: string): Promise<void> {
  await settledScreenshot(page, `${SCREENS}/${name}.png`);
}

const fault = (order: FaultOrder) => addFault({ count: 1000, ...order });

async function openStation(page: Page): Promise<Locator> {
  await page.locator(`[data-marker-id="${STATION.id}"]`).click();
  const sheet = flowSheet(page);
  await sheet.getByRole("heading", { name: STATION.name }).waitFor();
  return sheet;
}

async function openProfileTab(page: Page): Promise<Locator> {
  const main = shownRoute(page, "/main");
  await main.getByRole("tab", { name: text("shell.profile") }).click();
  return main;
}

async function openMapTab(page: Page): Promise<void> {
  await shownRoute(page, "/main")
    .getByRole("tab", { name: text("shell.stations") })
    .click();
}

/** A row or button of the profile whose name starts with the text of `key`. */
const profileButton = (page: Page, key: string) =>
  shownRoute(page, "/main").getByRole("button", { name: new RegExp(`^${escapeRegExp(text(key))}`) });

async function back(page: Page, route: string): Promise<void> {
  await page.goBack();
  await shownRoute(page, route).waitFor({ state: "detached" });
}

/**
 * The page's clock moves on by `ms` in steps of at most `step`; every request
 * they start gets its answer in between. Requests on the paths `held` matches
 * keep their connections open, and once the browser's six connections to the
 * backend are taken it queues the others behind them: with `held`, a step waits
 * a few seconds at most for the rest and then moves on, so the app's own time
 * limits can free the connections.
 */
async function runClock(phone: Phone, ms: number, step = POLL_MS, held?: RegExp): Promise<void> {
  for (let left = ms; left > 0; left -= step) {
    await phone.page.clock.runFor(Math.min(step, left));
    if (held === undefined) await phone.watch.settled();
    else await phone.watch.settled(40, 3_000, held).catch(() => undefined);
  }
}

// The cases of this file share one browser; each starts on a backend back at its seed and
// leaves nothing faulted, held or open behind it.
let browser: Browser;
let phone: Phone | undefined;

beforeAll(async () => {
  mkdirSync(SCREENS, { recursive: true });
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});
beforeEach(async () => {
  await resetBackend();
});
afterEach(async () => {
  await clearFaults();
  await releaseHangs();
  await phone?.context.close();
  phone = undefined;
});

describe("faults end to end", () => {
  it("a refresh refused in the middle of a session lands on the login screen, and nothing is left asking", async () => {
    await adjustWallet(1_000_000);
    await startSessionElsewhere(STATION.id, "tas-003-c3");
    phone = await openPhone(browser);
    const { page, watch, problems } = phone;
    await signIn(page);
    await flowSheet(page)
      .getByRole("button", { name: text("charging.finish_charging") })
      .waitFor();

    // The refusal is in place before the tokens run out: the page's clock flows, and a refresh
    // that a poll caused in between would succeed.
    await fault({ path: "/api/v1/auth/refresh", kind: "status", status: 401, count: 1 });
    await devControl("/tokens/expire");
    await page.clock.runFor(POLL_MS);
    await shownRoute(page, "/login").waitFor({ timeout: 10_000 });
    await routeCount(page, 1);
    expect(await flowSheet(page).count()).toBe(0);
    await watch.settled();
    await snap(page, "refresh_refused_login_en");

    // Signed out, nothing polls any more: a minute on the page's clock sends nothing.
    const mark = watch.mark();
    await runClock(phone, 60_000);
    expect(watch.since(mark)).toEqual([]);
    expect(unprovokedProblems(problems, [statusProblem(401)])).toEqual([]);
  });

  it("a storm of 503s shows one maintenance notice, and the app asks no faster than its timers and the driver's taps", async () => {
    phone = await openPhone(browser);
    const { page, watch, problems } = phone;
    await signIn(page);
    // The top-up screen over the shell: its balance refresh runs beside the profile's.
    await openTopUp(page);
    await watch.settled();

    await fault({ path: "/api/v1/*", kind: "status", status: 503, count: 100_000 });
    const notice = page.getByRole("heading", { name: text("error.maintenance_title") });
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 500);
    const mark = watch.mark();
    await runClock(phone, 60_000);
    await notice.waitFor();
    expect(await notice.count()).toBe(1);
    await snap(page, "storm_maintenance_en");

    // A minute of the page's clock: the map's 5-s station refresh and poll, and the two 10-s
    // balance refreshes of the profile and the top-up screen.
    const counts = watch.countsSince(mark);
    expect(counts["GET /api/v1/stations"]).toBeGreaterThanOrEqual(12);
    expect(counts["GET /api/v1/stations"]).toBeLessThanOrEqual(13);
    expect(counts["GET /api/v1/transactions/current"]).toBeGreaterThanOrEqual(12);
    expect(counts["GET /api/v1/transactions/current"]).toBeLessThanOrEqual(13);
    expect(counts["GET /api/v1/wallet"]).toBeGreaterThanOrEqual(12);
    expect(counts["GET /api/v1/wallet"]).toBeLessThanOrEqual(14);
    const periodic = ["GET /api/v1/stations", "GET /api/v1/transactions/current", "GET /api/v1/wallet"];
    expect(Object.keys(counts).filter((key) => !periodic.includes(key))).toEqual([]);

    // Each tap on retry asks for the stations once; the answer is a 503 again, and so is the notice.
    const retry = page.getByRole("button", { name: text("common.retry") });
    for (let tap = 1; tap <= 3; tap++) {
      const before = watch.mark();
      await retry.click();
      await watch.sentSince(before, "GET", "/api/v1/stations");
      expect(watch.countsSince(before)).toEqual({ "GET /api/v1/stations": 1 });
      await notice.waitFor();
      expect(await notice.count()).toBe(1);
    }

    // The backend is back: one more tap, and the notice stays away while the timers go on.
    await clearFaults();
    await retry.click();
    await notice.waitFor({ state: "detached" });
    await runClock(phone, 2 * POLL_MS);
    expect(await notice.count()).toBe(0);
    await page.clock.resume();
    await back(page, "/top_up");
    await openProfileTab(page);
    await profileButton(page, "profile.settings").click();
    await shownRoute(page, "/settings").waitFor();
    expect(unprovokedProblems(problems, [statusProblem(503), NO_SESSION])).toEqual([]);
  });

  it("a start and a stop that hang end in the time-out message, each sent once however often it is tapped", async () => {
    await adjustWallet(1_000_000);
    phone = await openPhone(browser);
    const { page, watch, problems } = phone;
    await signIn(page);

    let sheet = await openStation(page);
    await sheet.getByRole("button", { name: text("charging.start_charging") }).click();
    await sheet.getByRole("heading", { name: text("charging.confirm_title") }).waitFor();
    await fault({ path: START, method: "POST", kind: "hang", count: 1 });
    const mark = watch.mark();
    await sheet.getByRole("button", { name: text("charging.confirm_and_start") }).dblclick();
    await sheet.getByRole("heading", { name: text("map.starting_charge") }).waitFor();
    await runClock(phone, LONG_LIMIT_MS, 1_000, /\/transactions\/start$/);
    await sheet.getByRole("heading", { name: text("error.timeout") }).waitFor();
    await snap(page, "start_timed_out_en");
    expect(watch.since(mark, "POST", START)).toHaveLength(1);

    // The backend did start it after all: the poll finds it and the live view takes over.
    await releaseHangs();
    await page.clock.runFor(POLL_MS);
    sheet = flowSheet(page);
    const finish = sheet.getByRole("button", { name: text("charging.finish_charging") });
    await finish.waitFor({ timeout: 10_000 });
    expect(watch.since(mark, "POST", START)).toHaveLength(1);

    await fault({ path: "/api/v1/transactions/*", method: "POST", kind: "hang", count: 1 });
    await finish.click();
    await sheet.getByRole("heading", { name: text("charging.finish_confirmation_title") }).waitFor();
    await sheet.getByRole("button", { name: text("charging.finish_button") }).dblclick();
    await sheet.getByRole("progressbar", { name: text("charging.status_stopping") }).waitFor();
    await runClock(phone, LONG_LIMIT_MS, 1_000, /\/stop$/);
    await sheet.getByRole("heading", { name: text("error.timeout") }).waitFor();
    await snap(page, "stop_timed_out_en");
    expect(watch.since(mark, "POST", STOP)).toHaveLength(1);

    // The driver closes the message and the app goes on.
    await sheet.getByRole("button", { name: text("map.ok") }).click();
    await openProfileTab(page);
    await profileButton(page, "profile.settings").click();
    await shownRoute(page, "/settings").waitFor();
    expect(watch.since(mark, "POST", START)).toHaveLength(1);
    expect(watch.since(mark, "POST", STOP)).toHaveLength(1);
    expect(
      unprovokedProblems(problems, [
        failedRequest(START),
        failedRequest(/\/api\/v1\/transactions\/[^/]+\/stop/),
        NO_SESSION,
      ]),
    ).toEqual([]);
  });

  it("a top-up order and a card save that hang: the order's time-out message, one order and one save per tap", async () => {
    phone = await openPhone(browser);
    const { page, watch, problems } = phone;
    registerSecret(page, TEST_CARD, "card");
    registerSecret(page, TEST_CVV, "cvv");
    await signIn(page);
    const topUp = await openTopUp(page);
    const confirm = topUp.getByRole("button", { name: text("common.confirm") });

    // Both attempts hang: a thrown time-out is tried once more, with the same order's key.
    await fault({ path: TOP_UPS, method: "POST", kind: "hang", count: 2 });
    const mark = watch.mark();
    await confirm.dblclick();
    // A third tap on the busy button, as a finger would give it.
    await confirm.click({ force: true });
    await runClock(phone, 2 * LONG_LIMIT_MS, 1_000, /\/wallet\/topups$/);
    await page.getByText(text("error.timeout"), { exact: true }).first().waitFor();
    await snap(page, "top_up_timed_out_en");
    const orders = watch.since(mark, "POST", TOP_UPS);
    expect(orders).toHaveLength(2);
    expect(new Set(orders.map((order) => order.idempotencyKey)).size).toBe(1);
    expect(orders[0]?.idempotencyKey).toBeTruthy();

    // The card path shows nothing on this screen, whatever the outcome; the form stays usable.
    await topUp.getByRole("button", { name: new RegExp(`^${escapeRegExp(text("payment.card"))}`) }).click();
    await topUp.getByRole("textbox", { name: text("payment.card_number_hint") }).fill(TEST_CARD);
    await topUp.getByRole("textbox", { name: text("payment.card_holder_hint") }).fill("ALISHER NAVOIY");
    await topUp.getByRole("textbox", { name: text("payment.expiry_hint") }).fill("12/30");
    await topUp.getByRole("textbox", { name: text("payment.cvc_hint") }).fill(TEST_CVV);
    await fault({ path: METHODS, method: "POST", kind: "hang", count: 1 });
    await confirm.dblclick();
    await runClock(phone, LONG_LIMIT_MS, 1_000, /\/payment-methods$/);
    expect(watch.since(mark, "POST", METHODS)).toHaveLength(1);
    expect(await topUp.getByRole("heading", { name: text("payment.top_up_title") }).isVisible()).toBe(true);
    await snap(page, "card_save_timed_out_en");

    // A new tap after the failure is a new save.
    await confirm.click();
    await watch.sentSince(mark, "POST", METHODS, { count: 2 });
    expect(watch.since(mark, "POST", METHODS)).toHaveLength(2);
    expect(
      unprovokedProblems(problems, [failedRequest(TOP_UPS), failedRequest(METHODS), NO_SESSION]),
    ).toEqual([]);
  });

  it("dropped connections: one start, one top-up order and one card save per tap, each with its message", async () => {
    await adjustWallet(1_000_000);
    phone = await openPhone(browser);
    const { page, watch, problems } = phone;
    registerSecret(page, TEST_CARD, "card");
    registerSecret(page, TEST_CVV, "cvv");
    await signIn(page);
    const mark = watch.mark();

    // The browser's network stack itself tries again on another kept-alive connection when one
    // drops before any answer, so the drops stand for the next few tries; the page sees one request.
    // A start is never sent again by the app: a dropped one ends in the no-connection message.
    const sheet = await openStation(page);
    await sheet.getByRole("button", { name: text("charging.start_charging") }).click();
    await fault({ path: START, method: "POST", kind: "drop", count: 20 });
    await sheet.getByRole("button", { name: text("charging.confirm_and_start") }).dblclick();
    await sheet.getByRole("heading", { name: text("error.no_internet") }).waitFor();
    expect(watch.since(mark, "POST", START)).toHaveLength(1);
    await sheet.getByRole("button", { name: text("map.ok") }).click();
    await sheet.waitFor({ state: "detached" });
    await clearFaults();

    // A top-up order is tried once more after a thrown error, under the same key.
    const topUp = await openTopUp(page);
    const confirm = topUp.getByRole("button", { name: text("common.confirm") });
    await fault({ path: TOP_UPS, method: "POST", kind: "drop", count: 40 });
    await confirm.dblclick();
    await runClock(phone, 2_000, 250);
    await page.getByText(text("error.no_internet"), { exact: true }).first().waitFor();
    const orders = watch.since(mark, "POST", TOP_UPS);
    expect(orders).toHaveLength(2);
    expect(new Set(orders.map((order) => order.idempotencyKey)).size).toBe(1);
    await clearFaults();

    // A card save is never sent again by itself; the card path shows nothing here.
    await topUp.getByRole("button", { name: new RegExp(`^${escapeRegExp(text("payment.card"))}`) }).click();
    await topUp.getByRole("textbox", { name: text("payment.card_number_hint") }).fill(TEST_CARD);
    await topUp.getByRole("textbox", { name: text("payment.card_holder_hint") }).fill("ALISHER NAVOIY");
    await topUp.getByRole("textbox", { name: text("payment.expiry_hint") }).fill("12/30");
    await topUp.getByRole("textbox", { name: text("payment.cvc_hint") }).fill(TEST_CVV);
    await fault({ path: METHODS, method: "POST", kind: "drop", count: 20 });
    await confirm.dblclick();
    await runClock(phone, 2_000, 250);
    expect(watch.since(mark, "POST", METHODS)).toHaveLength(1);
    expect(pageErrors(problems)).toEqual([]);
    expect(
      unprovokedProblems(problems, [
        failedRequest(START),
        failedRequest(TOP_UPS),
        failedRequest(METHODS),
        NO_SESSION,
      ]),
    ).toEqual([]);
  });

  it("the map keeps working while its station list and poll answers hang", async () => {
    phone = await openPhone(browser);
    const { page, problems } = phone;
    await signIn(page);
    await page.locator(`[data-marker-id="${STATION.id}"]`).waitFor();

    await fault({ path: "/api/v1/stations", method: "GET", kind: "hang" });
    await fault({ path: "/api/v1/transactions/current", kind: "hang" });
    const held = /^\/api\/v1\/(stations|transactions\/current)$/;
    await runClock(phone, 2 * POLL_MS, POLL_MS, held);
    // Tabs, screens and the station sheet answer while those requests wait.
    await openProfileTab(page);
    await profileButton(page, "profile.settings").click();
    await shownRoute(page, "/settings").waitFor();
    await back(page, "/settings");
    await openMapTab(page);
    const sheet = await openStation(page);
    await page.keyboard.press("Escape");
    await sheet.waitFor({ state: "detached" });
    // The attempts run out of time; the map keeps the stations it had.
    await runClock(phone, 2 * LONG_LIMIT_MS, 1_000, held);
    await page.locator(`[data-marker-id="${STATION.id}"]`).waitFor();
    await snap(page, "map_hanging_en");
    await releaseHangs();
    await clearFaults();
    await page.clock.runFor(POLL_MS);
    expect(await showsSomething(page)).toBe(true);
    // Requests queued behind the held connections may run out of time as well.
    expect(unprovokedProblems(problems, [failedRequest(), NO_SESSION])).toEqual([]);
  });

  it("a station list and a history that hang end in the time-out text of the map's card, the favourites and the history", async () => {
    phone = await openPhone(browser);
    const { page, watch, problems } = phone;
    const held = /^\/api\/v1\/(stations|transactions)$/;
    // A fresh phone knows no stations, so the map has its card to show.
    await fault({ path: "/api/v1/stations", method: "GET", kind: "hang" });
    await signIn(page);
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 500);
    // Two attempts of 15 s each, half a second apart.
    await runClock(phone, 2 * LONG_LIMIT_MS, 1_000, held);
    const main = shownRoute(page, "/main");
    const card = main.getByText(text("error.timeout"), { exact: true });
    await card.waitFor();
    await snap(page, "stations_timed_out_en");
    // The card's longer texts stay clear of the map's control column.
    const cardBox = await card.boundingBox();
    const controlsBox = await main.locator(".map-controls").boundingBox();
    expect(cardBox && controlsBox && cardBox.x + cardBox.width <= controlsBox.x).toBe(true);
    await page.clock.resume();
    await main.getByRole("button", { name: text("map.open_favorites") }).click();
    const favourites = shownRoute(page, "/favorites");
    await favourites.waitFor();
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 500);
    await runClock(phone, 2 * LONG_LIMIT_MS, 1_000, held);
    await favourites.getByText(text("error.timeout"), { exact: true }).waitFor();
    await page.clock.resume();
    await back(page, "/favorites");

    await fault({ path: "/api/v1/transactions", method: "GET", kind: "hang" });
    await openProfileTab(page);
    await profileButton(page, "profile.history_link").click();
    const history = shownRoute(page, "/history");
    await history.waitFor();
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 500);
    await runClock(phone, 2 * LONG_LIMIT_MS, 1_000, held);
    await history.getByText(text("error.timeout"), { exact: true }).waitFor();
    await snap(page, "history_timed_out_en");

    // The backend answers again: the next refresh fills the map.
    await releaseHangs();
    await clearFaults();
    await page.clock.resume();
    await back(page, "/history");
    await openMapTab(page);
    await page.clock.runFor(POLL_MS);
    await watch.settled();
    await page.locator(`[data-marker-id="${STATION.id}"]`).waitFor();
    // Requests queued behind the held connections may run out of time as well.
    expect(unprovokedProblems(problems, [failedRequest(), NO_SESSION])).toEqual([]);
  });

  it("reads in Russian: the map's failure card, a timed-out start and the maintenance notice", async () => {
    const t = (key: string) => text(key, "ru");
    await adjustWallet(1_000_000);
    phone = await openPhone(browser);
    const { page, watch, problems } = phone;
    // The shell's fetch, the map's first and the one after its view exists; the next refresh answers.
    await fault({ path: "/api/v1/stations", method: "GET", kind: "empty", count: 3 });
    await signIn(page, { language: "ru" });
    await shownRoute(page, "/main").getByText(t("stations.fetch_error"), { exact: true }).waitFor();
    await snap(page, "stations_failure_ru");
    await page.clock.runFor(POLL_MS);
    await watch.settled();

    const sheet = await openStation(page);
    await sheet.getByRole("button", { name: t("charging.start_charging") }).click();
    await fault({ path: START, method: "POST", kind: "hang", count: 1 });
    await sheet.getByRole("button", { name: t("charging.confirm_and_start") }).click();
    await sheet.getByRole("heading", { name: t("map.starting_charge") }).waitFor();
    await runClock(phone, LONG_LIMIT_MS, 1_000, /\/transactions\/start$/);
    await sheet.getByRole("heading", { name: t("error.timeout") }).waitFor();
    await snap(page, "start_timed_out_ru");
    await sheet.getByRole("button", { name: t("map.ok") }).click();
    await sheet.waitFor({ state: "detached" });

    await fault({ path: "/api/v1/*", kind: "status", status: 503, count: 100 });
    await page.clock.runFor(POLL_MS);
    await page.getByRole("heading", { name: t("error.maintenance_title") }).waitFor();
    await snap(page, "maintenance_ru");
    expect(pageErrors(problems)).toEqual([]);
  });

  it("goes offline to the no-connection notice, and back to the periodic refreshes", async () => {
    phone = await openPhone(browser);
    const { page, context, watch, problems } = phone;
    await signIn(page);
    await watch.settled();
    const notice = page.getByRole("heading", { name: text("error.no_internet") });

    await context.setOffline(true);
    await notice.waitFor();
    await page.clock.runFor(2 * POLL_MS);
    await snap(page, "offline_en");
    // A retry while offline checks again and keeps the notice.
    await page.getByRole("button", { name: text("common.retry") }).click();
    await page.clock.runFor(1_000);
    await notice.waitFor();

    await context.setOffline(false);
    await notice.waitFor({ state: "detached" });
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 500);
    const mark = watch.mark();
    await runClock(phone, 2 * POLL_MS);
    // The last step's requests may reach the watch, and their answers the page, a moment later.
    const answered = (path: string) =>
      watch.since(mark, "GET", path).filter((request) => request.status === 200 || request.status === 404)
        .length;
    await expect.poll(() => answered("/api/v1/stations")).toBeGreaterThanOrEqual(2);
    await expect.poll(() => answered("/api/v1/transactions/current")).toBeGreaterThanOrEqual(2);
    await expect.poll(() => answered("/api/v1/wallet")).toBeGreaterThanOrEqual(1);
    // Offline, the pictures a redraw asked for could not load either.
    expect(unprovokedProblems(problems, [failedRequest(), failedRequest("/assets/"), NO_SESSION])).toEqual(
      [],
    );
  });
});

describe("malformed and empty first answers", () => {
  /** After every place: something to read, no uncaught error. */
  async function holdsUp(page: Page, problems: readonly string[], place: string): Promise<void> {
    expect(await showsSomething(page), `${place} shows something`).toBe(true);
    expect(pageErrors(problems), `${place} throws nothing`).toEqual([]);
  }

  it.each([["empty"], ["malformed"]] as const)(
    "each screen's first request answered %s: its failure text, or none where it shows none",
    async (kind) => {
      phone = await openPhone(browser);
      const { page, watch, problems } = phone;
      const broken = (path: string, method = "GET") => fault({ path, method, kind, status: 200 });

      // A fresh phone knows no stations: the map's card and the favourites' text say the list failed.
      await broken("/api/v1/stations");
      await broken("/api/v1/wallet");
      await signIn(page);
      const main = shownRoute(page, "/main");
      await main.getByText(text("stations.fetch_error"), { exact: true }).waitFor();
      await snap(page, `${kind}_map_en`);
      await holdsUp(page, problems, "map");
      await main.getByRole("button", { name: text("map.open_favorites") }).click();
      await shownRoute(page, "/favorites")
        .getByText(text("favorites.fetch_error"), { exact: true })
        .waitFor();
      await holdsUp(page, problems, "favourites");
      await back(page, "/favorites");

      // The profile shows no message for a failed balance.
      await openProfileTab(page);
      await profileButton(page, "profile.balance").waitFor();
      await holdsUp(page, problems, "profile");
      await clearFaults();
      await page.clock.runFor(POLL_MS);
      await watch.settled();

      // History: its error view.
      await broken("/api/v1/transactions");
      await profileButton(page, "profile.history_link").click();
      const history = shownRoute(page, "/history");
      await history.getByText(text("transactions.history_error"), { exact: true }).waitFor();
      await snap(page, `${kind}_history_en`);
      await holdsUp(page, problems, "history");
      // Its movements tab shows what the last answer held: nothing yet, so the empty state.
      await broken("/api/v1/wallet/transactions");
      await history.getByRole("tab", { name: text("history.transactions") }).click();
      await history.getByText(text("history.no_transactions"), { exact: true }).waitFor();
      await holdsUp(page, problems, "history's movements");
      await back(page, "/history");
      await clearFaults();

      // A brand's models answered without a readable body: none to pick this time, and the
      // next tap on the brand asks again rather than keeping the empty list for good.
      await profileButton(page, "profile.my_vehicles").click();
      await shownRoute(page, "/vehicles")
        .getByRole("button", { name: text("vehicle.add_vehicle") })
        .click();
      const addSheet = page.getByRole("dialog", { name: text("vehicle.add_vehicle") });
      await addSheet.getByRole("button", { name: text("vehicle.brand"), exact: true }).click();
      const brands = shownRoute(page, "/vehicle-brand");
      const models = shownRoute(page, "/vehicle-model");
      const kia = brands.getByRole("button", { name: "Kia", exact: true });
      const pickKia = async () => {
        await kia.click();
        await brands.getByRole("button", { name: text("vehicle.save") }).click();
        await models.waitFor();
      };
      await kia.waitFor();
      await broken("/api/v1/dictionaries/vehicle-models");
      await pickKia();
      await models.getByText(text("vehicle.models_not_found"), { exact: true }).waitFor();
      await snap(page, `${kind}_models_en`);
      await holdsUp(page, problems, "model picker");
      await clearFaults();
      await page.goBack();
      await models.waitFor({ state: "detached" });
      if ((await brands.count()) === 0) {
        // The sheet's brand field now names the brand chosen ("Brand: Kia").
        await addSheet
          .getByRole("button", { name: new RegExp(`^${escapeRegExp(text("vehicle.brand"))}`) })
          .click();
      }
      await pickKia();
      await models.getByRole("button", { name: "EV6", exact: true }).waitFor();
      await back(page, "/vehicle-model");
      if ((await brands.count()) > 0) await back(page, "/vehicle-brand");
      await page.keyboard.press("Escape");
      await addSheet.waitFor({ state: "detached" });
      await back(page, "/vehicles");

      // Vehicles, notifications and the top-up show no message of their own.
      const quiet: Array<[string, string, string, string[]]> = [
        ["vehicles", "/vehicles", "profile.my_vehicles", ["/api/v1/users/me/vehicles"]],
        ["notifications", "/notifications", "profile.notifications", ["/api/v1/notifications"]],
        ["top-up", "/top_up", "profile.balance", ["/api/v1/wallet", METHODS]],
      ];
      for (const [place, route, key, paths] of quiet) {
        for (const path of paths) await broken(path);
        const mark = watch.mark();
        await profileButton(page, key).click();
        await shownRoute(page, route).waitFor();
        // Each path is asked once the screen is up; a path it never asks fails here.
        for (const path of paths) await watch.sentSince(mark, "GET", path);
        await page.clock.runFor(1_000);
        await snap(page, `${kind}_${place}_en`);
        await holdsUp(page, problems, place);
        await back(page, route);
        await clearFaults();
      }

      // The station sheet keeps what it has.
      await openMapTab(page);
      await page.clock.runFor(POLL_MS);
      await watch.settled();
      await broken(`/api/v1/stations/${STATION.id}`);
      const sheet = await openStation(page);
      await page.clock.runFor(2 * POLL_MS);
      await watch.settled();
      await sheet.getByRole("heading", { name: STATION.name }).waitFor();
      await holdsUp(page, problems, "station sheet");
      await page.keyboard.press("Escape");
      await sheet.waitFor({ state: "detached" });
      await clearFaults();

      // A cold start whose sign-in check gets no readable answer goes to the login screen.
      // The reload itself cuts off whatever the old page still had on its way.
      const cutOff: RegExp[] = [];
      const onFailed = (request: Request) => {
        if (request.failure()?.errorText === "net::ERR_ABORTED")
          cutOff.push(new RegExp(`^request failed: ${escapeRegExp(request.url())}$`));
      };
      await broken("/api/v1/users/me");
      page.on("requestfailed", onFailed);
      await page.reload();
      await shownRoute(page, "/login").waitFor({ timeout: 20_000 });
      page.off("requestfailed", onFailed);
      await holdsUp(page, problems, "splash");
      await clearFaults();

      // A code request without a readable answer still opens the code sheet; the check then
      // has no challenge to send and says so. A check without a readable answer fails as unknown.
      const phoneField = page.getByRole("textbox", { name: /^\+998 / });
      const codeSheet = page.getByRole("dialog", { name: text("otp.confirm_title") });
      // A number that asked for no code yet, so no cool-down stands in the way.
      const newDriver = "+998 93 555 00 11";
      const askForCode = async () => {
        await phoneField.fill(newDriver.slice(5));
        await page.getByRole("button", { name: text("auth.login_button") }).click();
        await codeSheet.waitFor();
      };
      await broken("/api/v1/auth/phone/start", "POST");
      await askForCode();
      await codeSheet.getByRole("textbox").fill("0000");
      await page.getByText(text("auth.session_not_found"), { exact: true }).first().waitFor();
      await codeSheet.waitFor({ state: "detached" });
      await holdsUp(page, problems, "code request");
      await clearFaults();
      await broken("/api/v1/auth/phone/verify", "POST");
      await askForCode();
      const code = await lastSignInCode(newDriver);
      registerSecret(page, code, "code");
      await codeSheet.getByRole("textbox").fill(code);
      await page.getByText(text("error.unknown"), { exact: true }).first().waitFor();
      await codeSheet.waitFor({ state: "detached" });
      await phoneField.waitFor();
      await holdsUp(page, problems, "code check");
      expect(unprovokedProblems(problems, [NO_SESSION, ...cutOff])).toEqual([]);
    },
  );

  it.each([["empty"], ["malformed"]] as const)(
    "a current-session poll answered %s leaves the sheet drawn, and the next answer brings the live view back",
    async (kind) => {
      await adjustWallet(1_000_000);
      await startSessionElsewhere(STATION.id, "tas-003-c3");
      phone = await openPhone(browser);
      const { page, problems } = phone;
      await signIn(page);
      const sheet = flowSheet(page);
      const finish = sheet.getByRole("button", { name: text("charging.finish_charging") });
      await finish.waitFor();
      await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 500);

      await fault({ path: "/api/v1/transactions/current", kind, status: 200, count: 1 });
      await runClock(phone, POLL_MS);
      await snap(page, `${kind}_current_en`);
      expect(await sheet.count()).toBe(1);
      expect(await showsSomething(page)).toBe(true);
      await runClock(phone, POLL_MS);
      await finish.waitFor();
      expect(pageErrors(problems)).toEqual([]);
    },
  );
});

describe("sign-in and saved items under faults", () => {
  const REFRESH = "/api/v1/auth/refresh";
  /** A driver the seed does not know. */
  const NEXT_DRIVER = "+998 93 555 00 22";

  /**
   * Moves the page's clock on by a frame every tenth of a second of real time
   * until stopped: screens can draw and move on, while the few seconds an
   * attempt may take pass only slowly.
   */
  function creepingClock(page: Page): () => Promise<void> {
    let running = true;
    const creeping = (async () => {
      while (running) {
        await page.clock.runFor(16);
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    })();
    return async () => {
      running = false;
      await creeping;
    };
  }

  /** Waits until the backend holds `count` requests for a "hang" fault, without releasing them. */
  async function backendHolds(count: number, timeoutMs = 15_000): Promise<void> {
    const until = Date.now() + timeoutMs;
    while (Number((await devControl("/faults", undefined, "GET")).held ?? 0) < count) {
      if (Date.now() > until) throw new Error(`the backend holds fewer than ${count} requests`);
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  }

  it("a refresh answered 503 leaves the driver signed in on the screen they were on, and the next one succeeds with the same refresh token", async () => {
    phone = await openPhone(browser);
    const { page, watch, problems } = phone;
    await signIn(page);
    const topUp = await openTopUp(page);
    // Only the test moves the page's clock from here, each time once what the last move started
    // has been answered, so no move runs through the time limit of a request under way.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 500);
    await watch.settled();
    // The refresh bodies carry the refresh token: they are compared here and never printed.
    const refreshBodies: string[] = [];
    page.on("request", (request) => {
      if (request.method() === "POST" && new URL(request.url()).pathname === REFRESH)
        refreshBodies.push(request.postData() ?? "");
    });

    await fault({ path: REFRESH, kind: "status", status: 503, count: 1 });
    await devControl("/tokens/expire");
    const mark = watch.mark();
    await page.clock.runFor(POLL_MS);
    const notice = page.getByRole("heading", { name: text("error.maintenance_title") });
    await notice.waitFor();
    await snap(page, "refresh_503_maintenance_en");

    // The backend is back: the maintenance notice's retry, and the next 401 refreshes again.
    await page.getByRole("button", { name: text("common.retry") }).click();
    await notice.waitFor({ state: "detached" });
    await watch.settled();
    await page.clock.runFor(POLL_MS);
    await expect
      .poll(() => watch.since(mark, "POST", REFRESH).map((request) => request.status))
      .toEqual(expect.arrayContaining([503, 200]));
    // On a slow machine an attempt can outlast the time limit the page's clock runs through and
    // be sent again: the refreshes are told apart by their answers, not by their count.
    const refreshes = watch.since(mark, "POST", REFRESH);
    const answered = refreshes.flatMap((request) => (request.status === undefined ? [] : [request.status]));
    expect(answered.slice(0, 2)).toEqual([503, 200]);
    const firstGood = refreshes.findIndex((request) => request.status === 200);
    // Up to the one that succeeds, every refresh carries the refresh token the 503 did.
    expect(refreshBodies).toHaveLength(refreshes.length);
    expect(new Set(refreshBodies.slice(0, firstGood + 1)).size).toBe(1);
    await watch.settled();

    // Still signed in, on the screen they were on, and its requests are answered again.
    await topUp.getByRole("heading", { name: text("payment.top_up_title") }).waitFor();
    expect(await shownRoute(page, "/login").count()).toBe(0);
    const after = watch.mark();
    await page.clock.runFor(2 * POLL_MS);
    await watch.sentSince(after, "GET", "/api/v1/wallet");
    // Read once they have their answers: on a slow machine the last may still be on its way.
    await watch.settled();
    expect(watch.since(after, "GET", "/api/v1/wallet").every((request) => request.status === 200)).toBe(true);
    await snap(page, "refresh_503_still_signed_in_en");
    expect(unprovokedProblems(problems, [statusProblem(401), statusProblem(503), NO_SESSION])).toEqual([]);
  });

  it("a profile save the backend answers after a sign-out and another driver's sign-in never shows on that driver", async () => {
    phone = await openPhone(browser);
    const { page, watch, problems } = phone;
    await signIn(page);
    const main = await openProfileTab(page);
    await main.getByRole("button", { name: text("profile.edit_title") }).click();
    const edit = shownRoute(page, "/edit_profile");
    await edit.getByRole("textbox", { name: text("profile.your_name") }).fill("Held Name");

    // The save waits at the backend; the page's clock only creeps, so the app does not give up on it.
    await fault({ path: "/api/v1/users/*", method: "PUT", kind: "hang", count: 1 });
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 500);
    const stopCreeping = creepingClock(page);
    const mark = watch.mark();
    await edit.getByRole("button", { name: text("common.save") }).click();
    await edit.waitFor({ state: "detached" });
    await backendHolds(1);

    await main.getByRole("button", { name: text("profile.logout") }).click();
    await page
      .getByRole("dialog")
      .getByRole("button", { name: text("common.logout") })
      .click();
    await shownRoute(page, "/login").waitFor();
    // The vehicle check reads the vehicles cached in the first driver's session, which outlive it.
    await signIn(page, { phone: NEXT_DRIVER, landing: "/main" });

    // The backend saves the first driver's name and answers; the app drops that answer.
    await releaseHangs(1);
    await expect.poll(() => watch.since(mark, "PUT", "/api/v1/users/:id")[0]?.status).toBe(200);
    await watch.settled();
    await stopCreeping();
    await page.clock.resume();

    const next = await openProfileTab(page);
    await next.getByRole("button", { name: text("profile.edit_title") }).waitFor();
    expect(await page.getByText("Held Name").count()).toBe(0);
    await snap(page, "late_profile_answer_next_driver_en");
    await next.getByRole("button", { name: text("profile.edit_title") }).click();
    const nextEdit = shownRoute(page, "/edit_profile");
    const phoneField = nextEdit.getByRole("textbox", { name: text("profile.phone_number") });
    await phoneField.waitFor();
    expect((await phoneField.inputValue()).replace(/\D/g, "")).toMatch(/935550022$/);
    expect(await nextEdit.getByRole("textbox", { name: text("profile.your_name") }).inputValue()).not.toBe(
      "Held Name",
    );
    expect(unprovokedProblems(problems, [NO_SESSION])).toEqual([]);
  });

  it("a card delete whose answer is lost after the backend did it leaves the list without the card", async () => {
    phone = await openPhone(browser);
    const { page, watch, problems } = phone;
    await signIn(page);
    await openProfileTab(page);
    await profileButton(page, "profile.notifications").click();
    await shownRoute(page, "/notifications")
      // The seed's entry is in Russian, whatever the app's language.
      .getByRole("button", { name: new RegExp(escapeRegExp(savedCardsText("ru").title)) })
      .first()
      .click();
    const methods = shownRoute(page, "/payment_methods");
    const card = "HUMO ****0923";
    const row = methods.getByRole("button", { name: card, exact: true });
    await row.waitFor();

    await fault({ path: `${METHODS}/*`, method: "DELETE", kind: "drop_after", count: 1 });
    const mark = watch.mark();
    await methods.getByRole("button", { name: text("payment.method_menu").replace("{}", card) }).click();
    const menu = page.getByRole("dialog", { name: card });
    await menu.getByRole("button", { name: text("common.delete") }).click();
    await menu.waitFor({ state: "detached" });
    await watch.sentSince(mark, "DELETE", `${METHODS}/:id`);
    await page.clock.runFor(1_000);
    await watch.settled();
    await row.waitFor({ state: "detached" });
    await methods.getByRole("button", { name: "UZCARD ****4417", exact: true }).waitFor();
    await snap(page, "card_delete_answer_lost_en");
    expect(
      unprovokedProblems(problems, [
        failedRequest(new RegExp(`${escapeRegExp(METHODS)}/`)),
        statusProblem(404),
        NO_SESSION,
      ]),
    ).toEqual([]);
  });
});
