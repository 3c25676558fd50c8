import { Capacitor, registerPlugin } from "@capacitor/core";
import { log } from "../../core/utils/log";

/** "done" when a viewer took the document; "notDone" when none could. */
export type DocumentOpenResult = "done" | "notDone";

/**
 * Hands a document to whatever views it outside the app. Writing it (to the
 * temporary directory in a phone shell) and opening it are one step here;
 * a failure of either rejects.
 */
export interface DocumentOpener {
  open(bytes: Uint8Array, fileName: string): Promise<DocumentOpenResult>;
}

const DOCX_TYPE = "application/vnd.openxmlformats-officedocument.wordprocessingml.document";
/** A download keeps its Blob address this long before the address is released. */
const RELEASE_AFTER_MS = 60_000;

/** The web: the browser downloads the bytes under `fileName`, and its own viewer takes it from there. */
export const browserDocumentOpener: DocumentOpener = {
  async open(bytes, fileName) {
    const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: DOCX_TYPE }));
    try {
      const link = document.createElement("a");
      link.href = url;
      link.download = fileName;
      link.rel = "noopener";
      link.style.display = "none";
      document.body.append(link);
      link.click();
      link.remove();
    } finally {
      setTimeout(() => URL.revokeObjectURL(url), RELEASE_AFTER_MS);
    }
    return "done";
  },
};

interface FilesystemPlugin {
  writeFile(options: { path: string; data: string; directory: "CACHE" }): Promise<{ uri: string }>;
}
interface FileOpenerPlugin {
  openFile(options: { path: string }): Promise<void>;
}

function base64(bytes: Uint8Array): string {
  let text = "";
  const chunk = 0x8000;
  for (let index = 0; index < bytes.length; index += chunk) {
    text += String.fromCharCode(...bytes.subarray(index, index + chunk));
  }
  return btoa(text);
}

/**
 * A phone shell: the file goes to the app's temporary directory (replacing an
 * earlier copy) and the shell's file opener shows it in an outside viewer.
 * Both are the shell's own plugins, reached by name.
 */
export const shellDocumentOpener: DocumentOpener = {
  async open(bytes, fileName) {
    if (!Capacitor.isPluginAvailable("Filesystem")) throw new Error("no file system in this shell");
    const files = registerPlugin<FilesystemPlugin>("Filesystem");
    const { uri } = await files.writeFile({ path: fileName, data: base64(bytes), directory: "CACHE" });
    if (!Capacitor.isPluginAvailable("FileOpener")) return "notDone";
    try {
      await registerPlugin<FileOpenerPlugin>("FileOpener").openFile({ path: uri });
      return "done";
    } catch (error) {
      log(`DocumentOpener: no viewer took ${fileName}: ${error instanceof Error ? error.message : "error"}`);
      return "notDone";
    }
  },
};

/** The opener of the platform the app runs on. */
export const documentOpener: DocumentOpener = {
  open: (bytes, fileName) =>
    (Capacitor.isNativePlatform() ? shellDocumentOpener : browserDocumentOpener).open(bytes, fileName),
};
