import type { CDPSession, Locator, Page } from "playwright-core";
import { moveBackendClock } from "./dev_controls";
import { escapeRegExp } from "./faults";
import { leftBehind, type ProbeSnapshot, probeSnapshot } from "./page_probes";
import type { RequestWatch } from "./request_watch";
import { shownRoute, text } from "./sign_in";

/** The period of the current-session poll and of the map's station refresh. */
export const POLL_MS = 5_000;

/** Leaflet redraws its marker images whenever the station list re-clusters: those follow the map, not a route. */
const MAP_MARKERS = /^img\.leaflet-marker-icon /;

/**
 * Runs the page's clock through `cycles` poll periods, and only through them:
 * the clock stands still in between, while every request the timers sent gets
 * its answer (so no attempt times out for want of real time). The backend's
 * clock follows the page's a minute at a time, never ahead of it. Afterwards
 * the page's clock flows with real time again.
 */
export async function runPollCycles(
  page: Page,
  watch: RequestWatch,
  cycles: number,
  afterEach?: (cycle: number) => Promise<void>,
): Promise<void> {
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 500);
  let backendBehindMs = 0;
  try {
    for (let cycle = 1; cycle <= cycles; cycle++) {
      const mark = watch.mark();
      await page.clock.runFor(POLL_MS);
      backendBehindMs += POLL_MS;
      if (backendBehindMs >= 60_000 || cycle === cycles) {
        await moveBackendClock(Math.floor(backendBehindMs / 1000));
        backendBehindMs %= 1000;
      }
      // Each period sends the session poll: its answer, and what follows it, before the next one.
      await watch.sentSince(mark, "GET", "/api/v1/transactions/current");
      await afterEach?.(cycle);
    }
  } finally {
    await page.clock.resume();
  }
}

/** Waits until the page shows exactly `count` routes (pages and sheets): a closed route has left the DOM. */
export async function routeCount(page: Page, count: number, timeoutMs = 10_000): Promise<void> {
  const routes = page.locator("[data-route]");
  const until = Date.now() + timeoutMs;
  for (;;) {
    const shown = await routes.count();
    if (shown === count) return;
    if (Date.now() > until) throw new Error(`${shown} routes shown, expected ${count}`);
    await page.waitForTimeout(50);
  }
}

/** One place a driver goes to and comes back from. */
export interface TourStep {
  readonly name: string;
  /** Goes there from where the previous step ended and waits until it shows. */
  readonly open: (page: Page) => Promise<void>;
  /** Comes back and waits until the place has gone. */
  readonly close: (page: Page) => Promise<void>;
  /** How long the page's clock runs while there, so its periodic timers tick. */
  readonly stayMs?: number;
}

export interface TourResult {
  /** Per step, what it left running after it was closed. */
  readonly leftovers: string[];
  readonly visited: string[];
  readonly skipped: string[];
}

/**
 * Visits every step in turn. Around each one the page's periodic timers and
 * listeners are counted after a garbage collection; whatever the step added
 * and did not take away when it closed is reported as left behind. A step
 * whose way in is not on screen (a screen not built yet) is skipped and named.
 */
export async function tour(
  page: Page,
  cdp: CDPSession,
  watch: RequestWatch,
  steps: readonly TourStep[],
): Promise<TourResult> {
  const leftovers: string[] = [];
  const visited: string[] = [];
  const skipped: string[] = [];
  for (const step of steps) {
    await watch.settled();
    const routes = await page.locator("[data-route]").count();
    const before = await probeSnapshot(page, cdp);
    try {
      await step.open(page);
    } catch (error) {
      if (!(error instanceof StepUnavailable)) throw error;
      skipped.push(`${step.name} (${error.message})`);
      continue;
    }
    await page.clock.runFor(step.stayMs ?? POLL_MS);
    await watch.settled();
    await step.close(page);
    await routeCount(page, routes);
    await watch.settled();
    // Closing animations and their one-shot delays run out.
    await page.clock.runFor(1_000);
    await watch.settled();
    const after: ProbeSnapshot = await probeSnapshot(page, cdp);
    for (const extra of leftBehind(before, after, MAP_MARKERS)) leftovers.push(`${step.name}: ${extra}`);
    visited.push(step.name);
  }
  return { leftovers, visited, skipped };
}

/** A step's way in is not on screen. */
export class StepUnavailable extends Error {}

async function tapIfShown(locator: Locator, what: string): Promise<void> {
  try {
    await locator.first().waitFor({ state: "visible", timeout: 15_000 });
  } catch {
    throw new StepUnavailable(`no ${what} on screen`);
  }
  await locator.first().click();
}

const startsWith = (label: string) => new RegExp(`^${escapeRegExp(label)}`);

