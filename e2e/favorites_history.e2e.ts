/*
 * Drives the app in a browser through the favourites screen, the two-tab history and the inbox,
 * comparing what is drawn with the requests and answers the page exchanged. One browser serves the
 * whole suite, while each test opens its own page and context and starts from a backend reset
 * through devControl. Helpers walk from the shell to a screen and return its locator; predicates
 * on requests pick out the fetches that the tests count or wait for. A wait for a request or
 * response is set up before the click that causes it, since it sees only traffic that comes later.
 */
import { mkdirSync } from "node:fs";
import type { Browser, Locator, Page, Request, Response } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { launchBrowser, openPhonePage } from "./support/browser";
import { devControl } from "./support/dev_controls";
import { unexpectedProblems } from "./support/problems";
import { settled, settledScreenshot } from "./support/settle";
import { shownRoute, signIn, type TableLanguage, text } from "./support/sign_in";

/**
 * Relative to the working directory of the test run; beforeAll creates it before a test writes a
 * picture.
 */
const SCREENS = "artifacts/screens/favorites_history";
/** Samarqand Darvoza: not among the demo driver's favourites. */
const STATION = { id: "tas-003", name: "Samarqand Darvoza" };

/**
 * The name must differ for each picture, as two calls with one name write to the same path. The
 * language at the end keeps the English and Russian shots of a screen apart.
 */
async function snap(page: Page, name: string): Promise<void> {
  await settledScreenshot(page, `${SCREENS}/${name}.png`);
}

/**
 * Drops host, port and query, so a comparison holds wherever the app is served. It needs an
 * absolute URL, which is what Playwright reports; a bare path would make the URL constructor
 * throw.
 */
function pathOf(url: string): string {
  return new URL(url).pathname;
}

/**
 * The path alone would also match a stations request without the filter, so the query decides:
 * `/api/v1/stations?favorite=true` counts, the same path without `favorite` does not.
 */
const isFavoritesList = (request: Request) =>
  request.method() === "GET" &&
  pathOf(request.url()) === "/api/v1/stations" &&
  new URL(request.url()).searchParams.get("favorite") === "true";

/** The history's sessions page (the profile's month figures ask for 1000 instead). */
const isSessionsPage = (request: Request) =>
  request.method() === "GET" &&
  pathOf(request.url()) === "/api/v1/transactions" &&
  new URL(request.url()).searchParams.get("size") === "50";

/**
 * No query is checked here, so a GET of this path counts whatever page or size it asks for.
 */
const isMovementsPage = (request: Request) =>
  request.method() === "GET" && pathOf(request.url()) === "/api/v1/wallet/transactions";

/**
 * Matches exactly one segment after `stations/` and captures it: `/api/v1/stations/tas-003` gives
 * `tas-003`, while `/api/v1/stations/tas-003/favorite` fails at the second slash. There is no `g`
 * flag, so `exec` keeps no position between calls and the listeners can share the expression.
 */
const stationLookup = /^\/api\/v1\/stations\/([^/]+)$/;

/**
 * Station names, amounts and table texts are put into regular expressions below. Escaped, `12.5`
 * becomes `12\.5`, whose dot matches only a dot.
 */
