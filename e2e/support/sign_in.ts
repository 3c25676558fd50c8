import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Page, Response } from "playwright-core";
import { E2E_APP_URL, E2E_BACKEND_URL } from "./ports";
import { registerSecret } from "./secrets";

/** The demo driver of the local backend: money, cars, cards, favourites, history and an inbox. */
export const DEMO_PHONE = "+998 90 123 45 67";

export type TableLanguage = "ru" | "uz" | "uz-Cyrl" | "en";
type Table = { [key: string]: string | Table };

const TABLE_DIR = join(import.meta.dirname, "../../public/assets/translations");
const tables = new Map<TableLanguage, Table>();

/** The translation table of a language, as the app ships it. */
export function translationTable(language: TableLanguage): Table {
  let table = tables.get(language);
  if (!table) {
    table = JSON.parse(readFileSync(join(TABLE_DIR, `${language}.json`), "utf8")) as Table;
    tables.set(language, table);
  }
  return table;
}

/** The text of `key` in `language` (English unless said); throws for a key the table lacks. */
export function text(key: string, language: TableLanguage = "en"): string {
  let node: string | Table | undefined = translationTable(language);
  for (const part of key.split(".")) node = typeof node === "object" ? node[part] : undefined;
  if (typeof node !== "string") throw new Error(`no "${key}" in the ${language} table`);
  return node;
}

function escapeRegExp(value: string): string {
  return value.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

/** Matches the text of `key` in any of the four tables (the language may not be chosen yet). */
export function anyLanguage(key: string): RegExp {
  const texts = (["ru", "uz", "uz-Cyrl", "en"] as const).map((language) => escapeRegExp(text(key, language)));
  return new RegExp(`^(${texts.join("|")})$`);
}

/** "+998 90 123 45 67" → "+998901234567". */
export function normalizePhone(phone: string): string {
  const digits = phone.replace(/\D/g, "");
  const national = digits.startsWith("998") && digits.length === 12 ? digits.slice(3) : digits;
  if (national.length !== 9) throw new Error(`not an Uzbek mobile number: ${phone}`);
  return `+998${national}`;
}

/** The last sign-in code the local backend sent to `phone`. */
export async function lastSignInCode(phone: string): Promise<string> {
  const response = await fetch(
    `${E2E_BACKEND_URL}/__dev/otp?phone=${encodeURIComponent(normalizePhone(phone))}`,
  );
  if (!response.ok) throw new Error(`no sign-in code for ${phone}: ${response.status}`);
  const body = (await response.json()) as { code?: unknown };
  if (typeof body.code !== "string") throw new Error("the backend's code answer has no code");
  return body.code;
}

/** Moves the local backend's clock forward (code cool-downs, session steps, token expiry). */
export async function advanceBackendClock(seconds: number): Promise<void> {
  const response = await fetch(`${E2E_BACKEND_URL}/__dev/clock/advance`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ seconds }),
  });
  if (!response.ok) throw new Error(`clock advance answered ${response.status}`);
}

/** The page of a route, shown (the navigator keeps covered pages mounted but hidden). */
export function shownRoute(page: Page, name: string) {
  return page.locator(`section[data-route="${name}"]:not([hidden])`);
}

export interface SignInOptions {
  /** Any "+998" number; the demo driver by default. */
  readonly phone?: string;
  /** The language the app is switched to on the login screen; English by default. */
  readonly language?: "en" | "ru";
  /**
   * Where the sign-in ends: the main shell, or the first-vehicle screen for a
   * driver without a vehicle. By default "/main" for the demo driver and
   * "/add_vehicle_intro" for any other number.
   */
  readonly landing?: "/main" | "/add_vehicle_intro";
}

const PHONE_FIELD_NAME = /^\+998 /;

async function languageOnLogin(page: Page, language: "en" | "ru"): Promise<void> {
  const wanted = language.toUpperCase();
  const button = page.getByRole("button", { name: /^(RU|UZ|EN)$/ });
  for (let taps = 0; taps < 3; taps++) {
    const shown = (await button.textContent())?.trim();
    if (shown === wanted) return;
    await button.click();
    await page.getByRole("button", { name: shown === "RU" ? "UZ" : shown === "UZ" ? "EN" : "RU" }).waitFor();
  }
  throw new Error(`the language button never showed ${wanted}`);
}

/**
 * Waits until no snack bar with `message` shows. It floats over the foot of the
 * screen, and a pointer resting on it keeps it there, so the pointer moves off
 * first. A bar on its way out may still show beside a new one with the same text.
 */
export async function snackBarGone(page: Page, message: string): Promise<void> {
  await page.mouse.move(1, 1);
  await page
    .getByText(message, { exact: true })
    .filter({ visible: true })
    .first()
    .waitFor({ state: "hidden" });
}

function isCodeRequest(response: Response): boolean {
  return response.url().includes("/auth/phone/start") && response.request().method() === "POST";
}

/**
 * Signs a driver in through the app's own screens: opens the app when the page
 * is elsewhere, skips the onboarding when it shows, switches the language,
 * types the number, reads the code from the local backend and types it. Ends
 * once the landing route shows. A code refused for being asked too soon moves
 * the backend's clock past the wait and asks again.
 */
export async function signIn(page: Page, options: SignInOptions = {}): Promise<void> {
  const phone = normalizePhone(options.phone ?? DEMO_PHONE);
  const language = options.language ?? "en";
  const landing = options.landing ?? (phone === normalizePhone(DEMO_PHONE) ? "/main" : "/add_vehicle_intro");

  if (!page.url().startsWith(E2E_APP_URL)) await page.goto(`${E2E_APP_URL}/`);
  const phoneField = page.getByRole("textbox", { name: PHONE_FIELD_NAME });
  const skip = page.getByRole("button", { name: anyLanguage("onboarding.skip") });
  await phoneField.or(skip).first().waitFor();
  if (await skip.isVisible()) await skip.click();
  await phoneField.waitFor();
  await languageOnLogin(page, language);

  for (let attempt = 0; ; attempt++) {
    await phoneField.fill(phone.slice(4));
    const answer = page.waitForResponse(isCodeRequest);
    await page.getByRole("button", { name: text("auth.login_button", language) }).click();
    const response = await answer;
    if (response.status() !== 429 || attempt >= 2) {
      if (!response.ok()) throw new Error(`the code request answered ${response.status()}`);
      break;
    }
    // Asked too soon (or too often) for this number: let the backend's time pass.
    const wait = Number(response.headers()["retry-after"] ?? "60");
    await advanceBackendClock((Number.isFinite(wait) ? wait : 60) + 1);
    await phoneField.waitFor();
    await snackBarGone(page, text("error.too_many_requests", language));
  }

  const sheet = page.getByRole("dialog", { name: text("otp.confirm_title", language) });
  await sheet.waitFor();
  const code = await lastSignInCode(phone);
  // The page's watch learns the code from the request too; this covers a code the app never sent.
  registerSecret(page, code, "code");
  await sheet.getByRole("textbox").fill(code);
  await shownRoute(page, landing).waitFor();
}
