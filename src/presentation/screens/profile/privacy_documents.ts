import { tk } from "../../../core/utils/translation_key";
import type { DocumentOpener } from "../../../platform/documents/document_opener";

/** One privacy document: its row's caption key, its bundled file and the name it is handed out under. */
export interface PrivacyDocument {
  readonly caption: string;
  readonly asset: string;
  readonly fileName: string;
}

/** The documents, in the order shown. */
export const PRIVACY_DOCUMENTS: readonly PrivacyDocument[] = [
  {
    caption: tk("profile.privacy_policy_ru"),
    asset: "assets/privacy/privacy_policy_ru.docx",
    fileName: "Privacy_Policy_RU.docx",
  },
  {
    caption: tk("profile.privacy_policy_uz"),
    asset: "assets/privacy/privacy_policy_uz.docx",
    fileName: "Privacy_Policy_UZ.docx",
  },
];

/** The fixed text of a document that could not be loaded or written (not a translation key). */
export const OPEN_FAILED_TEXT = "Error opening file";
export const OPEN_FAILED_MS = 4000;

/** How opening a document ended: a viewer took it, none did, or it never got that far. */
export type PrivacyOpenOutcome = "done" | "noViewer" | "failed";

export interface PrivacyOpenDeps {
  /** The bytes of a bundled file by its asset path. */
  readonly loadAsset: (asset: string) => Promise<Uint8Array>;
  readonly opener: DocumentOpener;
}

/** Loads the document's bytes and hands them to the outside viewer under its file name. */
export async function openPrivacyDocument(
  document: PrivacyDocument,
  deps: PrivacyOpenDeps,
): Promise<PrivacyOpenOutcome> {
  try {
    const bytes = await deps.loadAsset(document.asset);
    const result = await deps.opener.open(bytes, document.fileName);
    return result === "done" ? "done" : "noViewer";
  } catch {
    return "failed";
  }
}

/** What the screen says about an outcome: a snack bar's text and whether it is a key, or nothing. */
export function outcomeMessage(
  outcome: PrivacyOpenOutcome,
): { readonly text: string; readonly translate: boolean; readonly durationMs?: number } | null {
  switch (outcome) {
    case "done":
      return null;
    case "noViewer":
      return { text: tk("support.launch_error"), translate: true };
    case "failed":
      return { text: OPEN_FAILED_TEXT, translate: false, durationMs: OPEN_FAILED_MS };
  }
}

/**
 * The bytes of a bundled file. A web server that answers a missing file with
 * the app's own page (a single-page fallback) does not count as the file.
 */
export async function loadBundledAsset(url: string, fetchImpl: typeof fetch = fetch): Promise<Uint8Array> {
  const response = await fetchImpl(url);
  if (!response.ok) throw new Error(`asset answered ${response.status}`);
  if ((response.headers.get("content-type") ?? "").includes("text/html")) throw new Error("asset is missing");
  return new Uint8Array(await response.arrayBuffer());
}
