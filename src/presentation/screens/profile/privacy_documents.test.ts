/*
 * Checks the privacy documents from the bundled files to the outcome of opening them. The first
 * test reads the real files from disk, while the others pass fake loaders, openers and responses
 * through the parameters, so no network or viewer is involved.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it, vi } from "vitest";
import type { DocumentOpener } from "../../../platform/documents/document_opener";
import {
  loadBundledAsset,
  openPrivacyDocument,
  outcomeMessage,
  PRIVACY_DOCUMENTS,
} from "./privacy_documents";

/**
 * Four levels up from this folder is the project root; the documents' asset paths are relative to
 * its `public` folder.
 */
const PUBLIC = join(import.meta.dirname, "../../../../public");
const BYTES = new Uint8Array([80, 75, 3, 4]);

describe("the privacy documents", () => {
  it("are real word-processor files in the app's assets", () => {
    // The asset path is compared along with the first four bytes so that a failure names the file
    // at fault.
    for (const document of PRIVACY_DOCUMENTS) {
      const bytes = readFileSync(join(PUBLIC, document.asset));
      // A .docx is a zip package that holds the document's text.
      expect([document.asset, bytes.subarray(0, 4).toString("latin1")]).toEqual([
        document.asset,
        "PK\u0003\u0004",
      ]);
      // Zip stores entry names uncompressed, so the name can be found by searching the raw bytes
      // without unpacking.
      expect(bytes.includes(Buffer.from("word/document.xml"))).toBe(true);
    }
  });

  it.each([
    ["a viewer took it", async () => BYTES, async () => "done" as const, "done", null],
    [
      "no viewer took it",
      async () => BYTES,
      async () => "notDone" as const,
      "noViewer",
      { text: "support.launch_error", translate: true },
    ],
    [
      "the asset is missing",
      async () => Promise.reject(new Error("404")),
      async () => "done" as const,
      "failed",
      { text: "Error opening file", translate: false, durationMs: 4000 },
    ],
    [
      "the file cannot be written",
      async () => BYTES,
      async () => Promise.reject(new Error("disk full")),
      "failed",
      { text: "Error opening file", translate: false, durationMs: 4000 },
    ],
  ])("when %s ends %s", async (_case, loadAsset, open, outcome, message) => {
    // A rejected load and a rejected open must end alike in "failed", because both awaits sit in
    // the same `try`; the promise itself never rejects in these cases.
    const opener: DocumentOpener = { open: vi.fn(open) };
    const result = await openPrivacyDocument(PRIVACY_DOCUMENTS[0]!, { loadAsset: vi.fn(loadAsset), opener });
    expect([result, outcomeMessage(result)]).toEqual([outcome, message]);
  });

  it("hands each document out under its own file name", async () => {
    const opener = { open: vi.fn(async (_bytes: Uint8Array, _name: string) => "done" as const) };
    for (const document of PRIVACY_DOCUMENTS) {
      await openPrivacyDocument(document, { loadAsset: async () => BYTES, opener });
    }
    // The calls follow the order of `PRIVACY_DOCUMENTS`, so this also pins the order of the
    // documents.
    expect(opener.open.mock.calls.map(([, name]) => name)).toEqual([
      "Privacy_Policy_RU.docx",
      "Privacy_Policy_UZ.docx",
    ]);
  });

  it.each([
    ["a file", new Response(BYTES, { headers: { "content-type": "application/octet-stream" } }), true],
    ["a missing file", new Response("", { status: 404 }), false],
    [
      "the app's own page in its place",
      new Response("<!doctype html>", { headers: { "content-type": "text/html" } }),
      false,
    ],
  ])("reads %s as the asset: %s", async (_case, response, read) => {
    // The page case answers with status 200, so the status check lets it through and only its
    // content type gives it away; the 404 is already refused by status.
    const loading = loadBundledAsset("/assets/privacy/x.docx", async () => response);
    if (read) await expect(loading).resolves.toEqual(BYTES);
    else await expect(loading).rejects.toThrow();
  });
});
