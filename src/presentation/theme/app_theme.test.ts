/*
 * Holds the theme's table, the style sheet and the palette to one another. The sheet's text is
 * read once from disk; one check parses its `:root` values and compares them with what
 * `buildAppTheme` returns, another regenerates the marked block and expects the same text back.
 * The remaining checks pin literal colours, text sizes and channels, so changing one of those
 * means changing it here too.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { buildAppTheme, withThemeCssBlock } from "./app_theme";
import { Palette } from "./palette";

const css = readFileSync(join(import.meta.dirname, "global.css"), "utf8");

function rootVariables(): Map<string, string> {
  // The match ends at the first closing brace, so only the first `:root` block counts. Without one
  // the map is empty and the comparison below fails on `undefined`.
  const root = /:root\s*\{([^}]*)\}/.exec(css)?.[1] ?? "";
  return new Map(
    [...root.matchAll(/(--[\w-]+)\s*:\s*([^;]+);/g)].map((match) => [
      match[1]!,
      match[2]!.trim().toLowerCase(),
    ]),
  );
}

describe("the app theme", () => {
  it("keeps the colours that carry meaning across screens", () => {
    expect(Palette).toMatchObject({
      brandRed: "#CE2F2B",
      errorRed: "#F8285A",
      seedRed: "#E53935",
      secondary: "#26C6DA",
      pageBackground: "#F3F6FA",
    });
  });

  it.each([
    ["--text-headline-large", "24px", "700"],
    ["--text-title-large", "20px", "600"],
    ["--text-title-medium", "18px", "600"],
    ["--text-label-large", "14px", "600"],
    ["--text-body-large", "16px", "500"],
    ["--text-body-medium", "14px", "400"],
  ])("gives %s size %s and weight %s", (name, size, weight) => {
    const { cssVariables } = buildAppTheme();
    expect(cssVariables[`${name}-size`]).toBe(size);
    expect(cssVariables[`${name}-weight`]).toBe(weight);
  });

  it("declares in the global style sheet exactly the values the theme builds", () => {
    const declared = rootVariables();
    for (const [name, value] of Object.entries(buildAppTheme().cssVariables)) {
      // The name sits in both pairs so that a failure tells which property differs.
      expect([name, declared.get(name)]).toEqual([name, value.toLowerCase()]);
    }
  });

  it("carries in the global style sheet the block the theme writes", () => {
    // Compares whole text, so the order and spacing of the generated lines count as well as their
    // values.
    expect(withThemeCssBlock(css)).toBe(css);
  });

  it.each([
    ["--brand-red-rgb", "206, 47, 43"],
    ["--text-rgb", "8, 13, 28"],
    ["--white-rgb", "255, 255, 255"],
  ])("gives the translucent uses the channels of their colour: %s is %s", (name, channels) => {
    // Each pair of hex digits becomes one decimal channel: #CE2F2B gives CE = 206, 2F = 47, 2B =
    // 43.
    expect(buildAppTheme().cssVariables[name]).toBe(channels);
  });

  it("names each colour once", () => {
    const byValue = new Map<string, string[]>();
    for (const [name, value] of Object.entries(Palette)) {
      // Grouped by upper-case value, so two spellings of one hex colour count as the same.
      byValue.set(value.toUpperCase(), [...(byValue.get(value.toUpperCase()) ?? []), name]);
    }
    expect([...byValue.values()].filter((names) => names.length > 1)).toEqual([]);
  });

  it("bundles its font instead of fetching it", () => {
    expect(css).toMatch(/@import "@fontsource\/nunito-sans\/400\.css"/);
    expect(css).not.toMatch(/https?:\/\//);
  });
});
