/*
 * Drives the station map in a real browser against the local backend and checks both what is drawn
 * and which station requests leave the page. Before each test the backend is reset, its faults are
 * cleared and a fresh phone page is opened; the test then signs in through openMap and looks pins
 * up by station id. The request recorders return live arrays or counters, so they are attached
 * before the traffic they should see, and a saved length or count separates earlier requests from
 * later ones. Context, page and problems are shared variables refilled before each test, so the
 * tests must run one after another.
 */
import { mkdirSync } from "node:fs";
import type { Browser, BrowserContext, Page, Request } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { launchBrowser, openPhonePage } from "./support/browser";
import { devControl } from "./support/dev_controls";
import { settled, settledScreenshot } from "./support/settle";
import { shownRoute, signIn, type TableLanguage, text } from "./support/sign_in";

const SCREENS = "artifacts/screens/map";
/**
 * Compared with the whole pathname, so a request for a path below this one is not taken for a list
 * request.
 */
const STATIONS = "/api/v1/stations";

/** No current session answers 404; that is how the backend says it. */
const EXPECTED = [/response 404: .*\/api\/v1\/transactions\/current/, /status of 404 \(Not Found\)/];

/**
 * One matching pattern is enough to drop a problem. `allowed` widens the list for a single call,
 * so a test that provokes a failure does not loosen the others.
 */
function unexpected(problems: string[], allowed: RegExp[] = []): string[] {
  return problems.filter((problem) => ![...EXPECTED, ...allowed].some((pattern) => pattern.test(problem)));
}

async function snap(page: Page, name: string): Promise<void> {
  await settledScreenshot(page, `${SCREENS}/${name}.png`);
}

/** The map's own station requests (not the search, not the favourites), in order. */
function stationRequests(page: Page): URLSearchParams[] {
  // The caller gets this same array, which keeps growing after the return, also across a reload,
  // since the listener belongs to the page object.
  const seen: URLSearchParams[] = [];
  page.on("request", (request: Request) => {
    const url = new URL(request.url());
    if (request.method() !== "GET" || url.pathname !== STATIONS) return;
    // Search and favourites use the same path as the map, so only their query parameters tell them
    // apart.
    if (url.searchParams.has("search") || url.searchParams.has("favorite")) return;
    seen.push(url.searchParams);
  });
  return seen;
}

/** How many of the map's own station requests have been answered so far. */
function answeredStationRequests(page: Page): { readonly count: number } {
  const answered = { count: 0 };
  // Playwright fires this once the response has been received in full, with an error status too; a
  // request that got no response is not counted.
  page.on("requestfinished", (request: Request) => {
    const url = new URL(request.url());
    if (request.method() !== "GET" || url.pathname !== STATIONS) return;
    if (url.searchParams.has("search") || url.searchParams.has("favorite")) return;
    answered.count += 1;
  });
  return answered;
}

function searchRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on("request", (request: Request) => {
    const url = new URL(request.url());
    // Each search adds its term in order, so comparing the array with an expected one checks the
    // number of requests as well as their text.
    if (url.pathname === STATIONS && url.searchParams.has("search"))
      seen.push(url.searchParams.get("search") ?? "");
  });
  return seen;
}

/**
 * A locator is resolved anew at each use, so the result still works after a reload.
 */
function map(page: Page) {
  return shownRoute(page, "/main").getByTestId("station-map");
}

function marker(page: Page, id: string) {
  return map(page).locator(`[data-testid="map-marker"][data-marker-id="${id}"]`);
}

/** Waits until the pins show their pictures (the tinted stand-ins go at the next clustering). */
async function picturesShown(page: Page): Promise<void> {
  // The function runs inside the page and cannot see this module's constants, so the selector and
  // path are written out. One pin with the green picture is enough to end the wait.
  await page.waitForFunction(
    () =>
      [...document.querySelectorAll<HTMLElement>('[data-testid="map-marker"]')].some((element) =>
        element.dataset.icon?.startsWith("assets/icons/map/point_green512.png"),
      ),
    undefined,
    { timeout: 15_000 },
  );
}

