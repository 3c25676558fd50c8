/*
 * Drives the app in a real browser as a phone user would, from onboarding through the login form
 * and code sheet to the first screen after sign-in, saving screenshots on the way. The cases share
 * one browser, but openApp gives each start its own context with empty storage, so it counts as a
 * first start. Codes come from the backend through lastSignInCode, and backend faults and clock
 * moves set up the rarer states. The backend is reset before each case; faults are cleared and
 * contexts closed after it.
 */
import { mkdirSync, readFileSync } from "node:fs";
import type { Browser, BrowserContext, Page, Request } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { launchBrowser, openPhonePage } from "./support/browser";
import { devControl, releaseHangs } from "./support/dev_controls";
import { E2E_APP_URL } from "./support/ports";
import { settled, settledScreenshot } from "./support/settle";
import {
  advanceBackendClock,
  lastSignInCode,
  shownRoute,
  signIn,
  snackBarGone,
  type TableLanguage,
  text,
} from "./support/sign_in";

const SHOTS = "artifacts/screens";

/** A number the seed does not know, so its driver starts with nothing. */
let numbers = 0;
/**
 * The clock part varies between runs and the counter keeps numbers within a run apart, even in the
 * same millisecond. With 742 from the clock and a first call, the result is "+998930074201":
 * "+998" and nine digits. The two-digit padding holds that length for up to 99 calls.
 */
function freshPhone(): string {
  numbers += 1;
  return `+99893${String(Date.now() % 100_000).padStart(5, "0")}${String(numbers).padStart(2, "0")}`;
}

async function shot(page: Page, name: string): Promise<void> {
  await settledScreenshot(page, `${SHOTS}/sign_in_${name}.png`);
}

/**
 * The method is checked as well as the address, so only the request that asks for a code matches.
 */
const isCodeRequest = (request: Request) =>
  request.url().includes("/auth/phone/start") && request.method() === "POST";

