// Run by `npm run lint`: the screens' code names its colours through the theme.
// - No colour literal ("#CE2F2B", "#fff", "rgba(206, 47, 43, 0.2)") in src/presentation outside
//   theme/palette.ts and the block of global.css that `npm run theme:css` writes from it; a translucent
//   colour reads the palette's channels, rgba(var(--brand-red-rgb), 0.2). Tests may pin literal colours.
// - Every custom property a style sheet reads with var(--name) is declared in a style sheet or set from
//   code, so a renamed theme colour cannot leave a rule that silently draws nothing.
import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";

const root = join(import.meta.dirname, "..");
const presentation = join(root, "src/presentation");
const PALETTE = "src/presentation/theme/palette.ts";
const GLOBAL_CSS = "src/presentation/theme/global.css";
const LITERAL = /#(?:[0-9a-f]{8}|[0-9a-f]{6}|[0-9a-f]{3,4})(?![0-9a-z_-])|\b(?:rgba?|hsla?)\(\s*[\d.]/gi;

function filesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

const isTest = (path) => /\.test\.tsx?$/.test(path);
const problems = [];

for (const path of filesUnder(presentation)) {
  const name = relative(root, path);
  if (!/\.(tsx?|css)$/.test(name) || isTest(name) || name === PALETTE) continue;
  let generated = false;
  readFileSync(path, "utf8")
    .split("\n")
    .forEach((line, index) => {
      if (name === GLOBAL_CSS && line.includes("written by `npm run theme:css`")) generated = true;
      if (generated) {
        if (line.includes("End of the theme's values")) generated = false;
        return;
      }
      for (const match of line.matchAll(LITERAL)) {
        problems.push(
          `${name}:${index + 1}: colour literal ${match[0]}: name it in ${PALETTE} and use the name`,
        );
      }
    });
}

const source = filesUnder(join(root, "src")).filter((path) => /\.(tsx?|css)$/.test(path) && !isTest(path));
const declared = new Set();
for (const path of source) {
  const text = readFileSync(path, "utf8");
  const pattern = path.endsWith(".css") ? /(--[\w-]+)\s*:/g : /["'`](--[\w-]+)["'`]/g;
  for (const match of text.matchAll(pattern)) declared.add(match[1]);
}
for (const path of source.filter((file) => file.endsWith(".css"))) {
  readFileSync(path, "utf8")
    .split("\n")
    .forEach((line, index) => {
      for (const match of line.matchAll(/var\(\s*(--[\w-]+)/g)) {
        if (!declared.has(match[1])) {
          problems.push(`${relative(root, path)}:${index + 1}: ${match[1]} is declared nowhere`);
        }
      }
    });
}

if (problems.length > 0) {
  console.error(problems.join("\n"));
  console.error(`\n${problems.length} colour problem(s); the theme's colours live in ${PALETTE}.`);
  process.exit(1);
}
