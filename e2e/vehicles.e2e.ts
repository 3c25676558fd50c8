/*
 * Drives the vehicle screens through the app's own pages, from a new driver's first registration
 * to changing, deleting and adding cars. The three tests share one browser and one backend reset
 * made before the first of them, so what one test stores is still there for the next, and each
 * signs in with its own number. Every test opens its own page, signs in, walks the screens by
 * their visible texts and saves pictures on the way. At the end it checks the problems gathered
 * for its page, allowing only the failures it provoked itself, and closes its context.
 */
import { mkdirSync } from "node:fs";
import type { Browser, Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser, openPhonePage } from "./support/browser";
import { devControl } from "./support/dev_controls";
import { E2E_APP_URL } from "./support/ports";
import { settled, settledScreenshot } from "./support/settle";
import { shownRoute, signIn, type TableLanguage, text } from "./support/sign_in";

/**
 * Relative, so the pictures land under the directory the test run is started from; `beforeAll`
 * creates the folder.
 */
const SCREENS = "artifacts/screens/vehicles";
/**
 * Used both to arm a failure on this address and, escaped, to excuse the 500 that results, so the
 * two cannot drift apart.
 */
const CATALOGUE = "/api/v1/dictionaries/vehicle-models";

/**
 * Puts a backslash before each character with a meaning in a pattern: "a.b" becomes "a\.b", whose
 * dot matches only a dot.
 */
