// @vitest-environment node
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterEach, describe, expect, it } from "vitest";
import { precompressFolder } from "./precompress_plugin";

let dir = "";
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe("precompressed build", () => {
  it("writes brotli and gzip copies of text files that read back as the file, and leaves the rest alone", async () => {
    dir = mkdtempSync(join(tmpdir(), "kovra-precompress-"));
    // The nested folder makes the search for files descend two levels.
    mkdirSync(join(dir, "assets", "translations"), { recursive: true });
    // At 33 bytes a line this gives 6600 bytes, above MIN_BYTES, and the repetition ensures both
    // copies come out smaller than the file.
    const script = "export const greeting = 'salom';\n".repeat(200);
    const table = JSON.stringify({ common: { retry: "Qayta urinish" } }).repeat(100);
    writeFileSync(join(dir, "assets", "index-AbCd1234.js"), script);
    writeFileSync(join(dir, "assets", "translations", "uz.json"), table);
    writeFileSync(join(dir, "assets", "tiny.css"), "a{}");
    // Large enough and very compressible, so only its extension keeps it from getting copies.
    writeFileSync(join(dir, "assets", "font.woff2"), Buffer.alloc(4096, 7));

    // The result counts copies, not files: two eligible files with a brotli and a gzip copy each.
    expect(await precompressFolder(dir)).toBe(4);

    for (const [file, text] of [
      ["assets/index-AbCd1234.js", script],
      ["assets/translations/uz.json", table],
    ] as const) {
      const path = join(dir, file);
      // Comparing the decompressed text keeps the test independent of the exact compressed bytes.
      expect(brotliDecompressSync(readFileSync(`${path}.br`)).toString()).toBe(text);
      expect(gunzipSync(readFileSync(`${path}.gz`)).toString()).toBe(text);
    }
    // Too small to gain, or not text: served as they are.
    for (const file of ["assets/tiny.css", "assets/font.woff2"]) {
      expect(existsSync(join(dir, `${file}.br`))).toBe(false);
      expect(existsSync(join(dir, `${file}.gz`))).toBe(false);
    }
  });
});
