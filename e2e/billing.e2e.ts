/*
 * Drives the app against the test backend and checks that a charging session ends in the finished
 * view with the cost the backend billed, in whatever order the start, the stop, the reads and the
 * poll are answered; a last test checks two overlapping top-up orders. Two clocks are moved by
 * hand: the backend's carries the session on, the phone's sets off the app's polls, so the order
 * of the calls fixes the order of events. A watch mark taken in each test limits the later request
 * counts to what follows it. The open phone is kept in a shared variable so that the cleanup can
 * close it.
 */
import { mkdirSync } from "node:fs";
import type { Browser, Locator, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { launchBrowser } from "./support/browser";
import {
  askToStop,
  chargeUnseenMinute,
  confirmStart,
  FINISHING_S,
  flowSheet,
  openPhone,
  openTopUp,
  type Phone,
  pauseAfterPoll,
  runClock,
  START,
  START_HELD,
  START_LIMIT_MS,
  STARTING_S,
  STATION,
  STOP,
  shownCost,
  signedInPhone,
  startCharging,
  TOP_UPS,
  tapStop,
} from "./support/charging_phone";
import {
  addFault,
  adjustWallet,
  clearFaults,
  devControl,
  moveBackendClock,
  releaseHangs,
  resetBackend,
  stepSession,
} from "./support/dev_controls";
import { escapeRegExp, failedRequest, unprovokedProblems } from "./support/faults";
import { POLL_MS } from "./support/long_run";
import { E2E_BACKEND_URL } from "./support/ports";
import { NO_SESSION_RUNNING, unexpectedProblems } from "./support/problems";
import { pathPattern } from "./support/request_watch";
import { settled } from "./support/settle";
import { shownRoute, signIn, type TableLanguage, text } from "./support/sign_in";

const SCREENS = "artifacts/screens/billing";

/** The finished view shows the billed total of session `id`, and no live view or error is left. */
async function showsTheBill(
  phone: Phone,
  sheet: Locator,
  id: string,
  t: (key: string) => string,
): Promise<number> {
  await sheet.getByRole("heading", { name: t("charging.finished_title") }).waitFor();
  // The expected cost comes from what the backend billed, not from the screen, so the comparison
  // below sets two separate sources against each other.
  const bill = await billOf(phone, id);
  await expect.poll(() => shownCost(sheet, t)).toBe(bill);
  // These counts are read once, without a retry. They come after the cost has matched, when the
  // finished view is drawn, so a leftover alert or stop button fails the check.
  expect(await sheet.getByRole("alert").count()).toBe(0);
  expect(await sheet.getByRole("button", { name: t("charging.finish_charging") }).count()).toBe(0);
  return bill;
}

/** The cost on the history row of session `id`. */
async function historyCost(page: Page, id: string, t: (key: string) => string): Promise<number> {
  // The steps start on the main screen, so a caller has to close the charging sheet first.
  const main = shownRoute(page, "/main");
  // The wait is registered before the clicks that cause the request, since a quick answer could
  // otherwise pass unseen. The size of 50 tells this list request from others to the same path.
  const sessionsPage = page.waitForResponse(
    (response) =>
      new URL(response.url()).pathname === "/api/v1/transactions" &&
      new URL(response.url()).searchParams.get("size") === "50",
  );
  await main.getByRole("tab", { name: t("shell.profile") }).click();
  await main.getByRole("button", { name: t("profile.history_link") }).click();
  const history = shownRoute(page, "/history");
  await history.getByRole("heading", { name: t("history.title") }).waitFor();
  const content = (
    (await (await sessionsPage).json()) as { content: Array<{ id: string; station_id?: string }> }
  ).content;
  // Entries without a station are dropped so that the index fits the rows of the charges tab. If
  // the answer holds a session, an entry without a station and then session `id`, the position is
  // 1 and not 2.
  const listed = content.filter((session) => session.station_id !== undefined && session.station_id !== null);
  const position = listed.findIndex((session) => session.id === id);
  // findIndex gives -1 for a missing session, and nth(-1) would quietly pick the last row, so this
  // check has to come before the row is looked up.
  expect(position).toBeGreaterThanOrEqual(0);
  const row = history
    .getByRole("tabpanel", { name: t("history.charges") })
    .getByRole("listitem")
    .nth(position);
  await row.getByText(STATION.name).waitFor({ timeout: 15_000 });
  return shownCost(row, t);
}

/** The total the backend billed for session `id`, once the page has read the session stopped. */
async function billOf(phone: Phone, id: string): Promise<number> {
  // A session without a bill so far counts as 0, which keeps the poll waiting. A bill of 0 would
  // therefore never be accepted; the tests charge for a minute so that there is something to pay.
  await expect
    .poll(() => phone.billed.get(id) ?? 0, { message: "the app reads the stopped session with its bill" })
    .toBeGreaterThan(0);
  return phone.billed.get(id) ?? 0;
}

async function snap(page: Page, name: string): Promise<void> {
  // The screenshot waits until the page has settled, so it does not catch a view halfway through a
  // transition.
  await settled(page);
  await page.screenshot({ path: `${SCREENS}/${name}.png` });
}

describe("what is billed and what is paid", () => {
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
    await adjustWallet(1_000_000);
  });
  afterEach(async () => {
    // Faults are removed before held requests are let go, and the context is closed last. Clearing
    // the variable keeps a later test that fails before it opens a phone from closing this one a
    // second time.
    await clearFaults();
    await releaseHangs();
    await phone?.context.close();
    phone = undefined;
  });

  it.each<[string, TableLanguage, boolean]>([
    ["the poll's 404 before the stop answer", "en", true],
    ["the stop answer before the poll's 404", "ru", false],
  ])(
    "%s: the finished view shows the billed cost, the history row's (%s)",
    async (_order, language, pollFirst) => {
      phone = await signedInPhone(browser, language);
      const { page, watch, problems } = phone;
      const t = (key: string) => text(key, language);
      const { sheet, id } = await chargeUnseenMinute(phone, t);
      // The id is escaped because it goes into a pattern, and both ends are anchored so that
      // longer paths beneath the session do not match.
      const read = new RegExp(`^/api/v1/transactions/${escapeRegExp(id)}$`);
      // The fault is set after the charging minute and just before the stop, with a count of 1, so
      // it holds the read that belongs to the stop and lets later reads through.
      if (pollFirst)
        await addFault({ path: `/api/v1/transactions/${id}`, method: "GET", kind: "hang", count: 1 });
      const mark = watch.mark();
      await askToStop(sheet, t);
      // The stop must have reached the backend before its clock moves the session on.
      await watch.sentSince(mark, "POST", STOP, { held: pollFirst ? read : undefined });

      // The charge point ends the session; the next poll no longer finds it.
      await moveBackendClock(FINISHING_S);
      // One poll interval on the phone brings the next check, which finds no session. In the first
      // case the stop's read is still held at this point, so its pattern is passed along.
      await runClock(phone, POLL_MS, pollFirst ? read : undefined);
      await sheet.getByRole("heading", { name: t("charging.finished_title") }).waitFor();
      if (pollFirst) {
        // The result came while the stop's own read was still held. The browser sends the
        // flow's read of the same address only once that one is answered.
        expect((await devControl("/faults", undefined, "GET")).held).toBe(1);
        // The release must come before the bill is asked for: the flow's own read waits behind the
        // held one, and billOf would run into its time limit.
        await releaseHangs();
        await watch.settled();
      }
      const bill = await billOf(phone, id);
      await expect.poll(() => shownCost(sheet, t)).toBe(bill);
      // The phone's clock runs by itself again before the screenshot, whose wait for a settled
      // page may depend on timers in the page.
      await page.clock.resume();
      await snap(page, `finished_${pollFirst ? "poll_first" : "stop_first"}_${language}`);
      expect(watch.since(mark, "POST", STOP)).toHaveLength(1);

      await sheet.getByRole("button", { name: t("map.ok") }).click();
      // The sheet has to be gone before historyCost uses the tabs of the main screen.
      await expect.poll(() => flowSheet(page).count()).toBe(0);
      expect(await historyCost(page, id, t)).toBe(bill);
      // The poll's answer that no session is running belongs to the scenario, so it is tolerated;
      // another problem on the page fails the test.
      expect(unprovokedProblems(problems, [NO_SESSION_RUNNING])).toEqual([]);
    },
  );

  it("a stop right after the start, before the poll ever saw the session, ends in the finished view with the billed cost", async () => {
    phone = await signedInPhone(browser, "en");
    const { page, watch, problems } = phone;
    const t = (key: string) => text(key, "en");
    await pauseAfterPoll(phone);
    // The mark is taken before the start, so the counts further down cover the start and the stop
    // as well as the polls between them.
    const mark = watch.mark();
    const { sheet, id } = await startCharging(page, t);
    // The session charges for a minute on the backend's clock, while a second passes on the phone's.
    await moveBackendClock(STARTING_S + 60);
    await page.clock.runFor(1_000);
    await askToStop(sheet, t);
    await watch.sentSince(mark, "POST", STOP);
    // This proves the premise of the test: no check ran between the start and the stop, so the app
    // knows the session from the start's answer alone.
    expect(watch.since(mark, "GET", "/api/v1/transactions/current")).toHaveLength(0);

    await moveBackendClock(FINISHING_S);
    // The phone's clock passes a whole poll interval, so a check falls within it and finds the
    // session ended.
    await runClock(phone, POLL_MS + 1_000);
    await sheet.getByRole("heading", { name: t("charging.finished_title") }).waitFor();
    const bill = await billOf(phone, id);
    await expect.poll(() => shownCost(sheet, t)).toBe(bill);
    await page.clock.resume();
    await snap(page, "finished_quick_stop_en");
    expect(watch.since(mark, "POST", START)).toHaveLength(1);
    expect(watch.since(mark, "POST", STOP)).toHaveLength(1);

    await sheet.getByRole("button", { name: t("map.ok") }).click();
    await expect.poll(() => flowSheet(page).count()).toBe(0);
    expect(await historyCost(page, id, t)).toBe(bill);
    expect(unprovokedProblems(problems, [NO_SESSION_RUNNING])).toEqual([]);
  });

  it.each<[string, TableLanguage, boolean]>([
    ["answered late", "ru", true],
    ["timed out", "en", false],
  ])(
    "a start %s, after the poll showed the session and it was billed, leaves the finished view with the bill (%s)",
    async (_name, language, answered) => {
      phone = await signedInPhone(browser, language);
      const { page, watch, problems } = phone;
      const t = (key: string) => text(key, language);
      await pauseAfterPoll(phone);
      const mark = watch.mark();
      // The charge point takes its time: the session exists, its start's answer is held.
      await addFault({ path: START, method: "POST", kind: "late", count: 1 });
      const sheet = await confirmStart(page, t);
      // The start must be held at the backend before a clock moves. Otherwise the poll could run
      // before the session exists.
      await expect.poll(async () => (await devControl("/faults", undefined, "GET")).held).toBe(1);
      // Requiring a good answer skips a check that finds no session. The id has to come from this
      // poll, because the start's own answer, which would carry it, is still held.
      const polled = page.waitForResponse(
        (response) => response.url().endsWith("/api/v1/transactions/current") && response.ok(),
      );
      await runClock(phone, POLL_MS, START_HELD);
      const { id } = (await (await polled).json()) as { id: string };

      await moveBackendClock(STARTING_S + 60);
      await askToStop(sheet, t);
      await watch.sentSince(mark, "POST", STOP, { held: START_HELD });
      await moveBackendClock(FINISHING_S);
      await runClock(phone, POLL_MS, START_HELD);
      // The bill is confirmed while the start is still unanswered. The value is kept so that the
      // same view can be compared once the start has come to its end.
      const bill = await showsTheBill(phone, sheet, id, t);

      if (answered) {
        const startAnswered = page.waitForResponse(
          (response) => response.url().endsWith(START) && response.request().method() === "POST",
        );
        await releaseHangs(1);
        expect((await startAnswered).ok()).toBe(true);
      } else {
        // The start stays held while the phone's clock runs through the whole time limit, so the
        // app gives up on it. The failure reaches the problem list a little later, hence the poll.
        await page.clock.runFor(START_LIMIT_MS);
        await expect.poll(() => problems.some((problem) => failedRequest(START).test(problem))).toBe(true);
      }
      await watch.settled();
      await page.clock.resume();
      await settled(page);
      // The whole check is repeated because the late end of the start could replace the finished
      // view with a live one or an error. The bill must be the same as before.
      expect(await showsTheBill(phone, sheet, id, t)).toBe(bill);
      await snap(page, `finished_after_start_${answered ? "answered_late" : "timed_out"}_${language}`);
      expect(watch.since(mark, "POST", START)).toHaveLength(1);
      expect(watch.since(mark, "POST", STOP)).toHaveLength(1);
      // The failed start is tolerated because the timed-out case brings it about itself.
      expect(unprovokedProblems(problems, [NO_SESSION_RUNNING, failedRequest(START)])).toEqual([]);
    },
  );

  it("a stop accepted while its own read fails ends in the finished view with the billed cost", async () => {
    phone = await openPhone(browser);
    const { page, watch, problems } = phone;
    const t = (key: string) => text(key, "en");
    await signIn(page);
    const { sheet, id } = await chargeUnseenMinute(phone, t);
    await addFault({
      path: `/api/v1/transactions/${id}`,
      method: "GET",
      kind: "status",
      status: 500,
      count: 1,
    });
    const mark = watch.mark();
    // The status is part of the condition, so a good read of the same session does not end the
    // wait. It is registered before the stop that sets off the read.
    const readFailed = page.waitForResponse(
      (response) =>
        new URL(response.url()).pathname === `/api/v1/transactions/${id}` && response.status() === 500,
    );
    await askToStop(sheet, t);
    await readFailed;
    await watch.settled();
    // The backend took the stop: the live view shows it stopping, no error.
    await sheet.getByRole("progressbar", { name: t("charging.status_stopping") }).waitFor();
    expect(await sheet.getByRole("alert").count()).toBe(0);

    await moveBackendClock(FINISHING_S);
    // The fault had a count of 1 and is used up by now, so the reads that follow the next poll can
    // deliver the bill.
    await runClock(phone, POLL_MS);
    const bill = await showsTheBill(phone, sheet, id, t);
    await page.clock.resume();
    expect(watch.since(mark, "POST", STOP)).toHaveLength(1);
    await sheet.getByRole("button", { name: t("map.ok") }).click();
    await expect.poll(() => flowSheet(page).count()).toBe(0);
    expect(await historyCost(page, id, t)).toBe(bill);
    // The pattern allows a 500 on a path with one segment after "transactions/": one ending in
    // "transactions/42" matches, one ending in "transactions/42/stop" does not.
    expect(
      unprovokedProblems(problems, [NO_SESSION_RUNNING, /^response 500: .*\/api\/v1\/transactions\/[^/]+$/]),
    ).toEqual([]);
  });

  it("a stop refused because the charge point had already ended the session shows the bill in place of the error", async () => {
    phone = await openPhone(browser);
    const { page, watch, problems } = phone;
    const t = (key: string) => text(key, "ru");
    await signIn(page, { language: "ru" });
    // A minute of charging, then the car is full: the charge point ends the session before
    // the app's next check.
    const { sheet, id } = await chargeUnseenMinute(phone, t);
    // The session is ended on the backend before the button is tapped. With the two steps the
    // other way round the stop would be accepted, and there would be no 409 to handle.
    await stepSession(id);
    await moveBackendClock(FINISHING_S);
    const mark = watch.mark();
    // The path is reduced to its general form before it is compared with STOP, so the condition
    // needs no session id.
    const refused = page.waitForResponse(
      (response) => pathPattern(new URL(response.url()).pathname) === STOP,
    );
    await tapStop(sheet, t);
    expect((await refused).status()).toBe(409);
    await watch.settled();
    const bill = await showsTheBill(phone, sheet, id, t);
    await page.clock.resume();
    await snap(page, "finished_after_refused_stop_ru");
    expect(watch.since(mark, "POST", STOP)).toHaveLength(1);
    // No check for a running session was sent after the mark, so the bill on the screen results
    // from handling the refusal and not from a poll.
    expect(watch.since(mark, "GET", "/api/v1/transactions/current")).toHaveLength(0);
    await sheet.getByRole("button", { name: t("map.ok") }).click();
    await expect.poll(() => flowSheet(page).count()).toBe(0);
    expect(await historyCost(page, id, t)).toBe(bill);
    expect(unprovokedProblems(problems, [NO_SESSION_RUNNING, /^response 409: .*\/stop$/])).toEqual([]);
  });

  it("a session that the backend ends before the first check after its start ends in the finished view with the billed cost", async () => {
    phone = await signedInPhone(browser, "en");
    const { page, watch, problems } = phone;
    const t = (key: string) => text(key, "en");
    // The phone's clock is stopped just after a check, which leaves the test free to run the whole
    // session on the backend before the next one is due.
    await pauseAfterPoll(phone);
    const mark = watch.mark();
    const { sheet, id } = await startCharging(page, t);
    await sheet
      .getByRole("status")
      .filter({ hasText: t("charging.status_starting") })
      .waitFor();
    // While the phone's clock stands, the session charges for a minute and its charge point ends it.
    await moveBackendClock(STARTING_S + 60);
    await stepSession(id);
    await moveBackendClock(FINISHING_S);
    // Without this the test could pass for the wrong reason: a check that had seen the session
    // running would make it an ordinary end.
    expect(watch.since(mark, "GET", "/api/v1/transactions/current")).toHaveLength(0);

    // The next check finds no session, as the one before did.
    await runClock(phone, POLL_MS);
    const bill = await showsTheBill(phone, sheet, id, t);
    await page.clock.resume();
    await snap(page, "finished_ended_before_first_check_en");
    expect(watch.since(mark, "POST", START)).toHaveLength(1);
    // The phone sent no stop at all, so the finished view comes from the app noticing the end by
    // itself.
    expect(watch.since(mark, "POST", STOP)).toHaveLength(0);
    await sheet.getByRole("button", { name: t("map.ok") }).click();
    await expect.poll(() => flowSheet(page).count()).toBe(0);
    expect(await historyCost(page, id, t)).toBe(bill);
    expect(unprovokedProblems(problems, [NO_SESSION_RUNNING])).toEqual([]);
  });

  it("an order left running when the top-up screen was closed never opens its page: the new order's page opens", async () => {
    phone = await openPhone(browser);
    const { page, watch, problems } = phone;
    await signIn(page);
    const mark = watch.mark();

    // 50 000 through Click; the backend holds the order, and the driver leaves the screen.
    let topUp = await openTopUp(page);
    // A count of 1 holds the first order alone at the backend. The second one passes and is
    // delayed in the browser instead.
    await addFault({ path: TOP_UPS, method: "POST", kind: "hang", count: 1 });
    await topUp.getByRole("button", { name: text("common.confirm") }).click();
    // The order must have arrived before the driver leaves, or going back might happen with no
    // order under way.
    await expect.poll(async () => (await devControl("/faults", undefined, "GET")).held).toBe(1);
    await page.goBack();
    await shownRoute(page, "/top_up").waitFor({ state: "detached" });

    // Back on the screen: 200 000 through Payme. Its answer waits until the old order's has come.
    let releaseNew = () => {};
    // The executor runs at once, so releaseNew already holds the real resolve function when the
    // next statement is reached.
    const newMayAnswer = new Promise<void>((resolve) => {
      releaseNew = resolve;
    });
    let newAtBackend = false;
    // The route is set up after the first order has left the browser, so its single use goes to
    // the second. The order is fetched from the backend straight away, and its answer is kept back
    // until releaseNew is called.
    await page.route(
      `${E2E_BACKEND_URL}${TOP_UPS}`,
      async (route) => {
        const response = await route.fetch();
        newAtBackend = true;
        await newMayAnswer;
        await route.fulfill({ response });
      },
      { times: 1 },
    );
    topUp = await openTopUp(page);
    await topUp.getByRole("button", { name: "200 000", exact: true }).click();
    await topUp.getByRole("button", { name: "Payme", exact: true }).click();
    await topUp.getByRole("button", { name: text("common.confirm") }).click();
    await expect.poll(() => newAtBackend).toBe(true);

    // Both orders go to the same address, so the body tells them apart: the old one names "click"
    // as its provider.
    const oldAnswered = page.waitForResponse(
      (response) =>
        response.url().endsWith(TOP_UPS) && (response.request().postData() ?? "").includes("click"),
    );
    await releaseHangs();
    expect((await oldAnswered).ok()).toBe(true);
    // The new answer is let go after the old one has arrived. In this order the old order gets its
    // chance to open its page first, which is what must not happen.
    releaseNew();

    await page.waitForURL((url) => url.href.startsWith(`${E2E_BACKEND_URL}/`));
    // The amount and the address both identify the new order: 200 000 was chosen the second time,
    // while the old order was for 50 000.
    await page.getByTestId("amount").filter({ hasText: "200 000 UZS" }).waitFor();
    expect(page.url()).toContain("payme");
    await snap(page, "top_up_new_order_page");
    const orders = watch.since(mark, "POST", TOP_UPS);
    expect(orders).toHaveLength(2);
    // The set drops equal keys, so a size of 2 means that the second order did not reuse the first
    // one's key.
    expect(new Set(orders.map((order) => order.idempotencyKey)).size).toBe(2);
    // The provider's page has no icon of its own: one resource line on the console.
    expect(unexpectedProblems(problems, [], { consoleOnly: 1 })).toEqual([]);
  });
});
