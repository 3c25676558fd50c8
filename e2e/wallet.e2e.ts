/*
 * Drives the wallet's screens through the app: topping up by way of a payment provider's page,
 * refusing bad amounts, and adding, choosing and deleting payment methods. The helpers all start
 * from the main shell, open the profile and go on from there, so a test must be back on that shell
 * before it calls one. The backend is reset before each test, and balances are compared with a
 * figure read earlier in the same test. Each test ends by checking the problems its page gathered
 * and closing its context.
 */
import { mkdirSync } from "node:fs";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { launchBrowser, openPhonePage, registerSecret } from "./support/browser";
import { resetBackend } from "./support/dev_controls";
import { E2E_BACKEND_URL } from "./support/ports";
import { unexpectedProblems } from "./support/problems";
import { settled, settledScreenshot } from "./support/settle";
import { shownRoute, signIn, type TableLanguage, text } from "./support/sign_in";

const SCREENS = "artifacts/screens/wallet";
/**
 * Compared for equality with a request's path, so a query string makes no difference but a longer
 * path does not count.
 */
const TOP_UPS = "/api/v1/wallet/topups";
const METHODS = "/api/v1/payment-methods";
/** A Visa test number whose check digit the backend accepts. */
const TEST_CARD = "4111111111111111";
/**
 * Built from the last four digits of `TEST_CARD`; the two must change together.
 */
const TEST_CARD_TITLE = "VISA ****1111";
const TEST_CVV = "123";

/**
 * Saves a picture for looking at; nothing compares it. A repeated name overwrites the earlier
 * file.
 */
async function snap(page: Page, name: string): Promise<void> {
  await settledScreenshot(page, `${SCREENS}/${name}.png`);
}

/**
 * Lets a translated text stand inside a pattern literally, even if it holds a dot or brackets.
 */
function escapeRegExp(value: string): string {
  return value.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

/**
 * The tab is on the main shell, which must be in view. The shell is handed back so that callers
 * can look for the profile's buttons inside it.
 */
async function openProfile(page: Page, language: TableLanguage = "en") {
  const main = shownRoute(page, "/main");
  await main.getByRole("tab", { name: text("shell.profile", language) }).click();
  return main;
}

/** The profile's balance once it has loaded, in whole UZS. */
async function profileBalance(page: Page, language: TableLanguage = "en"): Promise<number> {
  // Opens the profile tab itself, so it can be called again and again from the main shell, as the
  // polling after a payment does.
  const main = await openProfile(page, language);
  // Matched by its beginning, because the amount follows the label in the same button.
  const card = main.getByRole("button", {
    name: new RegExp(`^${escapeRegExp(text("profile.balance", language))}`),
  });
  // Holds the text of the latest poll, so the number is taken from the very label that passed the
  // check.
  let label = "";
  await expect
    .poll(async () => {
      label = (await card.textContent()) ?? "";
      return /\d/.test(label);
    })
    .toBe(true);
  // Drops everything but digits, group spaces and currency included: a label ending in "50 000
  // UZS" gives 50000. This relies on the amount being the label's only digits and a whole number.
  return Number(label.replace(/\D/g, ""));
}

/**
 * The balance button is the way to the top-up screen; the heading shows that the screen has
 * opened.
 */
async function openTopUp(page: Page, language: TableLanguage = "en") {
  const main = await openProfile(page, language);
  await main
    .getByRole("button", { name: new RegExp(`^${escapeRegExp(text("profile.balance", language))}`) })
    .click();
  const screen = shownRoute(page, "/top_up");
  await screen.getByRole("heading", { name: text("payment.top_up_title", language) }).waitFor();
  return screen;
}

/**
 * Nothing in the app links to the payment methods screen: it opens from an
 * inbox entry that points to it. The inbox answer gets one such entry.
 */
async function openPaymentMethods(page: Page, language: TableLanguage = "en") {
  // One text serves three times: as the title of the added entry, to find that entry in the inbox,
  // and as the heading of the screen it opens.
  const title = text("payment.methods_title", language);
  // Registered before the inbox is opened, or its answer could pass unchanged. The handler stays
  // on the page, so every later inbox request gets the entry too.
  await page.route("**/api/v1/notifications**", async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as { items: Record<string, unknown>[] };
    body.items.unshift({
      id: "e2e-payment-methods",
      type: "payment_succeeded",
      title,
      body: title,
      delivered_at: new Date().toISOString(),
      deeplink: "/payment_methods",
      payload: {},
    });
    // Keeps the status and headers of the real answer and swaps only the body.
    await route.fulfill({ response, json: body });
  });
  const main = await openProfile(page, language);
  await main
    .getByRole("button", { name: new RegExp(escapeRegExp(text("profile.notifications", language))) })
    .click();
  // The title may match more than one entry, and a tap on several matches is an error; the added
  // entry stands first in the answer.
  await shownRoute(page, "/notifications")
    .getByRole("button", { name: new RegExp(escapeRegExp(title)) })
    .first()
    .click();
  const screen = shownRoute(page, "/payment_methods");
  await screen.getByRole("heading", { name: title }).waitFor();
  return screen;
}

