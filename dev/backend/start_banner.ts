import type { BackendCliSettings } from "./backend_settings";

/** What the CLI prints once the backend listens: its address, where payments return, and how to sign in. */
export function startBanner(settings: BackendCliSettings, url: string, demoPhone: string): string[] {
  const lines = [
    `backend: listening on ${url} (REST API under ${url}/api/v1/)`,
    `backend: payment pages return to ${settings.appOrigin}`,
  ];
  if (settings.devMode) {
    // A quiet console prints no sign-in codes; the answer's "dev_code" still carries them.
    const where = settings.quiet
      ? "it comes back as dev_code (the console is quiet)"
      : "the code is printed here";
    lines.push(`backend: sign in with any +998 number; ${where}. Demo driver with a history: ${demoPhone}`);
  }
  return lines;
}

/** Reads `.env` where this Node has the reader (20.12 and newer); otherwise says it is skipped. */
export function loadDotEnv(
  proc: { loadEnvFile?: (path: string) => void },
  exists: (path: string) => boolean,
): string | undefined {
  if (!exists(".env")) return undefined;
  if (typeof proc.loadEnvFile !== "function") {
    return "backend: .env is not read by this Node version (20.12 or newer reads it); using the environment only";
  }
  proc.loadEnvFile(".env");
  return undefined;
}