function escapeRegExp(value: string): string {
  return value.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

/**
 * Pictures are only written, not compared with earlier ones. Names must differ across the tests,
 * as a repeated one overwrites the earlier picture.
 */
async function snap(page: Page, name: string): Promise<void> {
  await settledScreenshot(page, `${SCREENS}/${name}.png`);
}

/** What these screens touch: the catalogue, the driver's vehicles, their pictures and the bundled ones. */
const VEHICLE_ADDRESSES =
  /\/dictionaries\/vehicle-models|\/users\/me\/vehicles|\/media\/(vehicles|brands)\/|assets\/icons\/(car|auto_add)\.png/;

/**
 * The page's errors and the failed requests of the vehicle screens, less the
 * answers a test provoked on purpose. (The console's "Failed to load resource"
 * lines repeat the failed answers without their address.)
 */
function unexpected(problems: string[], allowed: RegExp[] = []): string[] {
  // A page error is kept whatever its address, anything else only when it concerns a vehicle
  // address; then whatever matches an allowed pattern drops out. A provoked "response 500: ..." on
  // the catalogue passes the first filter and is removed by the second. The patterns must not
  // carry the `g` flag, because `test` would then resume from its last position on the next
  // problem.
  return problems
    .filter((problem) => problem.startsWith("page error:") || VEHICLE_ADDRESSES.test(problem))
    .filter((problem) => !allowed.some((pattern) => pattern.test(problem)));
}

/** The picker's list entries (brands or models) of the page of `route`. */
/** The drawn size of a sheet's grab handle, "WxH" in CSS px (read from its style, not its moving box). */
function grabHandle(sheet: Locator): Promise<string> {
  // The bar is drawn by a `::before` pseudo-element, which no locator can reach, so its computed
  // style is read inside the page. `parseFloat` drops the unit: "40px" and "4px" give "40x4".
  return sheet.getByTestId("sheet-handle").evaluate((handle) => {
    const bar = getComputedStyle(handle, "::before");
    return `${Number.parseFloat(bar.width)}x${Number.parseFloat(bar.height)}`;
  });
}

/**
 * The exact name matters because a role's name otherwise matches by substring, so one entry could
 * also match a longer one that contains it. The route narrows the search to the picker in view, as
 * covered pages stay mounted.
 */
function pickerItem(page: Page, route: string, name: string) {
  return shownRoute(page, route).getByRole("button", { name, exact: true });
}

/** A catalogue picture that has loaded from the local backend. */
async function expectPicturesLoaded(page: Page, route: string): Promise<void> {
  // `complete` is true for a picture that failed as well, so the natural width tells the loaded
  // ones apart. One loaded picture is enough to pass; the poll asks again until there is one.
  await expect
    .poll(() =>
      shownRoute(page, route)
        .locator("img.vehicle-picture")
        .evaluateAll(
          (images) =>
            images.filter(
              (image) => (image as HTMLImageElement).complete && (image as HTMLImageElement).naturalWidth > 0,
            ).length,
        ),
    )
    .toBeGreaterThan(0);
}

/**
 * Needs the main shell in view and the language the app currently shows, since both buttons are
 * found by their translated text. Returns once the vehicles page is shown.
 */
async function openVehicles(page: Page, language: TableLanguage = "en"): Promise<void> {
  await shownRoute(page, "/main")
    .getByRole("tab", { name: text("shell.profile", language) })
    .click();
  await shownRoute(page, "/main")
    .getByRole("button", { name: text("profile.my_vehicles", language) })
    .click();
  await shownRoute(page, "/vehicles").waitFor();
}

describe("vehicles", () => {
  let browser: Browser;
  beforeAll(async () => {
    // This runs once for the whole group, not before each test. The cars added by one test
    // therefore stay in the backend for the next.
    mkdirSync(SCREENS, { recursive: true });
    browser = await launchBrowser();
    await devControl("/reset");
  });
  afterAll(async () => {
    // The browser is still undefined if `beforeAll` failed before the launch finished; the
    // optional call keeps that first error from being joined by a second one.
    await browser?.close();
  });

  it("a new driver registers a first vehicle from the catalogue and does not come back to the pickers", async () => {
    const { page, problems, context } = await openPhonePage(browser);
    const ru = (key: string) => text(key, "ru");
    // Any number but the demo one makes `signIn` wait for the first-vehicle screen instead of the
    // main shell.
    await signIn(page, { phone: "+998 93 555 20 01", language: "ru" });
    const intro = shownRoute(page, "/add_vehicle_intro");
    await intro.getByRole("heading", { name: ru("vehicle.title") }).waitFor();
    // The model cannot be chosen before a brand is.
    expect(await intro.getByRole("button", { name: ru("vehicle.model") }).isDisabled()).toBe(true);
    await snap(page, "intro_empty_ru");

    // A first failure of the catalogue shows the error view; its retry loads the brands.
    await devControl("/faults", { path: CATALOGUE, kind: "status", status: 500, count: 1 });
    // The failure is armed before this tap, so the brand picker's first load meets it. With a
    // count of 1 it is spent there, and the retry below gets a real answer.
    await intro.getByRole("button", { name: ru("vehicle.next") }).click();
    const brands = shownRoute(page, "/vehicle-brand");
    await brands.getByRole("button", { name: text("error.retry_btn", "ru") }).waitFor();
    await snap(page, "brand_picker_error_ru");
    await brands.getByRole("button", { name: text("error.retry_btn", "ru") }).click();
    await pickerItem(page, "/vehicle-brand", "BYD").waitFor();

    // Save does nothing until a brand is chosen.
    // The pill is marked inactive, so the tap is forced through.
    await brands.getByRole("button", { name: ru("vehicle.save") }).click({ force: true });
    // `isVisible` answers at once without waiting, so a page change set off by the forced tap gets
    // time to play out before the check.
    await settled(page);
    expect(await brands.isVisible()).toBe(true);
    await pickerItem(page, "/vehicle-brand", "BYD").click();
    await expect
      .poll(() => pickerItem(page, "/vehicle-brand", "BYD").getAttribute("aria-pressed"))
      .toBe("true");
    await expectPicturesLoaded(page, "/vehicle-brand");
    await snap(page, "brand_picker_ru");
    await brands.getByRole("button", { name: ru("vehicle.save") }).click();

    const models = shownRoute(page, "/vehicle-model");
    await pickerItem(page, "/vehicle-model", "Seal").waitFor();
    await pickerItem(page, "/vehicle-model", "Seal").click();
    await expectPicturesLoaded(page, "/vehicle-model");
    await snap(page, "model_picker_ru");
    await models.getByRole("button", { name: ru("vehicle.save") }).click();

    // Back on the intro (the brand picker left the stack): both fields show the choice.
    await intro.getByRole("button", { name: `${ru("vehicle.model")}: Seal` }).waitFor();
    // A filled field carries its value in its name, label and choice joined by ": ", so the name
    // alone proves what was picked.
    await intro.getByRole("button", { name: `${ru("vehicle.brand")}: BYD` }).waitFor();
    await snap(page, "intro_filled_ru");
    await intro.getByRole("button", { name: ru("vehicle.next") }).click();
    await shownRoute(page, "/main").waitFor();
    // The list reload that follows the addition writes the vehicle cache, which the next start's
    // vehicle check reads: the app opens anew only once it holds the new car.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem("prefs.cached_my_vehicles") ?? ""))
      .toContain("Seal");

    // The browser's own back button must not reopen a step of a registration that is finished.
    await page.goBack();
    await settled(page);
    for (const route of ["/add_vehicle_intro", "/vehicle-brand", "/vehicle-model"]) {
      // `shownRoute` skips hidden sections, so a count of 0 says that the page is not in view, not
      // that it is unmounted.
      expect(await shownRoute(page, route).count()).toBe(0);
    }

    // A full load starts the app afresh. It must land on the main shell, whereas a driver without
    // a car is sent to the intro again, as the next test shows.
    await page.goto(`${E2E_APP_URL}/`);
    await shownRoute(page, "/main").waitFor();

    // The vehicles screen, its actions sheet and both vehicle sheets in Russian.
    await openVehicles(page, "ru");
    const list = shownRoute(page, "/vehicles");
    await list.getByRole("button", { name: "BYD Seal", exact: true }).waitFor();
    await expectPicturesLoaded(page, "/vehicles");
    await snap(page, "vehicles_one_ru");
    // The text has a "{}" placeholder for the car's title; `replace` with a string fills only the
    // first one.
    await list.getByRole("button", { name: ru("vehicle.actions").replace("{}", "BYD Seal") }).click();
    const actionsSheet = page.getByRole("dialog", { name: "BYD Seal" });
    await actionsSheet.getByRole("button", { name: ru("vehicle.delete") }).waitFor();
    await snap(page, "actions_sheet_ru");
    // The actions sheet has a handle 40 px wide, the edit and add sheets one of 36 px; the height
    // is 4 px in all three.
    expect(await grabHandle(actionsSheet)).toBe("40x4");
    await actionsSheet.getByRole("button", { name: ru("vehicle.edit") }).click();
    const editSheet = page.getByRole("dialog", { name: ru("vehicle.edit_vehicle") });
    await editSheet.getByRole("button", { name: `${ru("vehicle.model")}: Seal` }).waitFor();
    await snap(page, "edit_sheet_ru");
    expect(await grabHandle(editSheet)).toBe("36x4");
    await page.keyboard.press("Escape");
    // Waits until the sheet has left the document, not merely begun to close, so that it cannot
    // cover the add button tapped next.
    await editSheet.waitFor({ state: "detached" });
    await list.getByRole("button", { name: ru("vehicle.add_vehicle") }).click();
    const addSheet = page.getByRole("dialog", { name: ru("vehicle.add_vehicle") });
    // Exact, because the name of a filled field also contains the bare label; only an empty field
    // matches here.
    await addSheet.getByRole("button", { name: ru("vehicle.brand"), exact: true }).waitFor();
    await snap(page, "add_sheet_empty_ru");
    expect(await grabHandle(addSheet)).toBe("36x4");

    // The pattern excuses only 500 answers of the catalogue; any other failed vehicle request or
    // page error still fails the test.
    expect(unexpected(problems, [new RegExp(`response 500: .*${escapeRegExp(CATALOGUE)}`)])).toEqual([]);
    await context.close();
  });

  it("a new driver who adds the vehicle later lands on the main screen and comes back to the intro", async () => {
    const { page, problems, context } = await openPhonePage(browser);
    // A number of its own: the driver of the previous test already has a car and would not be a
    // new one.
    await signIn(page, { phone: "+998 93 555 20 02" });
    await snap(page, "intro_empty_en");
    const intro = shownRoute(page, "/add_vehicle_intro");

    // A brand whose models fail: the brand picker shows the error; the model picker's retry loads them.
    await intro.getByRole("button", { name: text("vehicle.brand"), exact: true }).click();
    await pickerItem(page, "/vehicle-brand", "Kia").waitFor();
    // Armed only after the brands are listed. Earlier, the load of the brands would have used up
    // the single failure meant for Kia's models.
    await devControl("/faults", { path: CATALOGUE, kind: "status", status: 500, count: 1 });
    await pickerItem(page, "/vehicle-brand", "Kia").click();
    await shownRoute(page, "/vehicle-brand")
      .getByRole("button", { name: text("error.retry_btn") })
      .waitFor();
    await shownRoute(page, "/vehicle-brand")
      .getByRole("button", { name: text("common.back") })
      .click();
    // The tapped brand is kept although the picker was left with Back and Save was never pressed.
    await intro.getByRole("button", { name: `${text("vehicle.brand")}: Kia` }).waitFor();
    await intro.getByRole("button", { name: text("vehicle.model"), exact: true }).click();
    const models = shownRoute(page, "/vehicle-model");
    // Just one failure was armed, so the error met in the brand picker is still standing when the
    // model picker opens.
    await models.getByRole("button", { name: text("error.retry_btn") }).waitFor();
    await snap(page, "model_picker_error_en");
    await models.getByRole("button", { name: text("error.retry_btn") }).click();
    await pickerItem(page, "/vehicle-model", "EV9").waitFor();
    await expectPicturesLoaded(page, "/vehicle-model");
    await snap(page, "model_picker_en");
    // Leaves without picking a model, so the driver still has no car when choosing to add it
    // later.
    await models.getByRole("button", { name: text("common.back") }).click();

    await intro.getByRole("button", { name: text("vehicle.add_later") }).click();
    await shownRoute(page, "/main").waitFor();
    expect(await shownRoute(page, "/add_vehicle_intro").count()).toBe(0);

    await openVehicles(page);
    await shownRoute(page, "/vehicles").getByText(text("vehicle.no_vehicles")).waitFor();
    await snap(page, "vehicles_empty_en");

    await page.reload();
    // Putting the car off holds only until the next start: with no vehicle, a reload leads back to
    // the intro.
    await shownRoute(page, "/add_vehicle_intro").waitFor();
    expect(unexpected(problems, [new RegExp(`response 500: .*${escapeRegExp(CATALOGUE)}`)])).toEqual([]);
    await context.close();
  });

  it("the demo driver makes the second car the default, changes its model, deletes it and adds another", async () => {
    const { page, problems, context } = await openPhonePage(browser);
    // Without options this is the demo driver, in English, ending on the main shell.
    await signIn(page);
    await openVehicles(page);
    const list = shownRoute(page, "/vehicles");
    // Locators are looked up again at each use, so these helpers keep working after the reload and
    // after cards are renamed, added or removed.
    const card = (title: string) => list.getByRole("button", { name: title, exact: true });
    const actions = (title: string) =>
      list.getByRole("button", { name: text("vehicle.actions").replace("{}", title) });

    await card("Chevrolet Bolt EV").waitFor();
    // `aria-pressed` on a card marks the default car; here it is the BYD.
    expect(await card("BYD Song Plus EV").getAttribute("aria-pressed")).toBe("true");
    await expectPicturesLoaded(page, "/vehicles");
    await snap(page, "vehicles_full_en");

    // The mark moves at once, and the server keeps it.
    const reloaded = page.waitForResponse(
      (response) => response.request().method() === "GET" && response.url().endsWith("/users/me/vehicles"),
    );
    // The wait for the list's answer is set up before this tap, so a quick answer cannot slip by
    // unseen.
    await card("Chevrolet Bolt EV").click();
    await expect.poll(() => card("Chevrolet Bolt EV").getAttribute("aria-pressed")).toBe("true");
    expect(await card("BYD Song Plus EV").getAttribute("aria-pressed")).toBe("false");
    // Reloading before this answer arrived could cut the exchange short, and the mark read
    // afterwards would say little about what the server keeps.
    await reloaded;
    await page.reload();
    await openVehicles(page);
    await card("Chevrolet Bolt EV").waitFor();
    expect(await card("Chevrolet Bolt EV").getAttribute("aria-pressed")).toBe("true");

    // Edit: the sheet opens on the vehicle's own brand and model.
    await actions("Chevrolet Bolt EV").click();
    const actionsSheet = page.getByRole("dialog", { name: "Chevrolet Bolt EV" });
    await actionsSheet.getByRole("button", { name: text("vehicle.delete") }).waitFor();
    await snap(page, "actions_sheet_en");
    await actionsSheet.getByRole("button", { name: text("vehicle.edit") }).click();
    const editSheet = page.getByRole("dialog", { name: text("vehicle.edit_vehicle") });
    await editSheet.getByRole("button", { name: `${text("vehicle.model")}: Bolt EV` }).waitFor();
    await snap(page, "edit_sheet_en");
    await editSheet.getByRole("button", { name: `${text("vehicle.model")}: Bolt EV` }).click();
    await pickerItem(page, "/vehicle-model", "Bolt EUV").click();
    await shownRoute(page, "/vehicle-model")
      .getByRole("button", { name: text("vehicle.save") })
      .click();
    // This name matches by substring, yet it cannot be met by the old model: "Bolt EUV" is not
    // contained in "Bolt EV".
    await editSheet.getByRole("button", { name: `${text("vehicle.model")}: Bolt EUV` }).waitFor();
    await editSheet.getByRole("button", { name: text("vehicle.save") }).click();
    await editSheet.waitFor({ state: "detached" });
    await card("Chevrolet Bolt EUV").waitFor();
    // Changing the model retitles the card but leaves the car the default.
    expect(await card("Chevrolet Bolt EUV").getAttribute("aria-pressed")).toBe("true");

    // Delete: no confirmation.
    await actions("Chevrolet Bolt EUV").click();
    await page
      .getByRole("dialog", { name: "Chevrolet Bolt EUV" })
      .getByRole("button", { name: text("vehicle.delete") })
      .click();
    await card("Chevrolet Bolt EUV").waitFor({ state: "detached" });
    // The other car survives the deletion, so the list does not turn empty before the addition
    // below.
    await card("BYD Song Plus EV").waitFor();

    // Add: an empty choice, the brand picker hands over to the model picker, the new car becomes the default.
    await list.getByRole("button", { name: text("vehicle.add_vehicle") }).click();
    const addSheet = page.getByRole("dialog", { name: text("vehicle.add_vehicle") });
    await addSheet.getByRole("button", { name: text("vehicle.brand"), exact: true }).waitFor();
    expect(
      await addSheet.getByRole("button", { name: text("vehicle.model"), exact: true }).isDisabled(),
    ).toBe(true);
    await snap(page, "add_sheet_empty_en");
    await addSheet.getByRole("button", { name: text("vehicle.brand"), exact: true }).click();
    await pickerItem(page, "/vehicle-brand", "Kia").click();
    await shownRoute(page, "/vehicle-brand")
      .getByRole("button", { name: text("vehicle.save") })
      .click();
    // No tap on the model field is needed: saving the brand has opened this picker already.
    await pickerItem(page, "/vehicle-model", "EV6").click();
    await shownRoute(page, "/vehicle-model")
      .getByRole("button", { name: text("vehicle.save") })
      .click();
    await addSheet.getByRole("button", { name: `${text("vehicle.model")}: EV6` }).waitFor();
    await snap(page, "add_sheet_filled_en");
    await addSheet.getByRole("button", { name: text("vehicle.add"), exact: true }).click();
    await addSheet.waitFor({ state: "detached" });
    await card("Kia EV6").waitFor();
    // Polled, because the mark may arrive a moment after the card itself.
    await expect.poll(() => card("Kia EV6").getAttribute("aria-pressed")).toBe("true");
    await snap(page, "vehicles_after_add_en");

    // No patterns are passed: this test provokes no failure, so any vehicle problem counts.
    expect(unexpected(problems)).toEqual([]);
    await context.close();
  });
});
