// Draws the onboarding pictures: renders each SVG of scripts/onboarding_pictures
// in Chromium and writes the PNG that the onboarding screen shows, made as
// small as it goes without a visible change (the first one is on the first
// start's first screen).
// Usage: npx tsx scripts/render_onboarding_pictures.ts
import { readdirSync, readFileSync, writeFileSync } from "node:fs";
import { basename, join } from "node:path";
import { launchBrowser } from "../e2e/support/browser";
import { compactPng } from "./png_compaction";

const source = join(import.meta.dirname, "onboarding_pictures");
const target = join(import.meta.dirname, "../public/assets/icons/map");

const browser = await launchBrowser();
try {
  const page = await browser.newPage({ viewport: { width: 716, height: 854 } });
  for (const file of readdirSync(source).filter((name) => name.endsWith(".svg"))) {
    const svg = readFileSync(join(source, file), "utf8");
    await page.setContent(`<html><body style="margin:0">${svg}</body></html>`);
    const out = join(target, `${basename(file, ".svg")}.png`);
    const { png, indexed } = compactPng(await page.locator("svg").first().screenshot());
    writeFileSync(out, png);
    console.log(`wrote ${out} (${png.length} bytes${indexed ? ", indexed colours" : ""})`);
  }
} finally {
  await browser.close();
}
