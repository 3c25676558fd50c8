import { Clipboard } from "@capacitor/clipboard";

/** Puts text on the device's clipboard. */
export interface TextClipboard {
  /** Settles once the text is on the clipboard; rejects when the device refuses. */
  copyText(text: string): Promise<void>;
}

/** The part of `@capacitor/clipboard` used here (its web form writes through `navigator.clipboard`). */
export interface ClipboardPluginLike {
  write(options: { string: string }): Promise<void>;
}

/** The clipboard over `@capacitor/clipboard`. */
export function capacitorClipboard(plugin: ClipboardPluginLike = Clipboard): TextClipboard {
  return { copyText: (text) => plugin.write({ string: text }) };
}

/** The app's clipboard. */
export const textClipboard: TextClipboard = capacitorClipboard();