describe("from the first start to a signed-in driver", () => {
  let browser: Browser;
  const contexts: BrowserContext[] = [];

  /** A fresh phone in `language`: the app's remembered language is set before its first start only. */
  async function openApp(language: "en" | "ru") {
    const opened = await openPhonePage(browser);
    // Registered before anything else can fail, so afterEach closes the context even when the case
    // stops early.
    contexts.push(opened.context);
    // An init script runs on every load, reloads included. The getItem check keeps it from
    // overwriting a language picked later in the app. The language goes in as an argument because
    // the function runs in the page and cannot see this scope.
    await opened.context.addInitScript((code) => {
      if (!localStorage.getItem("kovra.locale")) localStorage.setItem("kovra.locale", code);
    }, language);
    const t = (key: string) => text(key, language as TableLanguage);
    const { page } = opened;
    // Found by its "+998 " prefix, so it works in any language. The other locators are tied to the
    // starting language and stop matching once the app switches.
    const phoneField = page.getByRole("textbox", { name: /^\+998 / });
    const loginButton = page.getByRole("button", { name: t("auth.login_button") });
    const codeSheet = page.getByRole("dialog", { name: t("otp.confirm_title") });
    const skip = page.getByRole("button", { name: t("onboarding.skip") });
    const pageTitle = (key: string) => page.getByRole("heading", { name: t(key) });
    return { ...opened, t, phoneField, loginButton, codeSheet, skip, pageTitle };
  }

  // Needs a context that has not finished onboarding, since it waits for the skip button.
  async function toLogin(app: Awaited<ReturnType<typeof openApp>>): Promise<void> {
    await app.page.goto(`${E2E_APP_URL}/`);
    await app.skip.click();
    await app.phoneField.waitFor();
  }

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    browser = await launchBrowser();
  });
  // Every case starts from the seed: no code cool-down left by another file's sign-in.
  beforeEach(async () => {
    await devControl("/reset");
  });
  afterEach(async () => {
    // Faults live in the backend, not in the page, so a case that failed midway could leave one
    // behind.
    await devControl("/faults", undefined, "DELETE");
    // splice(0) empties the shared list as it hands the contexts over, so the next case does not
    // close them again. Closing is also a check: it fails if a watched secret reached the console
    // or a request's address.
    for (const context of contexts.splice(0)) await context.close();
  });
  afterAll(async () => {
    // The browser is undefined here if the launch itself failed.
    await browser?.close();
  });

  it("shows the onboarding on the first start only, and back never returns to it", async () => {
    const app = await openApp("en");
    const { page } = app;
    await page.goto(`${E2E_APP_URL}/`);
    await app.pageTitle("onboarding.step1_title").waitFor();
    await shot(page, "onboarding_1_en");

    await page.getByRole("button", { name: app.t("onboarding.next") }).click();
    await app.pageTitle("onboarding.step2_title").waitFor();
    await shot(page, "onboarding_2_en");

    // A mouse drag to the left across the picture turns the page, as a finger's swipe does.
    await page.mouse.move(360, 250);
    await page.mouse.down();
    // Intermediate moves make this a drag rather than a jump: 320 px left in all, with only 5 px
    // of vertical drift.
    await page.mouse.move(150, 255, { steps: 8 });
    await page.mouse.move(40, 255, { steps: 4 });
    await page.mouse.up();
    await app.pageTitle("onboarding.step3_title").waitFor();
    expect(await app.skip.count()).toBe(0);
    await shot(page, "onboarding_3_en");

    // Not finished yet: a reload starts the onboarding again; skipping it stores the flag.
    await page.reload();
    await app.skip.click();
    await app.phoneField.waitFor();
    // The key is matched by its ending, so any prefix is accepted; the length check then fails on
    // a missing or a doubled flag.
    const stored = await page.evaluate(() =>
      Object.keys(localStorage)
        .filter((key) => key.endsWith("onboarding_completed"))
        .map((key) => localStorage.getItem(key)),
    );
    expect(stored).toHaveLength(1);
    expect(stored[0]).toBeTruthy();
    await shot(page, "login_en");

    await page.reload();
    await app.phoneField.waitFor();
    expect(await app.skip.count()).toBe(0);
    // Back may have nowhere to go or may fail; either way the checks below decide the case.
    await page.goBack().catch(() => null);
    // count() does not wait, so a zero read before the page settles would prove nothing.
    await settled(page);
    expect(await app.skip.count()).toBe(0);
    expect(await page.getByRole("progressbar").count()).toBe(0);
  });

  it("signs a new driver in by code to the first vehicle", async () => {
    const app = await openApp("ru");
    const phone = freshPhone();
    await toLogin(app);
    await shot(app.page, "login_ru");
    // slice(4) drops "+998", and the field groups the rest: "930074201" becomes "93-007-42-01".
    await app.phoneField.fill(phone.slice(4));
    expect(await app.phoneField.inputValue()).toMatch(/^\d\d-\d\d\d-\d\d-\d\d$/);
    await app.loginButton.click();
    await app.codeSheet.waitFor();
    await shot(app.page, "code_sheet_empty_ru");
    const field = app.codeSheet.getByRole("textbox");
    await field.fill("123");
    await shot(app.page, "code_sheet_three_digits_ru");
    // fill replaces the three digits, and no button is tapped afterwards: entering the full code
    // is what submits it.
    await field.fill(await lastSignInCode(phone));
    await shownRoute(app.page, "/add_vehicle_intro").waitFor();
    expect(await app.codeSheet.count()).toBe(0);
  });

  it("signs the demo driver in to the main shell", async () => {
    const app = await openApp("en");
    await toLogin(app);
    await app.phoneField.fill("901234567");
    await app.loginButton.click();
    await app.codeSheet.waitFor();
    await shot(app.page, "code_sheet_empty_en");
    await app.codeSheet.getByRole("textbox").fill("123");
    await shot(app.page, "code_sheet_three_digits_en");
    await app.codeSheet.getByRole("textbox").fill(await lastSignInCode("+998901234567"));
    await shownRoute(app.page, "/main").waitFor();
  });

  it("starts again from an empty field after a wrong code, and the next tap asks for a new one", async () => {
    const app = await openApp("en");
    const phone = freshPhone();
    await toLogin(app);
    await app.phoneField.fill(phone.slice(4));
    await app.loginButton.click();
    await app.codeSheet.waitFor();
    const code = await lastSignInCode(phone);
    // Picks a code sure to be wrong, even when the real one happens to be "0000".
    await app.codeSheet.getByRole("textbox").fill(code === "0000" ? "1111" : "0000");

    await app.page.getByText(app.t("auth.invalid_otp"), { exact: true }).waitFor();
    await app.codeSheet.waitFor({ state: "detached" });
    expect(await app.phoneField.inputValue()).toBe("");
    await shot(app.page, "wrong_code_en");

    // Takes the backend past the cool-down for sign-in codes, so the second request is not
    // refused.
    await advanceBackendClock(61);
    await snackBarGone(app.page, app.t("auth.invalid_otp"));
    await app.phoneField.fill(phone.slice(4));
    // The wait starts before the tap; started after it, it could miss the request.
    const request = app.page.waitForRequest(isCodeRequest);
    await app.loginButton.click();
    // The body must carry the full number with "+998", although only the nine digits were typed.
    expect(JSON.parse((await request).postData() ?? "{}")).toEqual({ phone });
    await app.codeSheet.waitFor();
  });

  it("switches the texts and the language of the next request with the language button", async () => {
    const app = await openApp("en");
    const { page } = app;
    await toLogin(app);
    await page.getByRole("button", { name: "EN" }).click();
    await page.getByRole("heading", { name: text("auth.title", "ru") }).waitFor();
    await page.getByRole("button", { name: "RU" }).click();
    await page.getByRole("heading", { name: text("auth.title", "uz") }).waitFor();

    await app.phoneField.fill(freshPhone().slice(4));
    const request = page.waitForRequest(isCodeRequest);
    // app.loginButton still looks for the English label, so the button is found by its Uzbek text.
    await page.getByRole("button", { name: text("auth.login_button", "uz") }).click();
    expect((await request).headers()["accept-language"]).toBe("uz");
    expect(await page.evaluate(() => localStorage.getItem("kovra.locale"))).toBe("uz");
  });

  it("downloads each privacy document from the agreement link", async () => {
    for (const language of ["en", "ru"] as const) {
      const app = await openApp(language);
      const { page } = app;
      await toLogin(app);
      await page.getByRole("button", { name: app.t("auth.privacy_policy") }).click();
      await page.getByRole("heading", { name: app.t("profile.privacy_policy") }).waitFor();
      await shot(page, `privacy_${language}`);
      // Russian is opened for its screenshot only; the downloads are checked once, in English.
      if (language === "ru") continue;

      for (const [key, name] of [
        ["profile.privacy_policy_ru", "Privacy_Policy_RU.docx"],
        ["profile.privacy_policy_uz", "Privacy_Policy_UZ.docx"],
      ] as const) {
        const download = page.waitForEvent("download");
        await page.getByRole("button", { name: app.t(key) }).click();
        const file = await download;
        expect(file.suggestedFilename()).toBe(name);
        const bytes = readFileSync((await file.path()) ?? "");
        // A .docx file is a ZIP archive, which starts with "PK"; an error page saved under the
        // right name would fail here.
        expect(bytes.subarray(0, 2).toString("latin1")).toBe("PK");
      }
      await page.getByRole("button", { name: app.t("common.back") }).click();
      await app.phoneField.waitFor();
    }
  });

  it("holds the splash while the stored sign-in is being checked", async () => {
    for (const language of ["en", "ru"] as const) {
      const app = await openApp(language);
      await signIn(app.page, { language });
      // Set after signIn, so only the check made on reload is held. With no ms given, the hang
      // lasts until releaseHangs.
      await devControl("/faults", { path: "/api/v1/users/me", kind: "hang" });
      await app.page.reload();
      await app.page.getByRole("progressbar").waitFor();
      await shot(app.page, `splash_${language}`);
      // The check is held; with the fault gone first, no later request is held after the release.
      await devControl("/faults", undefined, "DELETE");
      // Waits until the backend holds at least one request before releasing, as a release sent too
      // early would miss the check.
      await releaseHangs(1);
      await shownRoute(app.page, "/main").waitFor();
    }
  });

  it("draws the onboarding in Russian", async () => {
    const app = await openApp("ru");
    await app.page.goto(`${E2E_APP_URL}/`);
    for (const step of [1, 2, 3]) {
      await app.pageTitle(`onboarding.step${step}_title`).waitFor();
      await shot(app.page, `onboarding_${step}_ru`);
      if (step < 3) await app.page.getByRole("button", { name: app.t("onboarding.next") }).click();
    }
    // On the third step the same button finishes the onboarding and leads to the login form.
    await app.page.getByRole("button", { name: app.t("onboarding.next") }).click();
    await app.phoneField.waitFor();
  });
});
