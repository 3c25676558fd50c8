/**
 * The backend's console. Request lines name method, path and status only;
 * tokens, codes and bodies never reach it. `quiet` silences everything but
 * the start line, which the caller prints itself.
 */
export class BackendLog {
  constructor(private readonly quiet: boolean) {}

  /** One console line; control characters a request brought in are escaped, so it stays one line. */
  line(text: string): void {
    if (!this.quiet) console.log(`backend: ${escapeControls(text)}`);
  }
}

const CONTROL = /\p{Cc}/gu;

/** Control characters as escapes ("\n", "\r", "\t", else "\x00"…"\x9f"); the rest unchanged. */
export function escapeControls(text: string): string {
  return text.replace(CONTROL, (char) => {
    if (char === "\n") return "\\n";
    if (char === "\r") return "\\r";
    if (char === "\t") return "\\t";
    return `\\x${char.charCodeAt(0).toString(16).padStart(2, "0")}`;
  });
}
