// `npm run bench`: runs every bench/*.bench.ts in turn. Figures are reported, never gated.
import { readdirSync } from "node:fs";
import { join } from "node:path";
import { pathToFileURL } from "node:url";

const dir = import.meta.dirname;
const files = readdirSync(dir)
  .filter((name) => name.endsWith(".bench.ts"))
  .sort();
if (files.length === 0) console.log("no benchmarks yet");
for (const file of files) {
  const module = (await import(pathToFileURL(join(dir, file)).href)) as {
    default?: () => Promise<void> | void;
  };
  await module.default?.();
}