describe("the station map", () => {
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  let problems: string[];

  beforeAll(async () => {
    browser = await launchBrowser();
    mkdirSync(SCREENS, { recursive: true });
  });
  afterAll(async () => {
    // The browser is undefined if the launch failed; without `?.` the teardown would add a second
    // error to the real one.
    await browser?.close();
  });
  beforeEach(async () => {
    await devControl("/reset");
    // The failure-card test arms 500 answers for the station list with a count of 1000; clearing
    // them here gives the next test a working list.
    await devControl("/faults", undefined, "DELETE");
    ({ context, page, problems } = await openPhonePage(browser));
    // Vitest runs a function returned from beforeEach as the cleanup of that test. Closing the
    // context also drops its granted permissions and its set location.
    return async () => {
      await context.close();
    };
  });

  // Recorders, faults and geolocation have to be set up before this call, because the map sends
  // its first requests during it.
  async function openMap(language: TableLanguage & ("en" | "ru") = "en"): Promise<void> {
    await signIn(page, { language });
    await map(page).waitFor();
  }

  it("asks first without bbox and then with it, and draws available, busy and offline pins apart", async () => {
    // Attached before sign-in; otherwise entry 0 would be some later request and the check for a
    // missing bbox would test the wrong one.
    const requests = stationRequests(page);
    await openMap();
    await picturesShown(page);
    expect(requests[0]?.has("bbox")).toBe(false);
    const withRegion = requests.find((query) => query.has("bbox"));
    expect(withRegion?.get("bbox")?.split(",").map(Number)).toHaveLength(4);

    const pictureOf = async (id: string) => (await marker(page, id).getAttribute("data-icon")) ?? "";
    const available = await pictureOf("tas-003");
    const busy = await pictureOf("tas-017");
    const offline = await pictureOf("tas-006");
    expect(available).toMatch(/^assets\/icons\/map\/point_green512\.png/);
    expect(busy).toMatch(/^assets\/icons\/map\/point_orange512\.png/);
    expect(offline).toMatch(/^assets\/icons\/map\/point_gray512\.png/);
    await snap(page, "map_pins_en");
    expect(unexpected(problems)).toEqual([]);
  });

  it("a refresh whose stations did not change touches no marker in the page", async () => {
    const answered = answeredStationRequests(page);
    await openMap();
    await picturesShown(page);
    // One more refresh, answered and drawn, so the clustering that swaps stand-ins for pictures is behind us.
    const shown = answered.count;
    await expect.poll(() => answered.count, { timeout: 20_000 }).toBeGreaterThan(shown);
    await settled(page);
    await map(page).evaluate((element) => {
      const pane = element.querySelector(".leaflet-marker-pane");
      const counter = { mutations: 0 };
      // Kept on `window` because the later evaluate call is a separate function that shares no
      // variables with this one. A reload would lose the counter.
      (window as unknown as { markerMutations: typeof counter }).markerMutations = counter;
      new MutationObserver((records) => {
        counter.mutations += records.length;
      }).observe(pane ?? element, { subtree: true, childList: true, attributes: true, characterData: true });
    });
    // Read after the observer is in place, so both refreshes awaited next fall inside the observed
    // time.
    const before = answered.count;
    await expect.poll(() => answered.count - before, { timeout: 30_000 }).toBeGreaterThanOrEqual(2);
    // The last answer must be drawn before the counter is read, or a marker change it caused would
    // be missed.
    await settled(page);
    const mutations = await page.evaluate(
      () => (window as unknown as { markerMutations: { mutations: number } }).markerMutations.mutations,
    );
    const refreshes = answered.count - before;
    console.log(`map e2e: ${refreshes} refreshes of unchanged stations made ${mutations} marker mutations`);
    expect(refreshes).toBeGreaterThanOrEqual(2);
    expect(mutations).toBe(0);
  });

  it("a filter narrows the list, my location moves the camera, and nearby stations cluster", async () => {
    const requests = stationRequests(page);
    await context.grantPermissions(["geolocation"]);
    await context.setGeolocation({ latitude: 40.372, longitude: 71.765 });
    await openMap();

    await page.getByRole("button", { name: text("filter.title") }).click();
    const sheet = page.getByRole("dialog", { name: text("filter.title") });
    await sheet.getByRole("button", { name: "CHAdeMO" }).click();
    await snap(page, "filter_sheet_en");
    // Marks the end of the traffic before the tap: with 4 requests recorded, `slice(4)` looks from
    // the fifth on.
    const applied = requests.length;
    await sheet.getByRole("button", { name: text("filter.apply") }).click();
    await sheet.waitFor({ state: "detached" });
    // The map's 5-s refresh (with its region, without the filter) may go out between the mark
    // and the tap on a slow machine: the tap's request is the first since then with the filter.
    const filtered = () => requests.slice(applied).find((query) => query.has("connector_type"));
    await expect.poll(() => filtered() !== undefined).toBe(true);
    expect(filtered()?.getAll("connector_type")).toEqual(["CHAdeMO"]);
    // Applying a filter asks for the list without a region first, as the map's very first request
    // does.
    expect(filtered()?.has("bbox")).toBe(false);

    // Two CHAdeMO stations of Fergana, their geohashes sharing four characters.
    await page.getByRole("button", { name: text("map.my_location") }).click();
    await marker(page, "fer-001").waitFor();
    await marker(page, "fer-003").waitFor();
    await snap(page, "fergana_zoom_12");

    const zoomOut = page.getByRole("button", { name: text("map.zoom_out") });
    await zoomOut.click();
    // Lets the first zoom step finish before the second click, so the two clicks make two steps,
    // from zoom 12 to 10.
    await settled(page);
    await zoomOut.click();
    // A cluster's accessible name is its number of stations; `exact` keeps a name such as "12"
    // from matching.
    const cluster = map(page).getByRole("button", { name: "2", exact: true });
    await cluster.waitFor();
    await expect.poll(() => marker(page, "fer-001").count()).toBe(0);
    await snap(page, "fergana_cluster_zoom_10");

    await cluster.click();
    await marker(page, "fer-001").waitFor();
    await marker(page, "fer-003").waitFor();

    // The filter is kept across a reload.
    const beforeReload = requests.length;
    await page.reload();
    await map(page).waitFor();
    await expect
      .poll(() => requests.slice(beforeReload).filter((query) => query.has("bbox")).length)
      .toBeGreaterThan(0);
    // The shell's own first fetch asks for everything; every request of the map carries the filter.
    const mapRequests = requests.slice(beforeReload).filter((query) => query.toString() !== "size=100");
    // Checked before the loop, which would pass without testing anything on an empty list.
    expect(mapRequests.length).toBeGreaterThan(1);
    for (const query of mapRequests) expect(query.getAll("connector_type")).toEqual(["CHAdeMO"]);
    expect(unexpected(problems)).toEqual([]);
  });

  it("the location dot follows the device while the camera stays where it is", async () => {
    await context.grantPermissions(["geolocation"]);
    await context.setGeolocation({ latitude: 41.3111, longitude: 69.2797 });
    await openMap();
    const dot = map(page).locator(".map-view-my-location");
    await dot.waitFor();
    // boundingBox gives null for an element that is not visible, so callers wait for the element
    // first.
    const centreOf = async (locator: typeof dot) => {
      const box = (await locator.boundingBox())!;
      return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    };
    await marker(page, "tas-003").waitFor();
    const pin = await centreOf(marker(page, "tas-003"));
    const start = await centreOf(dot);

    // About 1.1 km north and 1.7 km east: at zoom 12 the dot moves up and to the right.
    await context.setGeolocation({ latitude: 41.3211, longitude: 69.2997 });
    // With 256-pixel tiles at zoom 12, 0.02° of longitude is about 58 pixels, well past the
    // threshold of 10.
    await expect.poll(async () => (await centreOf(dot)).x - start.x, { timeout: 15_000 }).toBeGreaterThan(10);
    const moved = await centreOf(dot);
    // Page y grows downwards, so north means a smaller y; 0.01° of latitude is about 39 pixels
    // here.
    expect(moved.y).toBeLessThan(start.y - 5);
    // The pin stands still on the ground, so any shift of its box would mean that the camera
    // moved.
    expect(await centreOf(marker(page, "tas-003"))).toEqual(pin);
    await snap(page, "location_dot_followed");
    expect(unexpected(problems)).toEqual([]);
  });

  it("three letters typed quickly send one search, whose results and empty state show", async () => {
    const searches = searchRequests(page);
    await openMap();
    await page.getByRole("button", { name: text("map.search_hint") }).click();
    const field = page.getByRole("searchbox", { name: text("map.search_hint") });
    // Three letters in one task of the page: within the search's wait for the last change on a
    // machine of any speed, which keystrokes sent one by one from here are not on a busy one.
    await field.focus();
    // insertText acts on the focused element and raises input events as typing does, hence the
    // focus call before it.
    await field.evaluate(() => {
      for (const letter of "Chi") document.execCommand("insertText", false, letter);
    });
    const overlay = page.getByRole("region", { name: text("map.search_results") });
    await overlay.getByRole("button", { name: /Chilonzor Korzinka/ }).waitFor();
    // The answer to "Chi" is drawn: an earlier letter's search would have gone out before it.
    await settled(page);
    expect(searches).toEqual(["Chi"]);
    await snap(page, "search_results_en");

    await page.getByRole("button", { name: text("common.back") }).click();
    await page.getByRole("button", { name: text("map.search_hint") }).click();
    // Sent key by key, since the number of searches is no longer checked from here on.
    await page.getByRole("searchbox").pressSequentially("zzzq", { delay: 30 });
    await page.getByText(text("map.nothing_found")).waitFor();
    await snap(page, "search_empty_en");

    // A chosen result closes the search, moves the camera there and opens the station's sheet.
    await overlay.getByRole("button", { name: text("common.close") }).click();
    await page.getByRole("button", { name: text("map.search_hint") }).click();
    await page.getByRole("searchbox").pressSequentially("Labzak", { delay: 30 });
    await overlay.getByRole("button", { name: /Labzak/ }).click();
    await expect.poll(() => overlay.count()).toBe(0);
    await page.getByRole("dialog").waitFor();
    await snap(page, "station_sheet_from_search_en");
    expect(unexpected(problems)).toEqual([]);
  });

  it("a pin opens the flow sheet; swiped away, the next pin opens a new one", async () => {
    await openMap();
    await picturesShown(page);
    await marker(page, "tas-015").click();
    const sheet = page.locator('[data-route="sheet:map_flow"]');
    await sheet.getByRole("dialog").waitFor();
    await snap(page, "flow_sheet_en");
    // A click goes to the element's centre by default, where the sheet may lie on top; this point
    // near the corner hits the barrier itself.
    await sheet.getByTestId("sheet-barrier").click({ position: { x: 20, y: 20 } });
    // Without this wait the old sheet, still leaving, could satisfy the wait for the next pin's
    // sheet.
    await sheet.waitFor({ state: "detached" });
    await marker(page, "tas-016").click();
    await sheet.getByRole("dialog").waitFor();
    expect(await page.locator('[data-route="sheet:map_flow"]').count()).toBe(1);
    expect(unexpected(problems)).toEqual([]);
  });

  it("keeps the map's camera across the profile tab", async () => {
    await openMap();
    await picturesShown(page);
    // Moves the camera off its starting zoom; a map rebuilt at the default camera would otherwise
    // put the pin in the same place and pass.
    await page.getByRole("button", { name: text("map.zoom_in") }).click();
    await settled(page);
    const before = await marker(page, "tas-015").boundingBox();
    const shell = shownRoute(page, "/main");
    await shell.getByRole("tab", { name: text("shell.profile") }).click();
    await settled(page);
    await shell.getByRole("tab", { name: text("shell.stations") }).click();
    await settled(page);
    const after = await marker(page, "tas-015").boundingBox();
    expect(after).toEqual(before);
    expect(unexpected(problems)).toEqual([]);
  });

  it("shows the failure card when the station list fails and none are known", async () => {
    // Armed before sign-in so that no list ever arrives, and with a count high enough to outlast
    // the periodic refreshes.
    await devControl("/faults", { path: STATIONS, kind: "status", status: 500, count: 1000 });
    await openMap();
    // The alert is looked up from the map's parent because it is not inside the map element.
    const card = map(page).locator("..").getByRole("alert");
    await card.waitFor();
    expect(await card.textContent()).toBe(text("error.server_error"));
    await snap(page, "failure_card_en");
    // The same failure shows up in two forms, as a response line and as a status message, so each
    // needs its own pattern.
    expect(unexpected(problems, [/response 500: .*\/api\/v1\/stations/, /status of 500/])).toEqual([]);
  });

  it("reads well in Russian: the map, its search and its filters", async () => {
    await openMap("ru");
    await picturesShown(page);
    await snap(page, "map_ru");
    await page.getByRole("button", { name: text("filter.title", "ru") }).click();
    await snap(page, "filter_sheet_ru");
    await page
      .getByRole("dialog")
      .getByRole("button", { name: text("common.close", "ru") })
      .click();
    await page.getByRole("button", { name: text("map.search_hint", "ru") }).click();
    await snap(page, "search_field_ru");
    await page.getByRole("searchbox").pressSequentially("Toshkent", { delay: 30 });
    // Waits for a first result, so the screenshot shows a filled list and not a search under way.
    await page
      .getByRole("region", { name: text("map.search_results", "ru") })
      .getByRole("listitem")
      .first()
      .waitFor();
    await snap(page, "search_results_ru");
    expect(unexpected(problems)).toEqual([]);
  });
});
