// Screenshots of the gallery at 390×844 in Russian and English, under artifacts/screens/gallery/.
// Usage: start the dev server (APP_PORT=14195 npx vite --host 127.0.0.1), then node dev/gallery/shoot.mjs
import { mkdirSync } from "node:fs";
import { chromium } from "playwright-core";

/**
 * Must match the port the dev server listens on; `GALLERY_PORT` overrides the default.
 */
const port = Number(process.env.GALLERY_PORT ?? 14195);
const out = "artifacts/screens/gallery";
mkdirSync(out, { recursive: true });
/**
 * Each entry is the tail of a query string placed after `page=`, so "sheets&type=info" also sets
 * the sheet's type.
 */
const pages = [
  "controls",
  "sheets&type=error",
  "sheets&type=success",
  "sheets&type=info",
  "sheets&type=logout",
  "icons",
  "error",
  "loading",
  "snack",
  "maintenance",
  "offline",
  "offline&checking=1",
];
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
  args: ["--disable-gpu", "--disable-quic", "--disable-background-networking", "--no-first-run"],
});
const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 });
// Three languages by twelve entries give 36 pictures, taken one after another in a fresh tab.
for (const lang of ["ru", "en", "uz-Cyrl"]) {
  for (const page of pages) {
    const tab = await context.newPage();
    await tab.goto(`http://127.0.0.1:${port}/dev/gallery/index.html?lang=${lang}&page=${page}`);
    await tab.waitForSelector(".app-frame > *");
    // The selector proves only that something is drawn; the extra pause lets entrance motion and
    // images finish.
    await tab.waitForTimeout(900);
    // Makes the entry fit for a file name: "offline&checking=1" in Russian is saved as
    // "ru_offline_checking_1.png".
    const name = page.replace(/[&=]/g, "_");
    await tab.screenshot({ path: `${out}/${lang}_${name}.png` });
    await tab.close();
  }
}
await browser.close();
console.log(`screenshots in ${out}`);
