/*
 * Types, pastes and submits in the sign-in, card, profile and language forms as a driver would,
 * and checks how notices and snack bars share the screen when the backend fails or the connection
 * drops. Tests get their page from `phone()`, which grants clipboard access and records the
 * context for afterEach to close. Faults are staged on the backend before the action that runs
 * into them, and afterEach removes what is left so that nothing reaches the next test. Expected
 * texts come mostly from the app's own table, in the language under test.
 */
import { mkdirSync } from "node:fs";
import type { Browser, BrowserContext, Page, Request } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { savedCardsText } from "../dev/backend/state/notification_texts";
import { launchBrowser, openPhonePage, registerSecret } from "./support/browser";
import { addFault, clearFaults, releaseHangs, resetBackend } from "./support/dev_controls";
import { E2E_APP_URL } from "./support/ports";
import { unexpectedProblems } from "./support/problems";
import { settledScreenshot } from "./support/settle";
import { DEMO_PHONE, lastSignInCode, shownRoute, signIn, type TableLanguage, text } from "./support/sign_in";

const SHOTS = "artifacts/screens/forms";
/**
 * Serves both as the path of the staged faults and as the filter for counting requests, so the two
 * cannot drift apart.
 */
const CODE_REQUEST = "/api/v1/auth/phone/start";

const isCodeRequest = (request: Request) =>
  new URL(request.url()).pathname === CODE_REQUEST && request.method() === "POST";

async function shot(page: Page, name: string): Promise<void> {
  await settledScreenshot(page, `${SHOTS}/${name}.png`);
}

/** The login screen of a fresh start, the onboarding skipped, in `language`. */
async function toLogin(page: Page, context: BrowserContext, language: TableLanguage) {
  // The init script runs before the page's own code at each load in this context, so it must be
  // added before `goto`. It sets the language only where none is stored, which lets a later choice
  // survive a reload. The function is sent to the browser as text and cannot see `language` here,
  // hence the argument.
  await context.addInitScript((code) => {
    if (!localStorage.getItem("kovra.locale")) localStorage.setItem("kovra.locale", code);
  }, language);
  await page.goto(`${E2E_APP_URL}/`);
  await page.getByRole("button", { name: text("onboarding.skip", language) }).click();
  // Found by the `+998 ` that begins its name, which works for each language the tests pass in.
  const phoneField = page.getByRole("textbox", { name: /^\+998 / });
  await phoneField.waitFor();
  return phoneField;
}

/** Puts `value` on the clipboard and pastes it into `field` as a driver would. */
async function paste(page: Page, field: ReturnType<Page["getByRole"]>, value: string): Promise<void> {
  // Needs the clipboard permission that `phone()` grants for the app's origin.
  await page.evaluate((clip) => navigator.clipboard.writeText(clip), value);
  await field.focus();
  // A real key press makes the browser fire its paste event, which `fill` would not do.
  // `ControlOrMeta` is Command on macOS and Control elsewhere.
  await page.keyboard.press("ControlOrMeta+V");
}

/** The page's language as the document states it. */
const documentLanguage = (page: Page) => page.evaluate(() => document.documentElement.lang);

