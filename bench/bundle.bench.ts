// The JavaScript that index.html loads before the first screen shows, gzipped,
// from a production build made for this run.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { build } from "vite";
// @ts-expect-error: a plain script without type declarations
import { BUDGET_KIB, measure } from "../scripts/check_bundle.mjs";

export default async function run(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), "kovra-bundle-"));
  try {
    await build({
      root: resolve(import.meta.dirname, ".."),
      logLevel: "silent",
      build: { outDir, emptyOutDir: true },
    });
    const { files, gzip } = measure(outDir) as { files: unknown[]; gzip: number };
    console.log(
      `bundle: ${(gzip / 1024).toFixed(1)} KiB gzipped before the first screen in ${files.length} file(s) (budget ${BUDGET_KIB} KiB)`,
    );
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}
