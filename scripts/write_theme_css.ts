// Writes the theme's custom properties into the global style sheet's `:root` block, from app_theme.ts.
import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { withThemeCssBlock } from "../src/presentation/theme/app_theme";

const path = join(import.meta.dirname, "../src/presentation/theme/global.css");
const css = readFileSync(path, "utf8");
const written = withThemeCssBlock(css);
if (written === css) console.log("global.css already carries the current theme.");
else {
  writeFileSync(path, written);
  console.log("global.css: theme block written.");
}