describe("forms and the notices over them", () => {
  let browser: Browser;
  const contexts: BrowserContext[] = [];

  async function phone() {
    const opened = await openPhonePage(browser);
    // Recorded before the permissions are granted, so the context is closed even if that step
    // throws.
    contexts.push(opened.context);
    await opened.context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: E2E_APP_URL });
    return opened;
  }

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    browser = await launchBrowser();
  });
  beforeEach(async () => {
    await resetBackend();
  });
  afterEach(async () => {
    // A test may leave part of a fault's count unused: the Enter test stages three hangs and meets
    // one. Clearing comes before the release, so that no further request is caught after the held
    // ones are let go.
    await clearFaults();
    await releaseHangs();
    // `splice(0)` empties the array while handing over its contents, so a context is not closed a
    // second time after the next test.
    for (const context of contexts.splice(0)) await context.close();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it("asks for one code however often Enter is pressed while the first request runs", async () => {
    const { page, context, problems } = await phone();
    const phoneField = await toLogin(page, context, "en");
    const sent: string[] = [];
    page.on("request", (request) => {
      if (isCodeRequest(request)) sent.push(request.postData() ?? "");
    });
    // The count of 3 equals the number of times Enter is pressed. Had the later presses sent
    // requests, those would hang too and still be counted in `sent`.
    await addFault({ path: CODE_REQUEST, kind: "hang", count: 3 });
    await phoneField.fill("901234567");
    // Waiting until the request has really left makes sure that the next two presses fall within
    // its run.
    const first = page.waitForRequest(isCodeRequest);
    await phoneField.press("Enter");
    await first;
    // The button shows the request running; Enter follows it and does nothing.
    await page
      .getByRole("button", { name: text("auth.login_button") })
      .and(page.locator("[aria-busy=true]"))
      .waitFor();
    await phoneField.press("Enter");
    await phoneField.press("Enter");
    await shot(page, "login_busy_en");

    // Lets go of one held request, the only one there should be; its answer opens the code sheet.
    await releaseHangs(1);
    await page.getByRole("dialog", { name: text("otp.confirm_title") }).waitFor();
    // Checked after the sheet has opened, by which time the extra presses have long been handled.
    expect(sent).toHaveLength(1);
    expect(unexpectedProblems(problems)).toEqual([]);
  });

  it("signs in with a code pasted with dashes between its digits", async () => {
    const { page, context, problems } = await phone();
    const phoneField = await toLogin(page, context, "ru");
    await paste(page, phoneField, DEMO_PHONE);
    // The field shows the nine national digits in groups of two, three, two and two.
    expect(await phoneField.inputValue()).toBe("90-123-45-67");
    await page.getByRole("button", { name: text("auth.login_button", "ru") }).click();
    const sheet = page.getByRole("dialog", { name: text("otp.confirm_title", "ru") });
    await sheet.waitFor();
    // Asked for only once the sheet shows, because the code comes into being with the request sent
    // by the button.
    const code = await lastSignInCode(DEMO_PHONE);
    registerSecret(page, code, "code");
    // Puts a dash between neighbouring digits, so a code of `1234` would be pasted as `1-2-3-4`.
    // No button is pressed afterwards: a complete code has to send itself for the main screen to
    // appear.
    await paste(page, sheet.getByRole("textbox"), [...code].join("-"));
    await shownRoute(page, "/main").waitFor();
    expect(unexpectedProblems(problems)).toEqual([]);
  });

  it("cleans a pasted CVC before it cuts it, and cuts the card number and expiry first", async () => {
    const { page, problems } = await phone();
    await signIn(page);
    const methods = await openPaymentMethods(page);
    await methods.getByRole("button", { name: text("common.add") }).click();
    await methods.getByRole("heading", { name: text("payment.add_method_title") }).waitFor();
    // The `autocomplete` value is the same in every language, so it identifies the field without a
    // table text.
    const cvc = methods.locator('input[autocomplete="cc-csc"]');
    const number = methods.getByRole("textbox", { name: text("payment.card_number_hint") });
    const expiry = methods.locator('input[autocomplete="cc-exp"]');
    registerSecret(page, "4111111111111111", "card");
    // The two CVC rows tell the orders apart. `1 2 3` has five characters: cut to four first it
    // would leave only `12`, whereas removing the spaces first keeps `123`. `1-2-3-4-5` becomes
    // `12345` and is then cut to `1234`. For the expiry, the first five characters of `12/304` are
    // `12/30`.
    for (const [field, pasted, shown] of [
      [cvc, "1 2 3", "123"],
      [cvc, "1-2-3-4-5", "1234"],
      // Twenty characters: the first nineteen are kept, then the digits grouped.
      [number, "4111-1111-1111-1111-", "4111 1111 1111 1111"],
      [expiry, "12/304", "12/30"],
    ] as const) {
      // The CVC field is used twice in the table, and a paste into a filled field would add to
      // what is already there.
      await field.fill("");
      await paste(page, field, pasted);
      expect(await field.inputValue()).toBe(shown);
    }
    await shot(page, "card_pasted_en");
    expect(unexpectedProblems(problems)).toEqual([]);
  });

  it("keeps the card form as it was when the backend refuses a past expiry, and adds the card once it is put right", async () => {
    const { page, problems } = await phone();
    registerSecret(page, "4111111111111111", "card");
    registerSecret(page, "123", "cvv");
    await signIn(page);
    const methods = await openPaymentMethods(page);
    // `count()` does not wait, so the list must have arrived before the starting number is taken.
    await methods.getByRole("listitem").first().waitFor();
    const before = await methods.getByRole("listitem").count();
    await methods.getByRole("button", { name: text("common.add") }).click();
    const formTitle = methods.getByRole("heading", { name: text("payment.add_method_title") });
    await formTitle.waitFor();
    const number = methods.getByRole("textbox", { name: text("payment.card_number_hint") });
    const expiry = methods.locator('input[autocomplete="cc-exp"]');
    await number.fill("4111111111111111");
    // Typed as four digits, which the field shows as `12/20`: month 12 of year 20, a date that has
    // passed.
    await expiry.fill("1220");
    await methods.locator('input[autocomplete="cc-csc"]').fill("123");
    const confirm = methods.getByRole("button", { name: text("common.confirm") });
    // `endsWith` takes the path without a query, and the method sets the adding of a card apart
    // from the fetching of the list.
    const refused = page.waitForResponse(
      (response) =>
        response.request().method() === "POST" && response.url().endsWith("/api/v1/payment-methods"),
    );
    await confirm.click();
    expect((await refused).status()).toBe(422);
    // No message, the form open with what was typed, the button ready again.
    await confirm.and(page.locator(":not([aria-busy=true])")).waitFor();
    await formTitle.waitFor();
    expect([await number.inputValue(), await expiry.inputValue()]).toEqual(["4111 1111 1111 1111", "12/20"]);
    // Looked at once the button is ready again, when a success message would already have been
    // due.
    expect(await page.getByText(text("payment.method_added_success"), { exact: true }).count()).toBe(0);
    await shot(page, "card_refused_en");

    // Only the expiry is typed again. The card is accepted with the number and CVC left from the
    // first attempt, which shows that the form kept them.
    await expiry.fill("1230");
    await confirm.click();
    await page.getByText(text("payment.method_added_success"), { exact: true }).waitFor();
    await expect.poll(() => methods.getByRole("listitem").count()).toBe(before + 1);
    expect(unexpectedProblems(problems, [/^response 422: .*\/api\/v1\/payment-methods$/])).toEqual([]);
  });

  it("goes back at once from the edit form with an e-mail the browser would not take", async () => {
    const { page, problems } = await phone();
    await signIn(page);
    const shell = shownRoute(page, "/main");
    await shell.getByRole("tab", { name: text("shell.profile") }).click();
    await shell.getByRole("button", { name: text("profile.edit_title") }).click();
    const edit = shownRoute(page, "/edit_profile");
    const email = edit.getByRole("textbox", { name: text("profile.your_email") });
    await email.fill("aziz@");
    await shot(page, "edit_profile_bad_email_en");
    // Waits for the request and not for its answer, as the form is expected to close without
    // regard to the result. The path is matched by its beginning because the user's id follows.
    const saved = page.waitForRequest(
      (request) => request.method() === "PUT" && new URL(request.url()).pathname.startsWith("/api/v1/users/"),
    );
    // If the browser's own e-mail check were in force, it would stop this submit and no request
    // would go out.
    await email.press("Enter");
    // The address must reach the backend exactly as typed, unfinished as it is.
    expect(JSON.parse((await saved).postData() ?? "{}")).toMatchObject({ email: "aziz@" });
    await edit.waitFor({ state: "detached" });
    await shell.getByRole("button", { name: text("profile.edit_title") }).waitFor();
    // The backend refuses the address; the profile keeps what the sign-in state holds.
    expect(unexpectedProblems(problems, [/^response 422: .*\/api\/v1\/users\/[^/]+$/])).toEqual([]);
  });

  it("speaks the device's language on a first start, shows it in the settings, and states each language on the page", async () => {
    const { page, context, problems } = await phone();
    // Replaces the getter before the app's code can read it. toLogin is not used in this test,
    // since it would store a language and the device's own would then not be consulted.
    await context.addInitScript(() => {
      Object.defineProperty(Navigator.prototype, "languages", { get: () => ["en-US", "en"] });
    });
    await page.goto(`${E2E_APP_URL}/`);
    await page.getByRole("button", { name: text("onboarding.skip") }).waitFor();
    expect(await documentLanguage(page)).toBe("en");
    await signIn(page);
    const shell = shownRoute(page, "/main");
    await shell.getByRole("tab", { name: text("shell.profile") }).click();
    await shell.getByRole("button", { name: text("profile.settings") }).click();
    const settings = shownRoute(page, "/settings");
    // The button's name joins the label in the current language with the language's code, so
    // finding it proves that both have changed.
    const pill = (language: TableLanguage, code: string) =>
      settings.getByRole("button", { name: `${text("settings.language", language)} ${code}` });
    await pill("en", "EN").waitFor();
    // Following the device must not be stored as if the driver had chosen a language.
    expect(await page.evaluate(() => localStorage.getItem("prefs.settings_lang"))).toBeNull();
    await shot(page, "settings_device_language_en");

    // Carries the language now on screen from one round to the next, because the button and the
    // sheet must be looked up under the old language before the new one is chosen. The tuple type
    // lets it be spread into `pill`.
    let shown: readonly [TableLanguage, string] = ["en", "EN"];
    // The names stand here as literals because the list shows each language in its own words,
    // whichever one is active. The last round returns to English, so that is also tested as a
    // choice and not only as the device's default.
    for (const [name, language, code] of [
      ["Русский", "ru", "RU"],
      ["O‘zbekcha (Lotin)", "uz", "UZ"],
      ["Ўзбекча (Кирилл)", "uz-Cyrl", "UZ-CYRL"],
      ["English", "en", "EN"],
    ] as const) {
      await pill(...shown).click();
      const sheet = page.getByRole("dialog", { name: text("settings.language", shown[0]) });
      await sheet.getByRole("button", { name }).click();
      await sheet.waitFor({ state: "detached" });
      await pill(language, code).waitFor();
      // The document carries the language tag, for example `uz-Cyrl`, and not the upper-case code
      // on the button.
      expect(await documentLanguage(page)).toBe(language);
      if (language === "ru") await shot(page, "settings_chosen_ru");
      shown = [language, code];
    }
    expect(unexpectedProblems(problems)).toEqual([]);
  });

  it("holds a snack bar back while the maintenance notice shows, and shows it once the notice has gone", async () => {
    // Each round opens a new context, so the language stored by the English round cannot carry
    // over into the Russian one.
    for (const language of ["en", "ru"] as const) {
      const { page, context, problems } = await phone();
      const phoneField = await toLogin(page, context, language);
      // An error code the app knows, so the message is a text of the table.
      await addFault({ path: CODE_REQUEST, kind: "status", status: 503, body: { detail: "rate_limited" } });
      await phoneField.fill("901234567");
      await page.getByRole("button", { name: text("auth.login_button", language) }).click();
      const notice = page.getByRole("heading", { name: text("error.maintenance_title", language) });
      await notice.waitFor();
      const message = page.getByText(text("error_codes.rate_limited", language), { exact: true });
      // `isVisible` answers at once without waiting, so it is asked only after the notice has been
      // drawn.
      expect(await message.isVisible()).toBe(false);
      await shot(page, `maintenance_snack_held_${language}`);

      await page.getByRole("button", { name: text("common.retry", language) }).click();
      await notice.waitFor({ state: "detached" });
      await message.waitFor();
      await shot(page, `maintenance_snack_after_${language}`);
      // The bar floats clear of the agreement, whose privacy link stays readable and tappable.
      const bar = await message.locator("xpath=ancestor-or-self::li[1]").boundingBox();
      const agreement = await page.getByText(text("auth.agreement_prefix", language)).boundingBox();
      // The bar's lower edge may touch the agreement but not cross it: a bar at y 600 with height
      // 48 ends at 648, and the agreement must begin there or lower. If either box is null the
      // expression is not `true`, and the check fails.
      expect(bar && agreement && bar.y + bar.height <= agreement.y).toBe(true);
      // The notice's retry asks for the stations, which a driver not signed in may not see.
      expect(
        unexpectedProblems(problems, [
          /^response 503: .*\/auth\/phone\/start$/,
          /^response 401: .*\/api\/v1\/stations\?/,
        ]),
      ).toEqual([]);
    }
  });

  it("takes a snack bar on screen down under the no-connection notice, and shows it again online", async () => {
    const { page, context, problems } = await phone();
    // Must come before toLogin loads the app, so that the timers the app sets belong to this
    // clock. It runs normally until `pauseAt`, which can only move forward and is therefore given
    // a moment 60 seconds ahead.
    await page.clock.install();
    const phoneField = await toLogin(page, context, "en");
    // Four digits are too few for a number, so pressing the button brings up the invalid-phone
    // message, which needs no backend fault.
    await phoneField.fill("9012");
    // The page's clock stands still from here: the bar's own time cannot run out during the test.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 60_000);
    await page.getByRole("button", { name: text("auth.login_button") }).click();
    const message = page.getByText(text("auth.invalid_phone"), { exact: true });
    // The toaster draws a new bar on a timer of the page's clock: a tenth of the bar's four seconds.
    await page.clock.runFor(400);
    await message.waitFor();

    await context.setOffline(true);
    await page.getByRole("heading", { name: text("error.no_internet") }).waitFor();
    // The bar leaves with its own short exit, on frames and timers of the page's clock.
    await expect
      .poll(async () => {
        // With the clock paused, time passes only here: each attempt moves it on by 100 ms until
        // the exit has run and the bar is out of the document.
        await page.clock.runFor(100);
        return message.count();
      })
      .toBe(0);
    await shot(page, "offline_snack_held_en");

    await context.setOffline(false);
    await page.getByRole("heading", { name: text("error.no_internet") }).waitFor({ state: "detached" });
    // The returning bar is drawn on a timer again, so the paused clock has to be moved on before
    // it can appear.
    await page.clock.runFor(400);
    await message.waitFor();
    await page.clock.resume();
    // The screens' code the app fetches ahead may still be on its way when the test cuts the
    // connection: those fetches fail, and the screens fetch their code again when opened.
    expect(
      unexpectedProblems(problems, [
        /^request failed: .*\/assets\/[\w.-]+\.(?:js|css)$/,
        /^console: Failed to load resource: net::ERR_INTERNET_DISCONNECTED$/,
      ]),
    ).toEqual([]);
  });
});

/**
 * Nothing in the app links to the payment methods screen: it opens from the
 * demo driver's inbox entry that points to it.
 */
async function openPaymentMethods(page: Page) {
  // Needs the demo driver signed in with the shell on screen. The entry is found by the title from
  // the backend's own text module, so a change of wording there carries over to this lookup.
  const shell = shownRoute(page, "/main");
  await shell.getByRole("tab", { name: text("shell.profile") }).click();
  await shell.getByRole("button", { name: new RegExp(`^${text("profile.notifications")}`) }).click();
  // The seed writes the demo driver's inbox in Russian.
  await shownRoute(page, "/notifications")
    .getByRole("button", { name: new RegExp(savedCardsText("ru").title) })
    .click();
  // Returns when the heading shows; the cards may still be loading, so a caller that counts them
  // waits for a row first.
  const screen = shownRoute(page, "/payment_methods");
  await screen.getByRole("heading", { name: text("payment.methods_title") }).waitFor();
  return screen;
}
