import { log } from "../utils/log";

/** Where in a holder an error escaped. */
export type HolderErrorSite = "handler" | "flow" | "listener" | "timer" | "snapshot" | "dispose";

export interface HolderErrorContext {
  /** The holder's given name ("SettingsBloc"). */
  holder: string;
  site: HolderErrorSite;
  /** The given name of the event or flow that was running, if any. */
  name?: string;
}

export type HolderErrorReporter = (error: unknown, context: HolderErrorContext) => void;

let reporter: HolderErrorReporter | null = null;

/**
 * Sets where escaping holder errors are reported (the crash reporter, once it
 * runs); `null` turns reporting off. Returns a function that puts the
 * previous reporter back. The kernel itself knows no crash-reporting service.
 */
export function setHolderErrorReporter(next: HolderErrorReporter | null): () => void {
  const previous = reporter;
  reporter = next;
  return () => {
    reporter = previous;
  };
}

/**
 * Logs and reports an error that escaped a holder; never throws. The log line
 * names the holder, the site and the error's kind only: an error's message
 * may quote a response body (a JSON parse error does), so it stays out.
 */
export function reportHolderError(error: unknown, context: HolderErrorContext): void {
  const where = context.name === undefined ? context.site : `${context.site} ${context.name}`;
  log(`${context.holder}: ${where} failed (${errorKind(error)})`);
  if (reporter === null) return;
  try {
    reporter(error, context);
  } catch {
    log(`${context.holder}: the error reporter failed`);
  }
}

function errorKind(error: unknown): string {
  if (error instanceof Error) return error.name || "Error";
  return typeof error;
}