/** A snack bar with the text of `key` (the one leaving may still be on screen beside a new one). */
function snackBar(page: Page, key: string, language: TableLanguage = "en") {
  // Waiting on a locator that matches two elements is an error, so one is picked.
  return page.getByText(text(key, language), { exact: true }).first();
}

describe("wallet", () => {
  let browser: Browser;
  beforeAll(async () => {
    mkdirSync(SCREENS, { recursive: true });
    browser = await launchBrowser();
  });
  // A fresh seed for each path, so the sign-in code limits of the demo number never bite.
  beforeEach(async () => {
    await resetBackend();
  });
  afterAll(async () => {
    // The browser is undefined if its launch failed, and there is then nothing to close.
    await browser?.close();
  });

  it("tops up 50 000 through Click's page, pays, and comes back to the new balance", async () => {
    const { page, problems, context } = await openPhonePage(browser);
    await signIn(page);
    // Read before paying, so the later check is about the difference and does not depend on the
    // seeded balance.
    const before = await profileBalance(page);
    const topUp = await openTopUp(page);
    // Nothing has been tapped yet: the screen opens with 50 000 filled in and its quick-amount
    // button pressed.
    expect(await topUp.getByRole("textbox", { name: text("payment.enter_amount") }).inputValue()).toBe(
      "50 000",
    );
    expect(
      await topUp.getByRole("button", { name: "50 000", exact: true }).getAttribute("aria-pressed"),
    ).toBe("true");
    await snap(page, "top_up_wallet_en");

    await topUp.getByRole("button", { name: text("common.confirm") }).click();
    // Confirming leaves the app for a page served by the local backend. The slash after the
    // address keeps a longer port number with the same beginning from matching.
    await page.waitForURL((url) => url.href.startsWith(`${E2E_BACKEND_URL}/`));
    await page.getByText("50 000 UZS").waitFor();
    await snap(page, "provider_page");
    await page.getByRole("button", { name: "Pay" }).click();

    await shownRoute(page, "/main").waitFor();
    // The message is awaited before anything else is tapped, since it shows only for a while.
    await snackBar(page, "payment.balance_topped_up_success").waitFor();
    await snap(page, "back_after_pay_en");
    // The new balance may take a moment to reach the profile, so each round opens the tab and
    // reads it again until it is exactly 50 000 higher.
    await expect.poll(() => profileBalance(page)).toBe(before + 50000);
    // Only the two tests that leave for the provider's page pass `consoleOnly: 1`.
    expect(unexpectedProblems(problems, [], { consoleOnly: 1 })).toEqual([]);
    await context.close();
  });

  it("cancels on the provider's page and comes back to the failure and an unchanged balance", async () => {
    const { page, problems, context } = await openPhonePage(browser);
    await signIn(page);
    const before = await profileBalance(page);
    const topUp = await openTopUp(page);
    // Both taps replace a preset, the amount and the provider, so this path differs from the
    // paying one in more than its ending.
    await topUp.getByRole("button", { name: "100 000", exact: true }).click();
    await topUp.getByRole("button", { name: "Payme", exact: true }).click();
    await topUp.getByRole("button", { name: text("common.confirm") }).click();
    await page.waitForURL((url) => url.href.startsWith(`${E2E_BACKEND_URL}/`));
    await page.getByText("100 000 UZS").waitFor();
    await page.getByRole("button", { name: "Cancel" }).click();

    await shownRoute(page, "/main").waitFor();
    // Once the failure message shows, the app has dealt with the cancelled payment, and the
    // balance can be read.
    await snackBar(page, "payment.top_up_error").waitFor();
    await snap(page, "back_after_cancel_en");
    expect(await profileBalance(page)).toBe(before);
    expect(unexpectedProblems(problems, [], { consoleOnly: 1 })).toEqual([]);
    await context.close();
  });

  it("refuses amounts that are no whole positive number and sends nothing", async () => {
    const { page, problems, context } = await openPhonePage(browser);
    // Registered before the number is typed anywhere.
    registerSecret(page, TEST_CARD, "card");
    await signIn(page);
    const topUp = await openTopUp(page);
    const sent: string[] = [];
    // Listens from before the first confirm to the end of the test, so one list covers the wallet
    // attempts and the card attempt alike.
    page.on("request", (request) => {
      const path = new URL(request.url()).pathname;
      if (request.method() === "POST" && (path === TOP_UPS || path === METHODS)) sent.push(path);
    });
    const amount = topUp.getByRole("textbox", { name: text("payment.enter_amount") });
    const confirm = topUp.getByRole("button", { name: text("common.confirm") });
    // In turn: empty, zero, negative, two kinds of separators, and twenty digits, far beyond the
    // largest integer a JavaScript number holds exactly (9007199254740991).
    for (const typed of ["", "0", "-5000", "50,000", "50.000", "12345678901234567890"]) {
      await amount.fill(typed);
      // The message of the last try floats over the lower half of the button: tap its upper edge.
      await confirm.click({ position: { x: 40, y: 6 } });
      await snackBar(page, "payment.invalid_amount").waitFor();
    }
    await snap(page, "top_up_invalid_amount_en");
    // The card path checks the amount first too.
    await topUp.getByRole("button", { name: new RegExp(`^${escapeRegExp(text("payment.card"))}`) }).click();
    // With a valid card number and expiry filled in below, the empty amount is the only reason
    // left for a refusal.
    await amount.fill("");
    await topUp.getByRole("textbox", { name: text("payment.card_number_hint") }).fill(TEST_CARD);
    await topUp.getByRole("textbox", { name: text("payment.expiry_hint") }).fill("12/30");
    await snap(page, "top_up_card_en");
    // The refusal's message is the sign that the tap has been handled.
    await confirm.click({ position: { x: 40, y: 6 } });
    await snackBar(page, "payment.invalid_amount").waitFor();
    // Gives a late request time to show up before the list is checked for being empty.
    await settled(page);
    expect(sent).toEqual([]);
    expect(unexpectedProblems(problems)).toEqual([]);
    await context.close();
  });

  it("adds a card, makes it the default and deletes it", async () => {
    const { page, problems, context } = await openPhonePage(browser);
    registerSecret(page, TEST_CARD, "card");
    registerSecret(page, TEST_CVV, "cvv");
    await signIn(page);
    const methods = await openPaymentMethods(page);
    const row = (title: string) => methods.getByRole("button", { name: title, exact: true });
    // `openPaymentMethods` returns at the heading; the entries may come later.
    await methods.getByRole("listitem").first().waitFor();
    await snap(page, "payment_methods_full_en");

    await methods.getByRole("button", { name: text("common.add") }).click();
    await methods.getByRole("heading", { name: text("payment.add_method_title") }).waitFor();
    const number = methods.getByRole("textbox", { name: text("payment.card_number_hint") });
    // Typed key by key, so the field's formatting runs as it would for a person: the dashes vanish
    // and the 16 digits fall into groups of four.
    await number.pressSequentially("4111-1111-1111-1111");
    expect(await number.inputValue()).toBe("4111 1111 1111 1111");
    await methods.getByRole("textbox", { name: text("payment.card_holder_hint") }).fill("ALISHER NAVOIY");
    const expiry = methods.locator('input[autocomplete="cc-exp"]');
    // The slash is put in by the field: "1230" becomes "12/30".
    await expiry.pressSequentially("1230");
    expect(await expiry.inputValue()).toBe("12/30");
    await methods.locator('input[autocomplete="cc-csc"]').pressSequentially(TEST_CVV);
    await snap(page, "payment_methods_add_form_en");
    await methods.getByRole("button", { name: text("common.confirm") }).click();

    await snackBar(page, "payment.method_added_success").waitFor();
    // The list and the form are two states of one route, so `methods` still points at the right
    // page and only the heading tells them apart.
    await methods.getByRole("heading", { name: text("payment.methods_title") }).waitFor();
    await row(TEST_CARD_TITLE).waitFor();
    // Adding a card does not make it the default; the tap below does.
    expect(await row(TEST_CARD_TITLE).getAttribute("aria-pressed")).toBe("false");

    await row(TEST_CARD_TITLE).click();
    await expect.poll(() => row(TEST_CARD_TITLE).getAttribute("aria-pressed")).toBe("true");
    await snap(page, "payment_methods_new_default_en");

    await methods
      .getByRole("button", { name: text("payment.method_menu").replace("{}", TEST_CARD_TITLE) })
      .click();
    const menu = page.getByRole("dialog", { name: TEST_CARD_TITLE });
    await menu.getByRole("button", { name: text("common.delete") }).waitFor();
    await snap(page, "payment_methods_menu_en");
    await menu.getByRole("button", { name: text("common.delete") }).click();
    await menu.waitFor({ state: "detached" });
    await row(TEST_CARD_TITLE).waitFor({ state: "detached" });
    await methods.getByRole("listitem").first().waitFor();
    // The deleted card was the default, so another method must have taken the mark, and only one.
    // `count` does not wait, hence the wait for a list entry first.
    expect(await methods.getByRole("button", { pressed: true }).count()).toBe(1);
    expect(unexpectedProblems(problems)).toEqual([]);
    await context.close();
  });

  it("looks right in Russian: the top-up screen with both types, the lists, the form and the menu", async () => {
    const { page, problems, context } = await openPhonePage(browser);
    const ru = (key: string) => text(key, "ru");
    await signIn(page, { language: "ru" });
    const topUp = await openTopUp(page, "ru");
    await snap(page, "top_up_wallet_ru");
    await topUp.getByRole("button", { name: new RegExp(`^${escapeRegExp(ru("payment.card"))}`) }).click();
    await topUp.getByRole("textbox", { name: ru("payment.card_number_hint") }).waitFor();
    await snap(page, "top_up_card_ru");
    // Returns to the main shell, where `openPaymentMethods` looks for the profile tab.
    await topUp.getByRole("button", { name: text("common.back", "ru") }).click();

    const methods = await openPaymentMethods(page, "ru");
    await methods.getByRole("listitem").first().waitFor();
    await snap(page, "payment_methods_full_ru");
    await methods
      .getByRole("button", { name: /\*\*\*\*/ })
      .first()
      .waitFor();
    // Takes whichever card comes first instead of a fixed title; its text then fills the menu
    // button's label and names the dialog.
    const first =
      (await methods
        .getByRole("button", { name: /\*\*\*\*/ })
        .first()
        .textContent()) ?? "";
    await methods.getByRole("button", { name: ru("payment.method_menu").replace("{}", first) }).click();
    await page
      .getByRole("dialog", { name: first })
      .getByRole("button", { name: ru("common.delete") })
      .waitFor();
    await snap(page, "payment_methods_menu_ru");
    // Closes the menu without deleting, so the add button can be reached.
    await page.keyboard.press("Escape");
    await methods.getByRole("button", { name: ru("common.add") }).click();
    await methods.getByRole("heading", { name: ru("payment.add_method_title") }).waitFor();
    await snap(page, "payment_methods_add_form_ru");
    // Switches the form to its wallet type; the picture is the only record of this state.
    await methods.getByRole("button", { name: new RegExp(`^${escapeRegExp(ru("payment.wallet"))}`) }).click();
    await snap(page, "payment_methods_add_wallet_ru");
    expect(unexpectedProblems(problems)).toEqual([]);
    await context.close();
  });

  // `as const` keeps the languages as the literals "ru" and "en" that `signIn` accepts, rather
  // than plain strings. The first value of each row also fills the "%s" in the test's name.
  it.each([
    ["ru", "+998 93 555 30 01"],
    ["en", "+998 93 555 30 02"],
  ] as const)("shows a new driver an empty list (%s)", async (language, phone) => {
    const { page, problems, context } = await openPhonePage(browser);
    await signIn(page, { phone, language });
    // A number other than the demo one lands on the first-vehicle screen, which has to be passed
    // before the main shell can be used.
    await shownRoute(page, "/add_vehicle_intro")
      .getByRole("button", { name: text("vehicle.add_later", language) })
      .click();
    await shownRoute(page, "/main").waitFor();
    // The inbox entry is added to the answer on its way to the page, so even a new driver has one
    // to tap.
    const methods = await openPaymentMethods(page, language);
    await methods.getByText(text("payment.no_methods", language)).waitFor();
    // The language is part of the name, so the second run does not overwrite the first one's
    // picture.
    await snap(page, `payment_methods_empty_${language}`);
    expect(unexpectedProblems(problems)).toEqual([]);
    await context.close();
  });
});
