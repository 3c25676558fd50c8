import { mkdirSync, readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { Browser, Locator, Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { savedCardsText } from "../dev/backend/state/notification_texts";
import { launchBrowser, openPhonePage } from "./support/browser";
import { releaseHangs } from "./support/dev_controls";
import { E2E_APP_URL, E2E_BACKEND_URL } from "./support/ports";
import { settled, settledScreenshot } from "./support/settle";
import { anyLanguage, shownRoute, signIn, text } from "./support/sign_in";

const SCREENS = "artifacts/screens/accessibility";

function escapeRegExp(value: string): string {
  return value.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}
/** Samarqand Darvoza: three free connectors. */
const STATION = { id: "tas-003", name: "Samarqand Darvoza" };

/**
 * axe-core's own script. The built app's Content-Security-Policy lets only its
 * own files run, so the script goes in through the debugging protocol
 * (`page.evaluate` of its text), which that policy does not govern; the policy
 * itself stays as the app ships it.
 */
const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");

/** The rules axe runs: WCAG 2.2 A and AA, and its best practices. */
const AXE_TAGS = ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa", "wcag22aa", "best-practice"];

/** Text colours that the screens' descriptions fix and that read below 4.5:1 on white. */
const FIXED_TEXT_COLOURS: ReadonlyArray<{ readonly colour: string; readonly where: string }> = [
  { colour: "#16c653", where: "a station's and a free connector's status, and a discounted tariff (2.3:1)" },
  { colour: "#f68700", where: "a busy connector's status (2.4:1)" },
  { colour: "#99a1b7", where: "a connector that cannot be chosen (2.6:1)" },
  { colour: "#f8285a", where: "error texts (3.9:1)" },
  { colour: "#e1306c", where: "the Instagram contact's copy button (4.3:1)" },
  { colour: "#0088cc", where: "the Telegram contact's copy button (3.9:1)" },
  { colour: "#26c6da", where: "the e-mail contact's copy button (2.1:1)" },
  { colour: "#e53935", where: "the call centre's copy button (4.2:1)" },
];

/**
 * Findings that stay, each for a reason the screens' own descriptions fix.
 * Nothing else of axe's critical or serious findings passes.
 */
const ALLOWED: ReadonlyArray<{ readonly why: string; readonly covers: (finding: Finding) => boolean }> = [
  ...FIXED_TEXT_COLOURS.map(({ colour, where }) => ({
    why: `${colour} is the fixed colour of ${where}`,
    // Compares the text colour as an exact lower-case string and looks at neither the background
    // nor the element. Text in a listed colour therefore passes wherever it stands, while a shade
    // one digit away fails.
    covers: (finding: Finding) => finding.rule === "color-contrast" && finding.fg === colour,
  })),
  {
    why:
      "map pins are drawn 19.6 wide and clusters 43, and stand where their stations are, so near ones overlap; " +
      "every station is also reached through the search list, whose rows are full-width targets",
    // Limited to the marker layer: a target that is too small elsewhere, such as in the header,
    // still fails.
    covers: (finding) => finding.rule === "target-size" && finding.onMap,
  },
];

/**
 * One element that breaks one axe rule. The colours and ratio are filled in only when a check of
 * that element reports a text colour; other findings leave them undefined.
 */
interface Finding {
  readonly rule: string;
  readonly impact: string;
  readonly target: string;
  readonly summary: string;
  readonly fg?: string;
  readonly bg?: string;
  readonly ratio?: number;
  /** Inside the map's marker layer. */
  readonly onMap: boolean;
}

/**
 * Calls the backend directly, outside the browser. Any status outside 200 to 299 throws, so a
 * failed reset or fault setup stops the test there and does not surface later as a strange screen.
 */
async function backend(path: string, body?: unknown, method = "POST"): Promise<void> {
  const response = await fetch(`${E2E_BACKEND_URL}${path}`, {
    method,
    headers: { "content-type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${path} answered ${response.status}`);
}

async function snap(page: Page, name: string): Promise<void> {
  await settledScreenshot(page, `${SCREENS}/${name}.png`);
}

/** The critical and serious findings of axe on the page as it is now. */
async function axeFindings(page: Page): Promise<Finding[]> {
  // The script lives on `window` and is lost when a document is loaded anew, so its presence is
  // asked each time. After moves within the app it is still there and is not sent again.
  const loaded = await page.evaluate(() => "axe" in window);
  if (!loaded) await page.evaluate(AXE_SOURCE);
  // The callback runs inside the page and cannot see this module's variables. The tags therefore
  // go in as an argument, and the result comes back as plain data, not as elements.
  return page.evaluate(async (tags) => {
    type AxeNode = {
      target: string[];
      failureSummary?: string;
      any: Array<{ data?: { fgColor?: string; bgColor?: string; contrastRatio?: number } | null }>;
    };
    type AxeResult = { id: string; impact?: string | null; nodes: AxeNode[] };
    const axe = (
      window as unknown as { axe: { run: (...args: unknown[]) => Promise<{ violations: AxeResult[] }> } }
    ).axe;
    const result = await axe.run(document, {
      runOnly: { type: "tag", values: tags },
      resultTypes: ["violations"],
    });
    // Drops moderate and minor violations, then turns each remaining rule into one finding per
    // element: a rule broken by three buttons gives three entries.
    return result.violations
      .filter((rule) => rule.impact === "critical" || rule.impact === "serious")
      .flatMap((rule) =>
        rule.nodes.map((node) => {
          // Takes the data of the first check that reports a text colour. Rules unrelated to
          // contrast have none, and the optional reads below then give undefined.
          const data = node.any.find((check) => check.data?.fgColor)?.data ?? undefined;
          // The fallback selector `:not(*)` matches nothing, so a finding without a target counts
          // as outside the map and cannot use the map's exception.
          return {
            rule: rule.id,
            impact: rule.impact ?? "",
            target: node.target.join(" "),
            summary: (node.failureSummary ?? "").split("\n").slice(0, 2).join(" ").trim(),
            fg: data?.fgColor,
            bg: data?.bgColor,
            ratio: data?.contrastRatio,
            onMap: !!document.querySelector(node.target[0] ?? ":not(*)")?.closest(".leaflet-marker-pane"),
          };
        }),
      );
  }, AXE_TAGS);
}

/** Fails with every finding of axe that no fixed colour explains. */
async function expectAccessible(page: Page, name: string): Promise<void> {
  // Let entrance animations end: axe reads colours as drawn, and a fading page reads as faint.
  await settled(page);
  await snap(page, name);
  const findings = await axeFindings(page);
  const left = findings.filter((finding) => !ALLOWED.some((allowed) => allowed.covers(finding)));
  const lines = left.map(
    (finding) =>
      `${finding.rule} (${finding.impact}) ${finding.target}${finding.fg ? ` ${finding.fg} on ${finding.bg} = ${finding.ratio}` : ""}: ${finding.summary}`,
  );
  expect(lines, `axe on ${name}`).toEqual([]);
  await expectTargetSizes(page, name);
}

/**
 * One element that Tab reached: `visible` tells whether part of it lay in the window, and `marked`
 * whether its look differed from its look at rest.
 */
interface TabStop {
  readonly label: string;
  readonly visible: boolean;
  readonly marked: boolean;
}

/** What a driver can reach: enabled controls outside hidden, inert and aria-hidden parts. */
const CONTROLS =
  'button:not([disabled]), a[href], input:not([disabled]):not([type="hidden"]), select, textarea, [tabindex]:not([tabindex="-1"])';

/** The least width and height of a control's hit area in CSS px (WCAG 2.2, 2.5.8). */
const MIN_TARGET = 24;

/** What a driver taps: the controls that Tab reaches and the elements that carry a control's role. */
const TARGETS = `${CONTROLS}, [role="button"], [role="link"], [role="tab"], [role="checkbox"], [role="switch"], [role="radio"], [role="slider"], [role="option"], [role="menuitem"]`;

/**
 * The controls on the page, other than the map's pins, whose hit area is
 * smaller than 24 by 24: a tap anywhere in a 24-px square must land on the
 * control itself, a part of it, or a label that activates it. The square is
 * tried centred on the control and on each of its labels; the points are asked
 * of the page (`elementFromPoint`), so a hit area widened beyond the drawn box
 * counts, and a part covered by another element does not; a control that
 * nothing of answers a tap (a page lies over all of it) is no target. A control
 * that does not fit where it is, off screen or under a bar, is measured again
 * scrolled to the middle of its scroller, and every scroll is put back.
 */
async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(
    ({ selector, size }) => {
      const half = size / 2 - 0.5;
      const offsets = [-half, 0, half];
      const nameOf = (element: Element) =>
        `${element.getAttribute("role") ?? element.tagName.toLowerCase()} "${
          element.getAttribute("aria-label") ||
          (element.textContent ?? "").trim().slice(0, 40) ||
          element.getAttribute("placeholder") ||
          ""
        }"`;
      const shown = (element: Element) => {
        if (element.closest("[inert], [hidden], [aria-hidden='true']")) return false;
        const rect = element.getBoundingClientRect();
        return rect.width > 0 && rect.height > 0 && getComputedStyle(element).visibility !== "hidden";
      };
      const candidates = [...document.querySelectorAll(selector)].filter(
        (element) => shown(element) && !element.closest("[data-marker-id], .leaflet-marker-pane"),
      );
      const scrolled: Array<[Element, number, number]> = [];
      const hitsOne = (x: number, y: number, parts: Element[]) => {
        const hit = document.elementFromPoint(x, y);
        return hit !== null && parts.some((part) => part === hit || part.contains(hit));
      };
      const squareHits = (centreX: number, centreY: number, parts: Element[]) =>
        offsets.every((dx) => offsets.every((dy) => hitsOne(centreX + dx, centreY + dy, parts)));
      /** Where a tap aims: a slider's thumb (taken as wide as the square), any other part's middle. */
      const aim = (part: Element): [number, number] => {
        const box = part.getBoundingClientRect();
        if (part instanceof HTMLInputElement && part.type === "range") {
          const min = Number(part.min || 0);
          const max = Number(part.max || 100);
          const share = max > min ? (Number(part.value) - min) / (max - min) : 0;
          return [box.left + size / 2 + share * (box.width - size), box.top + box.height / 2];
        }
        return [box.left + box.width / 2, box.top + box.height / 2];
      };
      /** No point of the control answers a tap: another element lies over all of it (a page over the map). */
      const covered = (element: Element) => {
        const box = element.getBoundingClientRect();
        const xs = [box.left + 1, box.left + box.width / 2, box.right - 1];
        const ys = [box.top + 1, box.top + box.height / 2, box.bottom - 1];
        return !xs.some((x) => ys.some((y) => hitsOne(x, y, [element])));
      };
      const short: string[] = [];
      for (const element of candidates) {
        const labels = [...((element as HTMLInputElement).labels ?? [])].filter(shown);
        const parts = [element, ...labels];
        const fits = () => parts.some((part) => squareHits(...aim(part), parts));
        if (fits()) continue;
        // Off screen or under a bar that stays in place: measured again in the middle of its scroller.
        for (let node = element.parentElement; node; node = node.parentElement) {
          scrolled.push([node, node.scrollTop, node.scrollLeft]);
        }
        element.scrollIntoView({ block: "center", inline: "center" });
        if (fits() || covered(element)) continue;
        const rect = element.getBoundingClientRect();
        short.push(`${nameOf(element)} ${Math.round(rect.width)}x${Math.round(rect.height)}`);
      }
      for (const [node, top, left] of scrolled.reverse()) {
        node.scrollTop = top;
        node.scrollLeft = left;
      }
      return short;
    },
    { selector: TARGETS, size: MIN_TARGET },
  );
}

/** Every control but the map's pins has a hit area of at least 24 by 24, once the layout has settled. */
async function expectTargetSizes(page: Page, name: string): Promise<void> {
  await settled(page);
  expect(await smallTargets(page), `controls of ${name} with a hit area under 24x24`).toEqual([]);
}

/**
 * Walks the page with Tab from the top and says, for every element reached,
 * what it is, whether it is on screen, and whether its look while it holds the
 * focus differs from its look at rest (an outline, a ring, a colour, on it or
 * on one of its two nearest parents). Ends when the focus comes back to an
 * element it reached before or after `limit` presses. Reached elements are
 * marked `data-tab-reached` for `unreachedControls`.
 */
async function tabWalk(page: Page, limit: number): Promise<TabStop[]> {
  await page.mouse.move(0, 0);
  await page.evaluate(() => {
    const look = (element: Element): string => {
      const parts: string[] = [];
      let node: Element | null = element;
      for (let depth = 0; node && depth < 3; depth++, node = node.parentElement) {
        const style = getComputedStyle(node);
        parts.push(
          [
            style.outlineStyle,
            style.outlineWidth,
            style.outlineColor,
            style.boxShadow,
            style.backgroundColor,
            style.borderColor,
            style.color,
            style.textDecorationLine,
          ].join("|"),
        );
      }
      return parts.join("/");
    };
    (document.activeElement as HTMLElement | null)?.blur();
    (window as unknown as { __tabWalkPins?: string[] }).__tabWalkPins = [];
    (window as unknown as { __tabWalk: unknown }).__tabWalk = { look, resting: new WeakMap() };
  });
  // A field's border eases back from its focused colour after the blur: the resting look is the settled one.
  await settled(page);
  await page.evaluate((selector) => {
    const { look, resting } = (
      window as unknown as {
        __tabWalk: { look: (element: Element) => string; resting: WeakMap<Element, string> };
      }
    ).__tabWalk;
    // A screen may give a field the focus again right after the blur: its look then is no resting one.
    for (const element of document.querySelectorAll(selector)) {
      if (element !== document.activeElement) resting.set(element, look(element));
    }
  }, CONTROLS);
  const stops: TabStop[] = [];
  let outside = false;
  for (let press = 0; press < limit; press++) {
    await page.keyboard.press("Tab");
    await settled(page);
    const stop = await page.evaluate(() => {
      const { look, resting } = (
        window as unknown as {
          __tabWalk: { look: (element: Element) => string; resting: WeakMap<Element, string> };
        }
      ).__tabWalk;
      const element = document.activeElement as HTMLElement | null;
      if (!element || element === document.body) return null;
      const rect = element.getBoundingClientRect();
      // Scrolled into view yet lying under the shell's floating tab bar is out of sight all the same.
      // (A map pin lies where its station is: focus moves no map, so a pin may sit under the bar.)
      const middle = document.elementFromPoint(rect.left + rect.width / 2, rect.top + rect.height / 2);
      const bar = middle?.closest("nav");
      const underBar =
        bar !== null && bar !== undefined && !bar.contains(element) && !element.closest("[data-marker-id]");
      const visible =
        rect.width > 0 &&
        rect.height > 0 &&
        rect.bottom > 0 &&
        rect.right > 0 &&
        rect.top < window.innerHeight &&
        rect.left < window.innerWidth &&
        !underBar;
      const name =
        element.getAttribute("aria-label") ||
        (element.textContent ?? "").trim().slice(0, 40) ||
        element.getAttribute("placeholder") ||
        "";
      const label = `${element.getAttribute("role") ?? element.tagName.toLowerCase()} "${name}"`;
      if (element.hasAttribute("data-tab-reached")) return "again";
      const before = resting.get(element);
      element.setAttribute("data-tab-reached", "");
      // A map refresh may draw a pin anew during the walk: remember pins by their station.
      const markerId = element.closest("[data-marker-id]")?.getAttribute("data-marker-id");
      if (markerId) {
        const holder = window as unknown as { __tabWalkPins?: string[] };
        holder.__tabWalkPins = [...(holder.__tabWalkPins ?? []), markerId];
      }
      return { label, visible, marked: before === undefined || look(element) !== before };
    });
    // Past the last control the focus leaves the page once, then starts again at the top.
    if (stop === null) {
      if (outside) break;
      outside = true;
      continue;
    }
    outside = false;
    if (stop === "again") break;
    stops.push(stop);
  }
  return stops;
}

/** The controls inside `scope` that are on screen and enabled, and that the walk never reached. */
async function unreachedControls(scope: Locator): Promise<string[]> {
  // Reads the marks left by `tabWalk`, so it tells something only after a walk in the same
  // document. It uses the same selector as the walk, so both agree on what a control is.
  return scope.evaluate((root, selector) => {
    return [...root.querySelectorAll<HTMLElement>(selector)]
      .filter((element) => {
        // The tests go from cheap to costly: first the mark, then the pin's station id, then
        // hidden or inert ancestors, and last the drawn size and visibility.
        if (element.hasAttribute("data-tab-reached")) return false;
        const markerId = element.closest("[data-marker-id]")?.getAttribute("data-marker-id");
        const pins = (window as unknown as { __tabWalkPins?: string[] }).__tabWalkPins ?? [];
        // Accepts a pin redrawn during the walk: its new element has no mark, but its station was
        // already reached.
        if (markerId && pins.includes(markerId)) return false;
        if (element.closest("[inert], [hidden], [aria-hidden='true']")) return false;
        const rect = element.getBoundingClientRect();
        // Checks for a size above zero, not for a place in the window, so a control further down a
        // scrolled page is still expected to be reached.
        return rect.width > 0 && rect.height > 0 && getComputedStyle(element).visibility !== "hidden";
      })
      .map((element) => {
        const name =
          element.getAttribute("aria-label") ||
          (element.textContent ?? "").trim().slice(0, 40) ||
          element.getAttribute("placeholder") ||
          "";
        return `${element.getAttribute("role") ?? element.tagName.toLowerCase()} "${name}"`;
      });
  }, CONTROLS);
}

/** Every control of `scope` is reached by Tab, on screen, and shows that it holds the focus. */
async function expectKeyboardWalk(page: Page, scope: Locator, name: string, limit = 60): Promise<void> {
  // The walk stops silently at `limit`, and controls beyond it are then reported as unreached. A
  // screen with many stops needs a higher limit, as the map does.
  const stops = await tabWalk(page, limit);
  await snap(page, `${name}_focus`);
  const unmarked = stops.filter((stop) => !stop.marked).map((stop) => stop.label);
  const hidden = stops.filter((stop) => !stop.visible).map((stop) => stop.label);
  // Checked first because the two lists below are also empty when Tab reached nothing, and would
  // pass.
  expect(stops.length, `Tab reaches nothing on ${name}`).toBeGreaterThan(0);
  expect(unmarked, `controls of ${name} without a visible focus`).toEqual([]);
  expect(hidden, `controls of ${name} focused off screen`).toEqual([]);
  // The message for unreached controls carries the path walked, which shows where the focus went
  // or stopped.
  const walked = stops.map((stop) => stop.label).join(", ");
  expect(
    await unreachedControls(scope),
    `controls of ${name} that Tab never reaches (walked: ${walked})`,
  ).toEqual([]);
}

/**
 * Waits until the map's pins are those of its region: its first request asks for
 * the whole list, the next refresh narrows it to the visible region, and a pin
 * that goes away takes the focus with it. So the region's answer must have come
 * and its pins been drawn.
 */
async function markersSettled(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      performance
        .getEntriesByType("resource")
        .some((entry) => entry.name.includes("/api/v1/stations?") && entry.name.includes("bbox=")),
    undefined,
    { timeout: 30_000 },
  );
  await settled(page);
  await page.waitForFunction(
    () => {
      const holder = window as unknown as { __pinsSeen?: { pins: string; frames: number } };
      const pins = [...document.querySelectorAll("[data-marker-id]")]
        .map((pin) => pin.getAttribute("data-marker-id"))
        .join();
      const seen = holder.__pinsSeen;
      holder.__pinsSeen = { pins, frames: seen?.pins === pins ? seen.frames + 1 : 0 };
      return holder.__pinsSeen.frames >= 5;
    },
    undefined,
    { polling: "raf", timeout: 30_000 },
  );
}

describe("accessibility of the main screens and sheets", () => {
  let browser: Browser;
  beforeAll(async () => {
    mkdirSync(SCREENS, { recursive: true });
    browser = await launchBrowser();
  });
  // Clears faults left by an earlier test, such as a held request, and then puts the data back, so
  // each test starts from the same backend.
  beforeEach(async () => {
    await backend("/__dev/faults", undefined, "DELETE");
    await backend("/__dev/reset");
  });
  afterAll(async () => {
    // The browser is undefined when its launch failed; the optional call keeps that first error
    // from being followed by a second one here.
    await browser?.close();
  });

  it("first start: onboarding, login and the code sheet, by axe and by keyboard", async () => {
    const { page, context } = await openPhonePage(browser);
    // Runs before the app's own scripts on each load, so the first screen is already English. It
    // writes only when no language is stored, so a reload keeps a language set meanwhile.
    await context.addInitScript(() => {
      if (!localStorage.getItem("kovra.locale")) localStorage.setItem("kovra.locale", "en");
    });
    await page.goto(`${E2E_APP_URL}/`);
    await page.getByRole("heading", { name: text("onboarding.step1_title") }).waitFor();
    await expectAccessible(page, "onboarding_1");
    await page.getByRole("button", { name: text("onboarding.next") }).click();
    await page.getByRole("button", { name: text("onboarding.next") }).click();
    await page.getByRole("heading", { name: text("onboarding.step3_title") }).waitFor();
    await expectAccessible(page, "onboarding_3");

    // Onboarding was not completed above, so loading the app again shows it from the start, where
    // its skip button leads to the login screen.
    await page.goto(`${E2E_APP_URL}/`);
    await page.getByRole("button", { name: text("onboarding.skip") }).click();
    // The number field is found by a name that begins with "+998 ", because the pattern is
    // anchored at the start.
    const phone = page.getByRole("textbox", { name: /^\+998 / });
    await phone.waitFor();
    await expectAccessible(page, "login");
    await expectKeyboardWalk(page, shownRoute(page, "/login"), "login");

    // Nine digits without the country code, which the field shows on its own.
    await phone.fill("935550901");
    await page.getByRole("button", { name: text("auth.login_button") }).click();
    const sheet = page.getByRole("dialog", { name: text("otp.confirm_title") });
    await sheet.waitFor();
    await expectAccessible(page, "code_sheet");
    // Only the dialog is searched for unreached controls, so the login screen behind it does not
    // have to be reachable while the sheet is open.
    await expectKeyboardWalk(page, sheet, "code_sheet");
    await context.close();
  });

  it("a signed-in driver: splash, map, station sheet, confirmation, live view and stop confirmation", async () => {
    const { page, context } = await openPhonePage(browser);
    await signIn(page);

    // The splash stays while the stored sign-in's check is held.
    await backend("/__dev/faults", { path: "/api/v1/users/me", kind: "hang", count: 1 });
    await page.reload();
    await page.getByRole("progressbar").first().waitFor();
    await expectAccessible(page, "splash");
    await releaseHangs(1);

    const map = shownRoute(page, "/main");
    await map.waitFor();
    await page.locator(`[data-marker-id="${STATION.id}"]`).waitFor();
    await markersSettled(page);
    await expectAccessible(page, "map");
    // Every pin is a stop of its own, before the header's and the bar's controls.
    await expectKeyboardWalk(page, map, "map", 200);

    await page.locator(`[data-marker-id="${STATION.id}"]`).click();
    const sheet = page.getByRole("dialog");
    await sheet.getByRole("heading", { name: STATION.name }).waitFor();
    await expectAccessible(page, "station_sheet");
    await expectKeyboardWalk(page, sheet, "station_sheet");

    await sheet.getByRole("button", { name: text("charging.start_charging") }).click();
    await sheet.getByRole("heading", { name: text("charging.confirm_title") }).waitFor();
    const confirm = sheet.getByRole("button", { name: text("charging.confirm_and_start") });
    await confirm.waitFor({ timeout: 15_000 });
    await expectAccessible(page, "confirmation");

    await confirm.click();
    const stop = sheet.getByRole("button", { name: text("charging.finish_charging") });
    await stop.waitFor({ timeout: 15_000 });
    await backend("/__dev/clock/advance", { seconds: 30 });
    await sheet
      .getByRole("status")
      .filter({ hasText: text("charging.status_charging") })
      .waitFor({ timeout: 15_000 });
    await expectAccessible(page, "live_view");

    await stop.click();
    await sheet.getByRole("heading", { name: text("charging.finish_confirmation_title") }).waitFor();
    await expectAccessible(page, "stop_confirmation");
    await context.close();
  }, 120_000);

  it("the profile and the screens it opens: settings, vehicles, top-up, history", async () => {
    const { page, context } = await openPhonePage(browser);
    await signIn(page);
    const main = shownRoute(page, "/main");
    await main.getByRole("tab", { name: text("shell.profile") }).click();
    await main.getByRole("button", { name: text("profile.settings") }).waitFor();
    await expectAccessible(page, "profile");
    await expectKeyboardWalk(page, main, "profile");

    await main.getByRole("button", { name: text("profile.settings") }).click();
    const settings = shownRoute(page, "/settings");
    await settings.getByRole("heading").first().waitFor();
    await expectAccessible(page, "settings");
    await page.goBack();

    await main.getByRole("button", { name: text("profile.my_vehicles") }).click();
    const vehicles = shownRoute(page, "/vehicles");
    await vehicles.getByText(/BYD/).first().waitFor();
    await expectAccessible(page, "vehicles");
    const actionsFor = new RegExp(`^${escapeRegExp(text("vehicle.actions")).replace("\\{\\}", ".+")}$`);
    await vehicles.getByRole("button", { name: actionsFor }).first().click();
    await page
      .getByRole("dialog")
      .getByRole("button", { name: text("vehicle.edit") })
      .waitFor();
    await snap(page, "vehicle_actions_sheet");
    await expectTargetSizes(page, "vehicle_actions_sheet");
    await page.keyboard.press("Escape");
    await expect.poll(() => page.getByRole("dialog").count()).toBe(0);
    await vehicles.getByRole("button", { name: text("vehicle.add_vehicle") }).click();
    await page
      .getByRole("dialog", { name: text("vehicle.add_vehicle") })
      .getByRole("button", { name: text("vehicle.brand"), exact: true })
      .waitFor();
    await snap(page, "add_vehicle_sheet");
    await expectTargetSizes(page, "add_vehicle_sheet");
    await page
      .getByRole("dialog", { name: text("vehicle.add_vehicle") })
      .getByRole("button", { name: text("vehicle.brand"), exact: true })
      .click();
    const brands = shownRoute(page, "/vehicle-brand");
    await brands.getByRole("button", { name: "Kia", exact: true }).waitFor();
    await snap(page, "brand_picker");
    await expectTargetSizes(page, "brand_picker");
    await page.goBack();
    await brands.waitFor({ state: "detached" });
    await page.keyboard.press("Escape");
    await expect.poll(() => page.getByRole("dialog").count()).toBe(0);
    await page.goBack();

    // The saved cards: the demo driver's inbox holds an entry that opens them; their first load is held.
    await backend("/__dev/faults", { path: "/api/v1/payment-methods", kind: "hang", count: 1 });
    await main
      .getByRole("button", { name: new RegExp(`^${escapeRegExp(text("profile.notifications"))}`) })
      .click();
    await shownRoute(page, "/notifications")
      .getByRole("button", { name: new RegExp(escapeRegExp(savedCardsText("ru").title)) })
      .click();
    const methods = shownRoute(page, "/payment_methods");
    // While the list loads: a bare ring in the middle of the screen.
    await methods.getByRole("progressbar", { name: text("common.loading") }).waitFor();
    await snap(page, "payment_methods_loading");
    await releaseHangs(1);
    await methods
      .getByRole("button", { name: /\*{4}\d{4}/ })
      .first()
      .waitFor();
    await snap(page, "payment_methods");
    await expectTargetSizes(page, "payment_methods");
    await methods.getByRole("button", { name: text("common.add") }).click();
    await methods.getByRole("heading", { name: text("payment.add_method_title") }).waitFor();
    await snap(page, "payment_methods_add_form");
    await expectTargetSizes(page, "payment_methods_add_form");
    await page.goBack();
    await page.goBack();

    await main.getByRole("button", { name: new RegExp(`^${text("profile.balance")}`) }).click();
    const topUp = shownRoute(page, "/top_up");
    await topUp.getByRole("heading", { name: text("payment.top_up_title") }).waitFor();
    await expectAccessible(page, "top_up");
    await expectKeyboardWalk(page, topUp, "top_up");
    await page.goBack();

    await main.getByRole("button", { name: text("profile.history_link") }).click();
    const history = shownRoute(page, "/history");
    await history.waitFor();
    await history.getByRole("button").first().waitFor();
    await expectAccessible(page, "history");
    await context.close();
  }, 120_000);

  it("the map's filter sheet, search and favourites, and the profile's inbox, support, privacy, edit form and sign-out sheet", async () => {
    const { page, context } = await openPhonePage(browser);
    await signIn(page);
    const main = shownRoute(page, "/main");
    await page.locator(`[data-marker-id="${STATION.id}"]`).waitFor();

    await main.getByRole("button", { name: text("filter.title") }).click();
    await page
      .getByRole("dialog")
      .getByRole("heading", { name: text("filter.title") })
      .waitFor();
    await expectAccessible(page, "filter_sheet");
    await page.keyboard.press("Escape");
    await expect.poll(() => page.getByRole("dialog").count()).toBe(0);

    await main.getByRole("button", { name: text("map.search_hint") }).click();
    await main.getByRole("searchbox").pressSequentially("Chi", { delay: 30 });
    const results = page.getByRole("region", { name: text("map.search_results") });
    await results
      .getByRole("button", { name: /Chilonzor/ })
      .first()
      .waitFor();
    await expectAccessible(page, "search_results");
    await results.getByRole("button", { name: text("common.close") }).click();

    await main.getByRole("button", { name: text("map.open_favorites") }).click();
    await shownRoute(page, "/favorites").getByRole("heading").first().waitFor();
    await expectAccessible(page, "favourites");
    await page.goBack();

    await main.getByRole("tab", { name: text("shell.scanner") }).click();
    await main.getByRole("button").first().waitFor();
    await snap(page, "scanner");
    await expectTargetSizes(page, "scanner");
    await main.getByRole("button", { name: text("common.close") }).click();

    await main.getByRole("tab", { name: text("shell.profile") }).click();
    const rows: Array<[string, string]> = [
      ["profile.notifications", "/notifications"],
      ["profile.support", "/support"],
      ["profile.privacy_policy", "/privacy"],
    ];
    for (const [key, route] of rows) {
      await main.getByRole("button", { name: new RegExp(`^${text(key)}`) }).click();
      await shownRoute(page, route).getByRole("heading").first().waitFor();
      await expectAccessible(page, route.slice(1));
      await page.goBack();
      await shownRoute(page, "/main").waitFor();
    }
    await main.getByRole("button", { name: text("profile.edit_title") }).click();
    await shownRoute(page, "/edit_profile").getByRole("textbox").first().waitFor();
    await expectAccessible(page, "edit_profile");
    await page.goBack();

    await main.getByRole("button", { name: text("profile.logout") }).click();
    await page.getByRole("dialog").getByRole("button").first().waitFor();
    await expectAccessible(page, "logout_sheet");
    await context.close();
  }, 120_000);

  it("a focused field: the shared outlined input takes the theme's outline, the edit profile boxes keep their own", async () => {
    const { page, context } = await openPhonePage(browser);
    await signIn(page);
    const focusedLook = async (field: Locator) => {
      await field.focus();
      await settled(page);
      return field.evaluate((element) => {
        const style = getComputedStyle(element);
        return {
          border: `${style.borderTopWidth} ${style.borderTopStyle} ${style.borderTopColor}`,
          corners: style.borderTopLeftRadius,
          ring: `${style.boxShadow} ${style.outlineStyle}`,
        };
      });
    };
    // Nothing in the app opens the registration form, the one screen built of the shared input:
    // the input is drawn here as that control draws itself, under the app's own styles.
    await page.evaluate(() => {
      const box = document.createElement("div");
      box.className = "controls-input";
      box.style.cssText = "position: fixed; top: 200px; left: 16px; width: calc(100% - 32px); z-index: 100;";
      box.innerHTML =
        '<input id="e2e-app-input" class="controls-input-field" aria-label="e2e shared input"><label for="e2e-app-input" class="controls-input-label">e2e</label>';
      document.body.append(box);
    });
    const shared = page.getByRole("textbox", { name: "e2e shared input" });
    expect(await focusedLook(shared)).toEqual({
      border: "1px solid rgb(0, 0, 0)",
      corners: "12px",
      ring: "none none",
    });
    await snap(page, "shared_input_focused");
    await page.evaluate(() => document.getElementById("e2e-app-input")?.parentElement?.remove());

    const main = shownRoute(page, "/main");
    await main.getByRole("tab", { name: text("shell.profile") }).click();
    await main.getByRole("button", { name: text("profile.edit_title") }).click();
    const box = shownRoute(page, "/edit_profile").getByRole("textbox", { name: text("profile.your_name") });
    expect((await focusedLook(box)).corners).toBe("10px");
    await snap(page, "edit_profile_focused");
    await context.close();
  }, 120_000);

  // Unlike the first-start test, this one stores no language and so shows the app's own choice at
  // first start. The skip button is therefore matched in any language.
  it("the login screen in Russian", async () => {
    const { page, context } = await openPhonePage(browser);
    await page.goto(`${E2E_APP_URL}/`);
    await page.getByRole("button", { name: anyLanguage("onboarding.skip") }).click();
    await page.getByRole("textbox", { name: /^\+998 / }).waitFor();
    await expectAccessible(page, "login_ru");
    await context.close();
  });
});
