// Draws the onboarding pictures: renders each SVG of scripts/onboarding_pictures
// in Chromium and writes the PNG that the onboarding screen shows.
// Usage: npx tsx scripts/render_onboarding_pictures.ts
import { readdirSync, readFileSync } from "node:fs";
import { basename, join } from "node:path";
import { launchBrowser } from "../e2e/support/browser";

const source = join(import.meta.dirname, "onboarding_pictures");
const target = join(import.meta.dirname, "../public/assets/icons/map");

const browser = await launchBrowser();
try {
  const page = await browser.newPage({ viewport: { width: 716, height: 854 } });
  for (const file of readdirSync(source).filter((name) => name.endsWith(".svg"))) {
    const svg = readFileSync(join(source, file), "utf8");
    await page.setContent(`<html><body style="margin:0">${svg}</body></html>`);
    const out = join(target, `${basename(file, ".svg")}.png`);
    await page.locator("svg").first().screenshot({ path: out });
    console.log(`wrote ${out}`);
  }
} finally {
  await browser.close();
}