function tab(page: Page, key: string): Locator {
  return shownRoute(page, "/main").getByRole("tab", { name: text(key) });
}

/** A route opened by a tap on `control`, closed by the browser's back. */
function routeStep(name: string, route: string, control: (page: Page) => Locator, stayMs?: number): TourStep {
  return {
    name,
    stayMs,
    open: async (page) => {
      await tapIfShown(control(page), `way to ${route}`);
      await shownRoute(page, route).waitFor();
    },
    close: async (page) => {
      await page.goBack();
      await shownRoute(page, route).waitFor({ state: "detached" });
    },
  };
}

/** A sheet opened by a tap on `control`, closed with Escape. */
function sheetStep(name: string, control: (page: Page) => Locator, heading: string): TourStep {
  return {
    name,
    open: async (page) => {
      await tapIfShown(control(page), `way to the ${name}`);
      await page.getByRole("dialog").getByRole("heading", { name: heading }).first().waitFor();
    },
    close: async (page) => {
      await page.keyboard.press("Escape");
      await page.getByRole("dialog").waitFor({ state: "detached" });
    },
  };
}

/** Opens a sheet from the screen in front by a tap on `control`, waits for it, and closes it with Escape. */
async function throughSheet(page: Page, control: Locator, label: string): Promise<void> {
  await control.first().click();
  const sheet = page.getByRole("dialog", { name: label });
  await sheet.waitFor();
  await page.clock.runFor(1_000);
  await page.keyboard.press("Escape");
  await sheet.waitFor({ state: "detached" });
}

/** A route opened as `routeStep` does, with `inside` run on it (its sheets) before it is left. */
function routeWithSheets(
  name: string,
  route: string,
  control: (page: Page) => Locator,
  inside: (page: Page, screen: Locator) => Promise<void>,
): TourStep {
  const plain = routeStep(name, route, control);
  return {
    ...plain,
    open: async (page) => {
      await plain.open(page);
      await inside(page, shownRoute(page, route));
    },
  };
}

function tabStep(name: string, key: string, back: string): TourStep {
  return {
    name,
    stayMs: 10_000,
    open: async (page) => {
      await tab(page, key).click();
      await page.waitForFunction(
        (label) =>
          [...document.querySelectorAll('[role="tab"]')].some(
            (element) =>
              element.textContent?.includes(label) && element.getAttribute("aria-selected") === "true",
          ),
        text(key),
      );
    },
    close: async (page) => {
      await tab(page, back).click();
    },
  };
}

/**
 * Every other tab and screen of the signed-in driver, starting and ending on
 * the map tab: the station sheet, search, filters and favourites of the map;
 * the profile with each screen it opens; and the scanner tab.
 */
