// Fails when the JavaScript that index.html loads before the first screen passes the budget.
// Usage: node scripts/check_bundle.mjs [--largest] [build folder] (the end-to-end build of E2E_SLOT by
// default); --largest also prints the largest modules when within the budget.
import { readFileSync } from "node:fs";
import { join, relative } from "node:path";
import { gzipSync } from "node:zlib";

export const BUDGET_KIB = 163;

/** The scripts index.html loads at once: its module entry and the chunks it preloads. */
export function firstScreenScripts(html) {
  const files = new Set();
  for (const match of html.matchAll(/<script[^>]*type="module"[^>]*src="\/?([^"]+)"/g)) files.add(match[1]);
  for (const match of html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="\/?([^"]+)"/g))
    files.add(match[1]);
  return [...files];
}

export function measure(dir) {
  const html = readFileSync(join(dir, "index.html"), "utf8");
  const files = firstScreenScripts(html).map((file) => {
    const bytes = readFileSync(join(dir, file));
    return { file, raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
  });
  let report = [];
  try {
    report = JSON.parse(readFileSync(join(dir, "bundle-report.json"), "utf8"));
  } catch {
    // Built without the report: only the chunks' figures are printed.
  }
  const loaded = new Set(files.map((entry) => entry.file));
  const modules = report
    .filter((chunk) => loaded.has(chunk.fileName))
    .flatMap((chunk) => Object.entries(chunk.modules))
    .map(([id, size]) => ({ id: relative(process.cwd(), id).replace(/^.*node_modules\//, "npm:"), size }))
    .sort((a, b) => b.size - a.size);
  return { files, gzip: files.reduce((sum, entry) => sum + entry.gzip, 0), modules };
}

const kib = (bytes) => (bytes / 1024).toFixed(1);

if (import.meta.url === `file://${process.argv[1]}`) {
  const slot = Number(process.env.E2E_SLOT ?? 0) || 0;
  const args = process.argv.slice(2);
  const largest = args.includes("--largest");
  const dir = args.find((arg) => !arg.startsWith("--")) ?? (slot === 0 ? "dist-e2e" : `dist-e2e-${slot}`);
  const { files, gzip, modules } = measure(dir);
  const within = gzip <= BUDGET_KIB * 1024;
  console.log(
    `bundle: ${kib(gzip)} KiB gzipped before the first screen (budget ${BUDGET_KIB} KiB) in ${files.length} file(s)`,
  );
  if (!within || largest) {
    for (const entry of files) console.log(`  ${entry.file}: ${kib(entry.gzip)} KiB gzipped`);
    console.log("  largest modules (rendered, before compression):");
    for (const module of modules.slice(0, 15)) console.log(`    ${kib(module.size)} KiB  ${module.id}`);
  }
  if (!within) process.exit(1);
}