function escapeRegExp(value: string): string {
  return value.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

/**
 * Locators are looked up again at each use, so these can be built before their screen exists and
 * can also be waited on until it is detached.
 */
const shell = (page: Page) => shownRoute(page, "/main");
const favoritesPage = (page: Page) => shownRoute(page, "/favorites");
const historyPage = (page: Page) => shownRoute(page, "/history");

/**
 * Starts from the shell, so a screen lying over it must be closed first. The stations tab is
 * chosen before the button because the button is reached from there. It returns once the heading
 * shows, which says nothing about the rows; callers wait for those themselves.
 */
async function openFavorites(page: Page, language: TableLanguage = "en"): Promise<Locator> {
  await shell(page)
    .getByRole("tab", { name: text("shell.stations", language) })
    .click();
  await shell(page)
    .getByRole("button", { name: text("map.open_favorites", language) })
    .click();
  const screen = favoritesPage(page);
  await screen.getByRole("heading", { name: text("favorites.title", language) }).waitFor();
  return screen;
}

/**
 * The clicks in here set off the first sessions fetch, so a test that needs its answer must start
 * waiting before it calls this. As with the favourites, the heading can be there before the list.
 */
async function openHistory(page: Page, language: TableLanguage = "en"): Promise<Locator> {
  await shell(page)
    .getByRole("tab", { name: text("shell.profile", language) })
    .click();
  await shell(page)
    .getByRole("button", { name: text("profile.history_link", language) })
    .click();
  const screen = historyPage(page);
  await screen.getByRole("heading", { name: text("history.title", language) }).waitFor();
  return screen;
}

/** A favourite's row, found by the station's name. */
function favoriteRow(screen: Locator, name: string): Locator {
  // `hasText` matches part of the row's text and ignores case. A name contained in another
  // favourite's name would give two rows, and a click on such a locator fails instead of choosing
  // one.
  return screen.getByRole("listitem").filter({ hasText: name });
}

/**
 * The JSON is cast to this shape without a check, hence the optional fields: expectedCharge has to
 * cope with a value that is absent.
 */
interface WireSession {
  id?: string;
  station_id?: string;
  status?: string;
  energy_wh_total?: number;
  current_energy_wh?: number;
  total_cost_uzs?: number;
  current_cost_uzs?: number;
}

/**
 * An `adjustment` counts towards the number of rows and its amount is looked for, but the two
 * label counts in the test cover only `topup` and `charge`.
 */
interface WireMovement {
  amount: number;
  type: "topup" | "charge" | "adjustment";
}

/** The small line and the amount a session's row should show, worked out from its wire form. */
function expectedCharge(session: WireSession, language: TableLanguage = "en") {
  // The status is compared in lower case, so `Completed` counts as finished; a session without a
  // status counts as still running.
  const finished = ["stopped", "completed"].includes(session.status?.toLowerCase() ?? "");
  // The field that fits the status comes first, then the total, then the current figure, then 0.
  // `??` passes over only null and undefined, so a measured 0 is kept. A finished session with
  // `energy_wh_total` 12340 gives 12.34 and is shown as `12.3` with the unit.
  const wh =
    (finished ? session.energy_wh_total : session.current_energy_wh) ??
    session.energy_wh_total ??
    session.current_energy_wh ??
    0;
  // Unlike the energy, the cost does not fall back on the other field: a finished session without
  // `total_cost_uzs` is expected to show 0 even if `current_cost_uzs` is set.
  const cost = (finished ? session.total_cost_uzs : session.current_cost_uzs) ?? 0;
  return {
    energy: `${(wh / 1000).toFixed(1)}${text("charging.kwh", language)}`,
    amount: `${cost.toFixed(0)} ${text("common.currency", language)}`,
  };
}

describe("favourites and history", () => {
  let browser: Browser;
  beforeAll(async () => {
    // With `recursive`, parent directories are made too, and a directory left by an earlier run is
    // no error.
    mkdirSync(SCREENS, { recursive: true });
    browser = await launchBrowser();
  });
  beforeEach(async () => {
    // The tests change favourites and sign in a new driver, and the row counts of 4 and 3 below
    // hold only from the seeded state.
    await devControl("/reset");
  });
  afterAll(async () => {
    // If the launch failed, `browser` is still undefined, and the optional call keeps this hook
    // from adding a second error to the first.
    await browser?.close();
  });

  it("a station favourited from its sheet is listed, opens its sheet on the map, and goes with its star", async () => {
    const { page, context, problems } = await openPhonePage(browser);
    await signIn(page);

    // Favourite it from its sheet; the holder fetches the list again after the switch.
    await page.locator(`[data-marker-id="${STATION.id}"]`).click();
    let sheet = page.getByRole("dialog");
    await sheet.getByRole("heading", { name: STATION.name }).waitFor();
    // Registered before the click, as the refetch could otherwise leave before anyone listens for
    // it.
    const refetched = page.waitForRequest(isFavoritesList);
    await sheet.getByRole("button", { name: text("charging.favorite") }).click();
    await (await refetched).response();
    await page.keyboard.press("Escape");
    // The sheet has to be gone before openFavorites clicks in the shell beneath it. `count()` does
    // not wait by itself, so it is polled.
    await expect.poll(() => page.getByRole("dialog").count()).toBe(0);

    // Opening the screen shows the list as held, without asking again.
    let lists = 0;
    // Attached only after the refetch above was answered, so that request is not counted and
    // `lists` starts at 0 for the opening of the screen.
    page.on("request", (request) => {
      if (isFavoritesList(request)) lists++;
    });
    let screen = await openFavorites(page);
    await favoriteRow(screen, STATION.name).waitFor();
    // The demo driver's three seeded favourites and the one just added; once the star is pressed
    // the count is 3 again.
    expect(await screen.getByRole("listitem").count()).toBe(4);
    expect(lists).toBe(0);
    await snap(page, "favorites_list_en");

    // A row closes the screen and opens the station's sheet on the map.
    await favoriteRow(screen, STATION.name)
      .getByRole("button", { name: new RegExp(`^${escapeRegExp(STATION.name)}`) })
      .click();
    sheet = page.getByRole("dialog");
    await sheet.getByRole("heading", { name: STATION.name }).waitFor();
    await favoritesPage(page).waitFor({ state: "detached" });
    await snap(page, "favorites_row_opens_sheet_en");
    await page.keyboard.press("Escape");
    await expect.poll(() => page.getByRole("dialog").count()).toBe(0);

    // The star: the row stays until the list comes again, then it is gone.
    screen = await openFavorites(page);
    // Both waits are in place before the star is pressed. They are awaited in turn below, but a
    // response that arrives while the other is awaited is still kept by its promise.
    const removed = page.waitForResponse(
      (response: Response) =>
        response.request().method() === "DELETE" &&
        pathOf(response.url()) === `/api/v1/stations/${STATION.id}/favorite`,
    );
    const listAgain = page.waitForResponse((response) => isFavoritesList(response.request()));
    await favoriteRow(screen, STATION.name)
      .getByRole("button", { name: text("favorites.remove") })
      .click();
    expect((await removed).ok()).toBe(true);
    expect((await listAgain).ok()).toBe(true);
    await favoriteRow(screen, STATION.name).waitFor({ state: "detached" });
    expect(await screen.getByRole("listitem").count()).toBe(3);

    await screen.getByRole("button", { name: text("common.back") }).click();
    await favoritesPage(page).waitFor({ state: "detached" });
    // Called without patterns, it must return an empty list; tests that provoke a failure pass the
    // expected messages as a second argument.
    expect(unexpectedProblems(problems)).toEqual([]);
    // Reached only when the test passes. After a failure the context stays open until afterAll
    // closes the browser.
    await context.close();
  });

  it("the history lists the demo driver's sessions with station, energy and cost, and the movements; one fetch per tab switch", async () => {
    const { page, context, problems } = await openPhonePage(browser);
    const sessionFetches: string[] = [];
    const movementFetches: string[] = [];
    const lookups = new Map<string, number>();
    const names = new Map<string, string>();
    // Attached before sign-in, so requests from every screen are recorded. A station looked up
    // elsewhere on the way would therefore also count in `lookups`.
    page.on("request", (request) => {
      if (isSessionsPage(request)) sessionFetches.push(request.url());
      if (isMovementsPage(request)) movementFetches.push(request.url());
      const lookup = stationLookup.exec(pathOf(request.url()));
      if (request.method() === "GET" && lookup) lookups.set(lookup[1]!, (lookups.get(lookup[1]!) ?? 0) + 1);
    });
    // Nothing awaits this listener, so a body that cannot be read is turned into an empty object
    // instead of an unhandled rejection. The names gathered here are what the rows are compared
    // with.
    page.on("response", async (response) => {
      const lookup = stationLookup.exec(pathOf(response.url()));
      if (!lookup || !response.ok()) return;
      const body = (await response.json().catch(() => ({}))) as { name?: string };
      if (body.name) names.set(lookup[1]!, body.name);
    });
    await signIn(page);

    const firstPage = page.waitForResponse((response) => isSessionsPage(response.request()));
    const screen = await openHistory(page);
    const sessions = ((await (await firstPage).json()) as { content: WireSession[] }).content;
    // Sessions that name no station are left out of the expected rows; the count and the positions
    // below both refer to this filtered list.
    const listed = sessions.filter(
      (session) => session.station_id !== undefined && session.station_id !== null,
    );
    // With no sessions the loop below would check nothing and still pass.
    expect(listed.length).toBeGreaterThan(0);

    const charges = screen.getByRole("tabpanel", { name: text("history.charges") });
    await expect.poll(() => charges.getByRole("listitem").count()).toBe(listed.length);
    await expect
      .poll(() => charges.getByText(text("history.loading_station")).count(), { timeout: 15_000 })
      .toBe(0);
    const rows = charges.getByRole("listitem");
    // Rows are paired with sessions by position, so this also checks that the screen keeps the
    // order of the answer.
    for (const [position, session] of listed.entries()) {
      const row = rows.nth(position);
      const expected = expectedCharge(session);
      const shown = (await row.textContent()) ?? "";
      expect(shown).toContain(names.get(session.station_id!));
      // Only the shape of the date is tested, not its value. The `^` demands that the row's text
      // begins with the date, followed by a slash and the energy.
      expect(shown).toMatch(new RegExp(`^\\d\\d\\.\\d\\d\\.\\d{4} / ${escapeRegExp(expected.energy)}`));
      expect(shown.endsWith(expected.amount)).toBe(true);
    }
    // One lookup per station, though several rows name the same one.
    expect([...lookups.values()].every((count) => count === 1)).toBe(true);
    expect(lookups.size).toBe(new Set(listed.map((session) => session.station_id)).size);
    await snap(page, "history_charges_en");

    // The movements tab: one fetch, its top-ups and charges.
    expect(sessionFetches).toHaveLength(1);
    expect(movementFetches).toHaveLength(0);
    const movementsAnswer = page.waitForResponse((response) => isMovementsPage(response.request()));
    await screen.getByRole("tab", { name: text("history.transactions") }).click();
    const movements = ((await (await movementsAnswer).json()) as { items: WireMovement[] }).items;
    const movementsPanel = screen.getByRole("tabpanel", { name: text("history.transactions") });
    // Polled because the answer arrives before its rows are drawn.
    await expect.poll(() => movementsPanel.getByRole("listitem").count()).toBe(movements.length);
    const topUps = movements.filter((movement) => movement.type === "topup");
    const chargesPaid = movements.filter((movement) => movement.type === "charge");
    expect(topUps.length).toBeGreaterThan(0);
    expect(chargesPaid.length).toBeGreaterThan(0);
    expect(await movementsPanel.getByText(text("history.topup"), { exact: true }).count()).toBe(
      topUps.length,
    );
    expect(await movementsPanel.getByText(text("history.charge_payment"), { exact: true }).count()).toBe(
      chargesPaid.length,
    );
    // `Math.trunc` cuts towards zero, so 1500.9 is looked for as `1500` and -1500.9 as `-1500`.
    // Several movements may share an amount, hence `first()`: this proves that each amount is
    // present, while the counts above cover how many rows there are.
    for (const movement of movements) {
      await movementsPanel
        .getByText(`${Math.trunc(movement.amount)} ${text("common.currency")}`, { exact: true })
        .first()
        .waitFor();
    }
    // Drawn and settled (the screenshot waits for it): a second fetch would have gone out by now.
    await snap(page, "history_movements_en");
    expect(movementFetches).toHaveLength(1);
    expect(sessionFetches).toHaveLength(1);

    // Back to the charges: one more sessions fetch, and nothing else.
    await screen.getByRole("tab", { name: text("history.charges") }).click();
    // The poll ends as soon as the count reaches 2, so the same number is checked again once the
    // page has settled, when a surplus fetch would show.
    await expect.poll(() => sessionFetches.length).toBe(2);
    await charges.getByRole("listitem").first().waitFor();
    await settled(page);
    expect(sessionFetches).toHaveLength(2);
    expect(movementFetches).toHaveLength(1);

    // A swipe turns the page too, with its one fetch.
    const box = (await charges.boundingBox())!;
    const y = box.y + box.height / 2;
    // A drag from right to left in two stretches. For a panel at x 0 that is 400 wide, it runs
    // from 370 through 200 to 20, and `steps` splits each stretch into five move events so the
    // page sees a movement and not a jump.
    await page.mouse.move(box.x + box.width - 30, y);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2, y, { steps: 5 });
    await page.mouse.move(box.x + 20, y, { steps: 5 });
    await page.mouse.up();
    await expect.poll(() => movementFetches.length).toBe(2);
    expect(
      await screen.getByRole("tab", { name: text("history.transactions") }).getAttribute("aria-selected"),
    ).toBe("true");
    expect(sessionFetches).toHaveLength(2);

    expect(unexpectedProblems(problems)).toEqual([]);
    await context.close();
  });

  it("the history in Russian, and its failure view", async () => {
    const { page, context, problems } = await openPhonePage(browser);
    await signIn(page, { language: "ru" });
    const screen = await openHistory(page, "ru");
    const charges = screen.getByRole("tabpanel", { name: text("history.charges", "ru") });
    await charges.getByRole("listitem").first().waitFor();
    await expect
      .poll(() => charges.getByText(text("history.loading_station", "ru")).count(), { timeout: 15_000 })
      .toBe(0);
    await snap(page, "history_charges_ru");
    await screen.getByRole("tab", { name: text("history.transactions", "ru") }).click();
    await screen
      .getByRole("tabpanel", { name: text("history.transactions", "ru") })
      .getByRole("listitem")
      .first()
      .waitFor();
    await snap(page, "history_movements_ru");

    // A failed sessions fetch: the error view, even over the sessions already shown.
    await devControl("/faults", {
      path: "/api/v1/transactions",
      method: "GET",
      kind: "status",
      status: 500,
      count: 1,
    });
    // The fault has a count of 1 and names the path without a size, and the profile's month
    // figures use that path too. It is therefore set with the history already open, so that this
    // click's fetch meets it.
    await screen.getByRole("tab", { name: text("history.charges", "ru") }).click();
    await charges.getByRole("alert").waitFor();
    expect(await charges.getByRole("listitem").count()).toBe(0);
    await snap(page, "history_error_ru");

    // Switching tabs back and forth asks again, and the list returns.
    await screen.getByRole("tab", { name: text("history.transactions", "ru") }).click();
    // Lets the turn to the movements finish before the next click turns back.
    await settled(page);
    await screen.getByRole("tab", { name: text("history.charges", "ru") }).click();
    await charges.getByRole("listitem").first().waitFor();

    // openFavorites works from the shell, so the history has to be closed first.
    await screen.getByRole("button", { name: text("common.back", "ru") }).click();
    const favorites = await openFavorites(page, "ru");
    await favorites.getByRole("listitem").first().waitFor();
    await snap(page, "favorites_list_ru");

    // Only the staged 500 on the sessions path is excused; another problem still fails the test.
    expect(unexpectedProblems(problems, [/^response 500: .*\/api\/v1\/transactions\?/])).toEqual([]);
    await context.close();
  });

  it("a new driver sees the empty favourites and both empty history tabs", async () => {
    const { page, context, problems } = await openPhonePage(browser);
    await signIn(page, { phone: "+998 93 555 21 21" });
    // This new number is asked about a vehicle after signing in, and the shell is reached only
    // once that is put off.
    await page.getByRole("button", { name: text("vehicle.add_later") }).click();
    await shell(page).waitFor();

    const favorites = await openFavorites(page);
    await favorites.getByText(text("favorites.empty_list")).waitFor();
    await favorites.getByText(text("favorites.empty_hint")).waitFor();
    await snap(page, "favorites_empty_en");
    await favorites.getByRole("button", { name: text("common.back") }).click();

    const screen = await openHistory(page);
    await screen.getByText(text("history.no_charges")).waitFor();
    await snap(page, "history_charges_empty_en");
    await screen.getByRole("tab", { name: text("history.transactions") }).click();
    await screen
      .getByRole("tabpanel", { name: text("history.transactions") })
      .getByText(text("history.no_transactions"))
      .waitFor();
    await snap(page, "history_movements_empty_en");
    expect(unexpectedProblems(problems)).toEqual([]);
    await context.close();
  });

  it("the inbox opens the screens that name a session and a station", async () => {
    const { page, context, problems } = await openPhonePage(browser);
    await signIn(page);
    await shell(page)
      .getByRole("tab", { name: text("shell.profile") })
      .click();
    // `position` is the name of a Locator method, so `rows[position]()` calls `first()` or
    // `last()`. The profile tab must be showing, which is why both visits to the inbox end back
    // there.
    const openEntry = async (position: "first" | "last") => {
      await shell(page)
        .getByRole("button", { name: new RegExp(`^${escapeRegExp(text("profile.notifications"))}`) })
        .click();
      const centre = shownRoute(page, "/notifications");
      const rows = centre.getByRole("listitem");
      // `last()` takes whichever row is last at that moment, so the list must have arrived before
      // it is used.
      await rows.first().waitFor();
      await rows[position]().getByRole("button").click();
    };

    // The newest entry is the last session's end.
    await openEntry("first");
    const session = shownRoute(page, "/session");
    await session.getByRole("heading", { name: text("history.details") }).waitFor();
    // Removing the `{}` leaves the fixed words of the text; the pattern then asks for them
    // followed by one unbroken run of characters, whatever the id is.
    const prefix = text("history.session_id").replace("{}", "");
    await session.getByText(new RegExp(`^${escapeRegExp(prefix)}\\S+$`)).waitFor();
    await snap(page, "session_details_en");
    await session.getByRole("button", { name: text("common.back") }).click();
    await session.waitFor({ state: "detached" });
    // The back button closed only the session screen. This step leaves the inbox as well, so that
    // openEntry finds its button in the shell again.
    await page.goBack();
    await shownRoute(page, "/notifications").waitFor({ state: "detached" });

    // The oldest tells of a new station.
    await openEntry("last");
    const station = shownRoute(page, "/station");
    await station.getByRole("heading", { name: "Station Details" }).waitFor();
    await station.getByText(/^Station tas-\d+ \(Pending Migration\)$/).waitFor();
    await snap(page, "station_details_en");
    expect(unexpectedProblems(problems)).toEqual([]);
    await context.close();
  });
});