export function driverTour(station: { id: string; name: string }): TourStep[] {
  const profileRow = (key: string) => (page: Page) =>
    shownRoute(page, "/main").getByRole("button", { name: startsWith(text(key)) });
  return [
    sheetStep("station sheet", (page) => page.locator(`[data-marker-id="${station.id}"]`), station.name),
    {
      // Only while a session runs at the station: its card on the station's sheet leads to the live view.
      name: "live view",
      open: async (page) => {
        await page.locator(`[data-marker-id="${station.id}"]`).click();
        const sheet = page.getByRole("dialog");
        await sheet.getByRole("heading", { name: station.name }).waitFor();
        const card = sheet.getByRole("button", {
          name: new RegExp(escapeRegExp(text("charging.active_charging"))),
        });
        try {
          await card.waitFor({ timeout: 10_000 });
        } catch {
          await page.keyboard.press("Escape");
          await sheet.waitFor({ state: "detached" });
          throw new StepUnavailable("no session runs at the station");
        }
        await card.click();
        await sheet.getByRole("button", { name: text("charging.finish_charging") }).waitFor();
      },
      close: async (page) => {
        await page.keyboard.press("Escape");
        await page.getByRole("dialog").waitFor({ state: "detached" });
      },
    },
    {
      name: "search",
      stayMs: 1_000,
      open: async (page) => {
        await tapIfShown(
          shownRoute(page, "/main").getByRole("button", { name: text("map.search_hint") }),
          "search",
        );
        await shownRoute(page, "/main").getByRole("searchbox").fill(station.name.slice(0, 4));
      },
      close: async (page) => {
        await shownRoute(page, "/main")
          .getByRole("region", { name: text("map.search_results") })
          .getByRole("button", { name: text("common.close") })
          .click();
        await shownRoute(page, "/main").getByRole("searchbox").waitFor({ state: "detached" });
      },
    },
    sheetStep(
      "filter sheet",
      (page) => shownRoute(page, "/main").getByRole("button", { name: text("filter.title") }),
      text("filter.title"),
    ),
    routeStep("favourites", "/favorites", (page) =>
      shownRoute(page, "/main").getByRole("button", { name: text("map.open_favorites") }),
    ),
    {
      name: "scanner tab",
      stayMs: 2_000,
      open: async (page) => {
        await tab(page, "shell.scanner").click();
        await shownRoute(page, "/main").getByRole("tablist").waitFor({ state: "detached" });
      },
      close: async (page) => {
        // The scanner has no bottom bar: its own close control leads back to the map.
        await shownRoute(page, "/main")
          .getByRole("button", { name: text("common.close") })
          .click();
        await tab(page, "shell.stations").waitFor();
      },
    },
    {
      ...tabStep("profile tab", "shell.profile", "shell.stations"),
      close: async () => {},
    },
    routeStep("edit profile", "/edit_profile", profileRow("profile.edit_title")),
    routeStep("top-up", "/top_up", profileRow("profile.balance"), 10_000),
    routeStep("history", "/history", profileRow("profile.history_link")),
    routeWithSheets(
      "vehicles, their sheets and pickers",
      "/vehicles",
      profileRow("profile.my_vehicles"),
      async (page, screen) => {
        // The add sheet, and from it the brand and model pickers.
        await screen.getByRole("button", { name: text("vehicle.add_vehicle") }).click();
        const add = page.getByRole("dialog", { name: text("vehicle.add_vehicle") });
        await add.getByRole("button", { name: text("vehicle.brand"), exact: true }).click();
        const brands = shownRoute(page, "/vehicle-brand");
        await brands.getByRole("button", { name: "Kia", exact: true }).click();
        await brands.getByRole("button", { name: text("vehicle.save") }).click();
        await shownRoute(page, "/vehicle-model").getByRole("button", { name: "EV6", exact: true }).waitFor();
        await page.clock.runFor(1_000);
        await page.goBack();
        await shownRoute(page, "/vehicle-model").waitFor({ state: "detached" });
        if ((await shownRoute(page, "/vehicle-brand").count()) > 0) {
          await page.goBack();
          await shownRoute(page, "/vehicle-brand").waitFor({ state: "detached" });
        }
        await page.keyboard.press("Escape");
        await add.waitFor({ state: "detached" });
        const actions = screen.getByRole("button", {
          name: startsWith(text("vehicle.actions").replace("{}", "")),
        });
        await actions.first().click();
        const menu = page.getByRole("dialog").last();
        await menu.getByRole("button", { name: text("vehicle.edit") }).click();
        const edit = page.getByRole("dialog", { name: text("vehicle.edit_vehicle") });
        await edit.waitFor();
        await page.clock.runFor(1_000);
        await page.keyboard.press("Escape");
        await edit.waitFor({ state: "detached" });
        await page.getByRole("dialog").waitFor({ state: "detached" });
      },
    ),
    {
      // Every inbox entry opens the screen its route names ("/session", "/station", "/active_charging").
      name: "notifications and each entry's screen",
      open: async (page) => {
        await tapIfShown(profileRow("profile.notifications")(page), "way to /notifications");
        const centre = shownRoute(page, "/notifications");
        await centre.waitFor();
        const rows = centre.getByRole("listitem");
        await rows.first().waitFor();
        const routes = page.locator("[data-route]");
        const base = await routes.count();
        for (let row = 0; row < (await rows.count()); row++) {
          await rows.nth(row).getByRole("button").first().click();
          // An entry without a route it may open only turns read.
          const opened = await routeCount(page, base + 1, 2_000).then(
            () => true,
            () => false,
          );
          if (!opened) continue;
          await page.clock.runFor(POLL_MS);
          await page.goBack();
          await routeCount(page, base);
        }
      },
      close: async (page) => {
        await page.goBack();
        await shownRoute(page, "/notifications").waitFor({ state: "detached" });
      },
    },
    routeWithSheets(
      "settings and its language sheet",
      "/settings",
      profileRow("profile.settings"),
      (page, screen) =>
        throughSheet(
          page,
          screen.getByRole("button", { name: startsWith(text("settings.language")) }),
          text("settings.language"),
        ),
    ),
    routeStep("support", "/support", profileRow("profile.support")),
    routeStep("privacy", "/privacy", profileRow("profile.privacy_policy")),
    {
      name: "sign-out question",
      open: (page) =>
        throughSheet(
          page,
          shownRoute(page, "/main").getByRole("button", { name: text("profile.logout") }),
          text("profile.logout"),
        ),
      close: async () => {},
    },
    {
      name: "back to the map tab",
      open: async (page) => {
        await tab(page, "shell.stations").click();
      },
      close: async () => {},
    },
  ];
}
