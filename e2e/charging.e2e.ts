/*
 * Plays a whole charging session in a browser page against the test backend, whose wallet, clock,
 * faults and session problems are set through devControl, so a long charge passes by moving the
 * backend's clock. Each test tops up the wallet, signs in, opens the station from its map marker
 * and takes one dialog through details, confirmation, live view and finished view. Changes made in
 * the backend reach the page by the app's own requests, so the steps wait for what is drawn before
 * they read it. The order counts: listeners are set before the tap that triggers them, and hanging
 * answers are released after the screenshot that needs them.
 */
import { mkdirSync } from "node:fs";
import type { Browser, Locator, Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { launchBrowser, openPhonePage } from "./support/browser";
import { devControl, releaseHangs } from "./support/dev_controls";
import { E2E_BACKEND_URL } from "./support/ports";
import { unexpectedProblems } from "./support/problems";
import { settled, settledScreenshot } from "./support/settle";
import {
  DEMO_PHONE,
  lastSignInCode,
  normalizePhone,
  shownRoute,
  signIn,
  type TableLanguage,
  text,
} from "./support/sign_in";

const SCREENS = "artifacts/screens/charging";
/**
 * Used both as the end of a request's URL and as the path of a fault. The api helper adds /api/v1
 * itself, so it is given the shorter path.
 */
const START = "/api/v1/transactions/start";
/** Samarqand Darvoza: three free connectors, 2800 UZS per kWh. */
const STATION = { id: "tas-003", name: "Samarqand Darvoza" };

async function snap(page: Page, name: string): Promise<void> {
  await settledScreenshot(page, `${SCREENS}/${name}.png`);
}

/** Sets the demo driver's wallet to exactly `balance` UZS. */
async function setBalance(balance: number): Promise<void> {
  const phone = normalizePhone(DEMO_PHONE);
  // An adjustment by 0 serves as a read, because the answer carries the balance. Only the
  // difference is sent after that: going from 19999 to 20000 sends 1, and a balance above the
  // target sends a negative amount.
  const now = (await devControl("/wallet/adjust", { phone, amount: 0 })).balance as number;
  if (now !== balance) await devControl("/wallet/adjust", { phone, amount: balance - now });
}

/**
 * Calls the backend from the test process, so the page's request listeners and problem list do not
 * see it. The method follows from the body: none gives GET, anything else, even {}, gives POST.
 */
async function api(
  path: string,
  token: string | undefined,
  body?: unknown,
): Promise<Record<string, unknown>> {
  const response = await fetch(`${E2E_BACKEND_URL}/api/v1${path}`, {
    method: body === undefined ? "GET" : "POST",
    headers: {
      "content-type": "application/json",
      ...(token === undefined ? {} : { authorization: `Bearer ${token}` }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // fetch resolves for error statuses too. Without this throw a refused call would surface later
  // as a missing field.
  if (!response.ok) throw new Error(`${path} answered ${response.status}`);
  return (await response.json()) as Record<string, unknown>;
}

/**
 * Runs `count` short sessions for the demo driver straight against the backend, which picks
 * each session's starting charge from its running number: after two, the next one starts low.
 */
async function runSessionsBefore(count: number): Promise<void> {
  const phone = normalizePhone(DEMO_PHONE);
  // The sign-in goes in this order because the verify call needs both the challenge id from this
  // answer and the code read after it.
  const challenge = await api("/auth/phone/start", undefined, { phone });
  const code = await lastSignInCode(phone);
  const tokens = await api("/auth/phone/verify", undefined, { challenge_id: challenge.challenge_id, code });
  const token = tokens.access_token as string;
  const station = await api(`/stations/${STATION.id}`, token);
  // Picked once and used for every run, so a session has to be over before the next one starts.
  const connector = (station.connectors as Array<{ id: string; status: string }>).find(
    (candidate) => candidate.status === "available",
  );
  for (let run = 0; run < count; run++) {
    const session = await api("/transactions/start", token, {
      station_id: STATION.id,
      connector_id: connector?.id,
    });
    // The {} makes this a POST; with no body, api would send a GET.
    await api(`/transactions/${session.id as string}/stop`, token, {});
    // Stopping finishes by the backend's clock, so the clock moves on before the connector is used
    // again. Two runs move it 2 × 10 seconds, and the cool-down below adds 61, 81 in all.
    await devControl("/clock/advance", { seconds: 10 });
  }
  // Past the code's cool-down, so the app's own sign-in is not asked to wait.
  await devControl("/clock/advance", { seconds: 61 });
}

/** Moving the backend's clock past the access token's life makes the next requests answer 401 once. */
const EXPIRED_TOKEN = /^response 401: .*\/api\/v1\//;

/**
 * Translated texts go into patterns, where a dot or bracket would otherwise act as syntax. "$&"
 * puts the matched character back behind a backslash: "a.b" becomes "a\.b".
 */
function escapeRegExp(value: string): string {
  return value.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

/**
 * The middle part takes any session id, and the end anchor leaves out longer paths. The start path
 * has no third segment and does not match.
 */
const isStop = (url: string) => /\/api\/v1\/transactions\/[^/]+\/stop$/.test(url);

/** The flow sheet over whatever is in front. */
const sheet = (page: Page) => page.getByRole("dialog");

/**
 * Needs the map in front with no sheet over it. The locator returned is looked up anew at every
 * use, so it goes on working as the same dialog changes from details to confirmation to live view.
 */
async function openStation(page: Page): Promise<Locator> {
  await page.locator(`[data-marker-id="${STATION.id}"]`).click();
  const dialog = sheet(page);
  await dialog.getByRole("heading", { name: STATION.name }).waitFor();
  return dialog;
}

/** A figure of the live view read as a number: the first text matching `pattern`'s group. */
async function figure(dialog: Locator, pattern: RegExp): Promise<number> {
  // textContent waits for a match and rejects when none comes, which is why callers that may be
  // early add a catch. Its text is raw, so it is trimmed before the anchored pattern runs again.
  const shown = (await dialog.getByText(pattern).first().textContent()) ?? "";
  // "42%" read with /^(\d+)%$/ gives 42. Text that no longer matches gives NaN, which fails every
  // comparison, so a polling caller simply tries again.
  return Number(pattern.exec(shown.trim())?.[1]);
}

/**
 * Moves the backend's clock by `seconds`, then waits until the app's next poll
 * of the running session (one sent after the move) has been answered and drawn.
 */
async function advanceAndPoll(page: Page, seconds: number): Promise<void> {
  await devControl("/clock/advance", { seconds });
  // Only requests issued after this call count. A poll already on its way could carry figures from
  // before the clock moved.
  const poll = await page.waitForRequest(
    (request) => request.url().includes("/api/v1/transactions/current"),
    {
      timeout: 20_000,
    },
  );
  await poll.response();
  await settled(page);
}

/**
 * Reads before it moves the clock, so a charge already high enough costs no time. At most 30 moves
 * of 120 seconds are made, one hour of backend time, and the charge may end above `atLeast` by
 * what the last move added.
 */
async function waitForSoc(page: Page, dialog: Locator, atLeast: number): Promise<void> {
  for (let tries = 0; tries < 30; tries++) {
    // A figure that is not drawn yet counts as 0, which means another round rather than a failure.
    const soc = await figure(dialog, /^(\d+)%$/).catch(() => 0);
    if (soc >= atLeast) return;
    await advanceAndPoll(page, 120);
  }
  throw new Error(`the charge never reached ${atLeast} %`);
}

describe("charging at a station", () => {
  let browser: Browser;
  beforeAll(async () => {
    mkdirSync(SCREENS, { recursive: true });
    browser = await launchBrowser();
  });
  afterAll(async () => {
    // The browser is undefined when the launch failed, and this hook still runs then.
    await browser?.close();
  });
  beforeEach(async () => {
    await devControl("/reset");
  });

  it("the main road: pin, details, confirmation by balance, start, live figures, problem, reload, stop, result", async () => {
    const { page, context, problems } = await openPhonePage(browser);
    const starts: string[] = [];
    const stops: string[] = [];
    // Counts requests as they are sent, whatever their answer, so a second tap that got through
    // would show. Preflight requests are OPTIONS and drop out at the method check.
    page.on("request", (request) => {
      if (request.method() !== "POST") return;
      if (request.url().endsWith(START)) starts.push(request.url());
      if (isStop(request.url())) stops.push(request.url());
    });
    // One below the 20000 that is shown to be enough further down, so the two steps pin the limit
    // from both sides.
    await setBalance(19999);
    await signIn(page);

    // Details with the station's connectors, the first one picked.
    let dialog = await openStation(page);
    // A pattern finds the text anywhere in the button's name, so the name may hold more than the
    // status.
    const connectors = dialog.getByRole("button", {
      name: new RegExp(escapeRegExp(text("charging.connector_available"))),
    });
    expect(await connectors.count()).toBe(3);
    expect(await connectors.first().getAttribute("aria-pressed")).toBe("true");
    await snap(page, "en_details");

    // A short balance: red, and the main button leads to the top-up.
    await connectors.nth(1).click();
    await dialog.getByRole("button", { name: text("charging.start_charging") }).click();
    await dialog.getByRole("heading", { name: text("charging.confirm_title") }).waitFor();
    await dialog.getByText(`19999 ${text("common.currency")}`).waitFor({ timeout: 15_000 });
    // The vehicles list has not been loaded at this point; after the visit to the vehicles screen
    // below, the same view names a vehicle.
    expect(await dialog.getByText(text("vehicle.no_vehicle_selected")).count()).toBe(1);
    const topUps = dialog.getByRole("button", { name: text("payment.top_up_title") });
    // Two buttons carry the top-up name. The last one is the main button, the one that leads on
    // from the confirmation.
    expect(await topUps.count()).toBe(2);
    await snap(page, "en_confirmation_red");
    await topUps.last().click();
    await shownRoute(page, "/top_up").waitFor();
    await page.goBack();
    // The sheet outlives the trip to the top-up screen, so it is not opened again here.
    await dialog.getByRole("heading", { name: text("charging.confirm_title") }).waitFor();

    // Exactly 20000 is enough: green, and the button starts.
    await setBalance(20000);
    // The balance was changed outside the app while the confirmation was open. The new figure
    // appears once the app has fetched the wallet again, hence the longer timeout.
    await dialog.getByText(`20000 ${text("common.currency")}`).waitFor({ timeout: 15_000 });
    const confirm = dialog.getByRole("button", { name: text("charging.confirm_and_start") });
    await confirm.waitFor();
    await snap(page, "en_confirmation_green");

    // The vehicles list loaded once, the confirmation names the default vehicle.
    await dialog.getByRole("button", { name: text("charging.edit_vehicle") }).click();
    await shownRoute(page, "/vehicles").waitFor();
    // This trip closes the sheet, unlike the one to the top-up, so the station is opened anew
    // afterwards. count() reads once without waiting, so it is polled while the sheet goes away.
    await expect.poll(() => sheet(page).count()).toBe(0);
    // Going back before the list is drawn could leave the confirmation without a vehicle to name.
    await page.getByText(/BYD/).first().waitFor();
    await page.goBack();
    await shownRoute(page, "/main").waitFor();
    dialog = await openStation(page);
    await dialog.getByRole("button", { name: text("charging.start_charging") }).click();
    await dialog.getByText(/BYD/).waitFor();
    await snap(page, "en_confirmation_vehicle");

    // Confirm: starting, then the live view; one start request however often it is tapped.
    await devControl("/faults", { path: START, method: "POST", kind: "hang", count: 1 });
    // Set up before the tap and awaited later, so the answer cannot slip by. The hang fault holds
    // that answer back until releaseHangs, which keeps the starting view up for its screenshot.
    const started = page.waitForResponse(
      (response) => response.request().method() === "POST" && response.url().endsWith(START),
    );
    await dialog.getByRole("button", { name: text("charging.confirm_and_start") }).dblclick();
    await dialog.getByRole("heading", { name: text("map.starting_charge") }).waitFor();
    await snap(page, "en_starting");
    await releaseHangs(1);
    // The id addresses this very session in the problem controls below.
    const session = (await (await started).json()) as { id: string };
    expect(starts).toHaveLength(1);

    const stopButton = dialog.getByRole("button", { name: text("charging.finish_charging") });
    await stopButton.waitFor();
    await dialog
      .getByRole("status")
      .filter({ hasText: text("charging.status_starting") })
      .waitFor({ timeout: 15_000 });
    await snap(page, "en_live_waiting");

    // Charging: energy and cost rise as the backend's clock moves.
    await devControl("/wallet/adjust", { phone: normalizePhone(DEMO_PHONE), amount: 2_000_000 });
    // Six seconds of backend time take the session from starting to charging.
    await devControl("/clock/advance", { seconds: 6 });
    await dialog
      .getByRole("status")
      .filter({ hasText: text("charging.status_charging") })
      .waitFor({ timeout: 15_000 });
    await devControl("/clock/advance", { seconds: 60 });
    // Both patterns are anchored, so a longer text that merely contains an amount and its unit is
    // passed over. Energy needs exactly two decimals, as in 1.25, and cost is a whole number
    // without separators.
    const kwh = new RegExp(`^(\\d+\\.\\d\\d) ${escapeRegExp(text("charging.kwh"))}$`);
    const cost = new RegExp(`^(\\d+) ${escapeRegExp(text("common.currency"))}$`);
    // The view may still lack the figure, so a failed read counts as 0 and the poll goes on until
    // the first energy is shown.
    await expect.poll(() => figure(dialog, kwh).catch(() => 0), { timeout: 15_000 }).toBeGreaterThan(0);
    const energyBefore = await figure(dialog, kwh);
    const costBefore = await figure(dialog, cost);
    await devControl("/clock/advance", { seconds: 60 });
    await expect.poll(() => figure(dialog, kwh), { timeout: 15_000 }).toBeGreaterThan(energyBefore);
    await expect.poll(() => figure(dialog, cost), { timeout: 15_000 }).toBeGreaterThan(costBefore);
    const soc = await figure(dialog, /^(\d+)%$/);
    // The backend picks the starting charge, so the file name follows the band: 30 is red, 31 and
    // 70 are orange, 71 is green. A later screenshot of the same band overwrites this one.
    await snap(page, soc < 31 ? "en_live_red" : soc < 71 ? "en_live_orange" : "en_live_green");

    // Closed while it runs, the station's details show the session's card, which brings it back.
    await page.keyboard.press("Escape");
    await expect.poll(() => sheet(page).count()).toBe(0);
    dialog = await openStation(page);
    const card = dialog.getByRole("button", {
      name: new RegExp(escapeRegExp(text("charging.active_charging"))),
    });
    await card.waitFor({ timeout: 15_000 });
    // Checked after the card is there, since count() would also be 0 on details that are not drawn
    // yet.
    expect(await dialog.getByRole("button", { name: text("charging.start_charging") }).count()).toBe(0);
    await snap(page, "en_details_running");
    await card.click();
    await dialog.getByRole("button", { name: text("charging.finish_charging") }).waitFor();

    // The problem switch turns the pill red with its text.
    await devControl(`/transactions/${session.id}/problem`, {
      bucket: "offline",
      reason_code: "offline_timeout",
    });
    const pill = dialog.getByRole("status").filter({ hasText: text("charging.error_station_offline") });
    await pill.waitFor({ timeout: 15_000 });
    // A colour read during a transition would be a mixture of two. The computed style is compared
    // in its rgb form, whatever notation the stylesheet uses.
    await settled(page);
    expect(await pill.evaluate((element) => getComputedStyle(element).color)).toBe("rgb(206, 47, 43)");
    await snap(page, "en_live_problem");
    // An empty order takes the problem away again, and the wait below sees the pill return to
    // charging.
    await devControl(`/transactions/${session.id}/problem`, {});
    await dialog
      .getByRole("status")
      .filter({ hasText: text("charging.status_charging") })
      .waitFor({ timeout: 15_000 });

    // Through the bands as the battery fills.
    await waitForSoc(page, dialog, 31);
    await snap(page, "en_live_orange");
    await waitForSoc(page, dialog, 71);
    await snap(page, "en_live_green");

    // A reload while the session runs opens the live sheet by itself.
    await page.reload();
    dialog = sheet(page);
    // No marker is tapped here: the sheet has to come from the session the backend still reports.
    // The timeout covers the app's whole start after the reload.
    await dialog.getByRole("button", { name: text("charging.finish_charging") }).waitFor({ timeout: 30_000 });

    // Stop: the confirmation, one stop request, then the finished view with duration and cost.
    await devControl(`/transactions/${session.id}/problem`, {
      bucket: "stopping",
      reason_code: "stopping_timeout",
    });
    await dialog.getByRole("button", { name: text("charging.finish_charging") }).click();
    await dialog.getByRole("heading", { name: text("charging.finish_confirmation_title") }).waitFor();
    await snap(page, "en_stop_confirmation");
    const stopAnswered = page.waitForResponse(
      (response) => response.request().method() === "POST" && isStop(response.url()),
    );
    await dialog.getByRole("button", { name: text("charging.finish_button") }).dblclick();
    await dialog.getByRole("progressbar", { name: text("charging.status_stopping") }).waitFor();
    // The stop reaches the backend before its clock moves on, and only one is sent.
    await stopAnswered;
    expect(stops).toHaveLength(1);
    await devControl("/clock/advance", { seconds: 4 });
    await dialog.getByRole("heading", { name: text("charging.finished_title") }).waitFor({ timeout: 20_000 });
    await dialog.getByText(text("charging.duration")).waitFor();
    // The finished view writes the cost in the same form as the live view, so the same pattern
    // reads it.
    const finishedCost = await figure(dialog, cost);
    expect(finishedCost).toBeGreaterThan(0);
    // The text has a {} placeholder for the reason code, which was set on the session before the
    // stop.
    await dialog
      .getByText(text("charging.finished_due_to_problem").replace("{}", "stopping_timeout"))
      .waitFor();
    await snap(page, "en_finished_problem");
    // Counted again because a second stop could also have been sent while the app waited for the
    // session to end.
    expect(stops).toHaveLength(1);

    await dialog.getByRole("button", { name: text("map.ok") }).click();
    await expect.poll(() => sheet(page).count()).toBe(0);
    // Filling the battery can move the clock by many minutes, past the life of the access token,
    // so those 401 answers are expected.
    expect(unexpectedProblems(problems, [EXPIRED_TOKEN])).toEqual([]);
    await context.close();
  }, 180_000);

  it.each<[TableLanguage]>([["ru"], ["en"]])(
    "in %s: booking, a refused start, a short session and the finished view",
    async (language) => {
      const { page, context, problems } = await openPhonePage(browser);
      // The balance is set first because the sessions run next are started for the same driver.
      await setBalance(500_000);
      // Two earlier sessions make the next one start low, which the check for less than 31 %
      // relies on. They run before the app signs in because they use the same phone number and its
      // code cool-down.
      await runSessionsBefore(2);
      await signIn(page, { language: language === "ru" ? "ru" : "en" });
      const t = (key: string) => text(key, language);

      let dialog = await openStation(page);
      await snap(page, `${language}_details`);
      await dialog.getByRole("button", { name: t("charging.book") }).click();
      await dialog.getByRole("heading", { name: t("charging.booking_soon") }).waitFor();
      await snap(page, `${language}_booking`);
      await dialog.getByRole("button", { name: t("charging.got_it") }).click();

      // A start the backend refuses shows its translated reason.
      await devControl("/faults", {
        path: START,
        method: "POST",
        kind: "status",
        status: 409,
        code: "not_enough_balance",
        count: 1,
      });
      // The fault counts for one request, so this start is refused and the same taps further down
      // go through.
      await dialog.getByRole("button", { name: t("charging.start_charging") }).click();
      await dialog.getByRole("button", { name: t("charging.confirm_and_start") }).click();
      await dialog.getByRole("heading", { name: t("error_codes.not_enough_balance") }).waitFor();
      await snap(page, `${language}_error`);
      await dialog.getByRole("button", { name: t("map.ok") }).click();
      await expect.poll(() => sheet(page).count()).toBe(0);

      // A short session, stopped without a problem.
      dialog = await openStation(page);
      await dialog.getByRole("button", { name: t("charging.start_charging") }).click();
      await dialog.getByRole("button", { name: t("charging.confirm_and_start") }).click();
      await dialog.getByRole("button", { name: t("charging.finish_charging") }).waitFor({ timeout: 15_000 });
      await devControl("/clock/advance", { seconds: 6 });
      await dialog
        .getByRole("status")
        .filter({ hasText: t("charging.status_charging") })
        .waitFor({ timeout: 15_000 });
      // Waits for a poll sent after the move, so the charge read next includes these 90 seconds.
      await advanceAndPoll(page, 90);
      const soc = await figure(dialog, /^(\d+)%$/);
      expect(soc).toBeLessThan(31);
      await snap(page, `${language}_live_red`);
      await dialog.getByRole("button", { name: t("charging.finish_charging") }).click();
      await snap(page, `${language}_stop_confirmation`);
      // Listens before the tap, so a quick answer is not missed.
      const stopAnswered = page.waitForResponse(
        (response) => response.request().method() === "POST" && isStop(response.url()),
      );
      await dialog.getByRole("button", { name: t("charging.finish_button") }).click();
      await dialog.getByRole("progressbar", { name: t("charging.status_stopping") }).waitFor();
      await snap(page, `${language}_stopping`);
      // The stop reaches the backend before its clock moves on.
      await stopAnswered;
      await devControl("/clock/advance", { seconds: 4 });
      await dialog.getByRole("heading", { name: t("charging.finished_title") }).waitFor({ timeout: 20_000 });
      // getByText finds parts of a text, so the sentence without its placeholder would be found
      // whatever reason code followed it.
      expect(await dialog.getByText(t("charging.finished_due_to_problem").replace("{}", "")).count()).toBe(0);
      await snap(page, `${language}_finished`);
      await dialog.getByRole("button", { name: t("common.close") }).click();
      await expect.poll(() => sheet(page).count()).toBe(0);
      // The refused start is the one problem expected. After sign-in the clock moves by 6 + 90 + 4
      // = 100 seconds, and no 401 is allowed for.
      expect(unexpectedProblems(problems, [/^response 409: .*\/api\/v1\/transactions\/start$/])).toEqual([]);
      await context.close();
    },
    120_000,
  );
});
