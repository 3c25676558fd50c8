import type { Browser, BrowserContext, Page, Request, Response } from "playwright-core";

/**
 * Watches a browser context for secrets leaking into the page's console or
 * into a request's address: the sign-in tokens, the one-time codes, card
 * numbers and CVVs that a test used. The values come from the page's own
 * sign-in and card exchanges, and from the test (`registerSecret`); matching is
 * by exact value, never by pattern. Closing the context (or `assertNoSecrets`)
 * fails when one of them showed up.
 */

export type SecretKind = "token" | "code" | "card" | "cvv";

interface Sighting {
  readonly where: string;
  readonly text: string;
}

/** Wire keys whose values are secrets wherever they appear in a JSON body. */
const SECRET_KEYS: Readonly<Record<string, SecretKind>> = {
  access_token: "token",
  refresh_token: "token",
  dev_code: "code",
  card_number: "card",
  cvv: "cvv",
  cvc: "cvv",
};

/** Where a bare "code" key is the one-time code (elsewhere it names an error). */
const CODE_CHECK_PATH = "/auth/phone/verify";
/** Answers that carry the token pair. */
const TOKEN_ANSWER_PATHS = ["/auth/phone/verify", "/auth/refresh"];

function isDigits(value: string): boolean {
  return /^\d+$/.test(value);
}

function escapeRegExp(value: string): string {
  return value.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

/**
 * The written forms of one secret: the value itself, a card number also in
 * groups of four (as a card field shows it) and digits only when it was given
 * with separators.
 */
export function writtenForms(value: string, kind: SecretKind): string[] {
  const forms = new Set([value]);
  const digits = value.replace(/[\s-]/g, "");
  if (kind === "card" && isDigits(digits)) {
    forms.add(digits);
    const groups = digits.match(/.{1,4}/g) ?? [];
    forms.add(groups.join(" "));
    forms.add(groups.join("-"));
  }
  return [...forms];
}

/**
 * A matcher for one exact value. A value of digits only (a code, a card, a CVV)
 * counts only where it stands as a number of its own, so the code 1234 is not
 * found inside 41.12345, 61234 or a chunk name's hash "B1234x", but is found in
 * "code=1234", "code 1234." or "****1234".
 */
export function exactValue(value: string): RegExp {
  const body = escapeRegExp(value);
  if (!/^[\d -]+$/.test(value)) return new RegExp(body);
  return new RegExp(`(?<![\\p{L}\\d])(?<!\\d[.,])${body}(?![\\p{L}\\d])(?![.,]\\d)`, "u");
}

/** Every JSON value under a secret key, with its kind. */
export function secretsInJson(
  json: unknown,
  codeKeyIsSecret: boolean,
): Array<{ value: string; kind: SecretKind }> {
  const found: Array<{ value: string; kind: SecretKind }> = [];
  const walk = (node: unknown): void => {
    if (Array.isArray(node)) {
      for (const item of node) walk(item);
      return;
    }
    if (node === null || typeof node !== "object") return;
    for (const [key, child] of Object.entries(node)) {
      const kind = SECRET_KEYS[key] ?? (codeKeyIsSecret && key === "code" ? "code" : undefined);
      if (kind && (typeof child === "string" || typeof child === "number") && String(child) !== "") {
        found.push({ value: String(child), kind });
      } else {
        walk(child);
      }
    }
  };
  walk(json);
  return found;
}

function parseJson(text: string | null | undefined): unknown {
  if (!text) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

function decoded(url: string): string {
  try {
    return decodeURIComponent(url);
  } catch {
    return url;
  }
}

export class SecretWatch {
  private readonly secrets = new Map<string, SecretKind>();
  private readonly sightings: Sighting[] = [];
  private readonly pending = new Set<Promise<void>>();
  private done = false;

  constructor(readonly context: BrowserContext) {
    context.on("console", (message) => {
      this.sightings.push({ where: `console.${message.type()}`, text: message.text() });
    });
    context.on("weberror", (error) => {
      this.sightings.push({ where: "page error", text: String(error.error()?.message ?? error.error()) });
    });
    context.on("request", (request) => this.onRequest(request));
    context.on("response", (response) => this.onResponse(response));
  }

  /** Adds a value the test used (a card number it typed, a code it read). */
  add(value: string, kind: SecretKind): void {
    const trimmed = value.trim();
    if (trimmed === "") return;
    for (const form of writtenForms(trimmed, kind)) {
      if (!this.secrets.has(form)) this.secrets.set(form, kind);
    }
  }

  get isDone(): boolean {
    return this.done;
  }

  /** The places where a known secret showed up, with every secret masked. */
  async findings(): Promise<string[]> {
    await Promise.allSettled([...this.pending]);
    const matchers = [...this.secrets].map(([value, kind]) => ({ kind, pattern: exactValue(value) }));
    const found: string[] = [];
    for (const sighting of this.sightings) {
      const kinds = matchers.filter((matcher) => matcher.pattern.test(sighting.text));
      if (kinds.length === 0) continue;
      const names = [...new Set(kinds.map((matcher) => matcher.kind))].join(", ");
      found.push(`${names} in ${sighting.where}: ${this.masked(sighting.text)}`);
    }
    return found;
  }

  /** Checks once; later calls find nothing new to say. */
  async check(): Promise<void> {
    if (this.done) return;
    this.done = true;
    const found = await this.findings();
    if (found.length > 0) {
      throw new Error(`secrets reached the page's console or request addresses:\n  ${found.join("\n  ")}`);
    }
  }

  private masked(text: string): string {
    let result = text;
    // Longest first, so a card number is masked whole before its groups.
    const values = [...this.secrets.keys()].sort((a, b) => b.length - a.length);
    for (const value of values) {
      const pattern = exactValue(value);
      result = result.replace(
        new RegExp(pattern.source, `${pattern.flags}g`),
        `[${this.secrets.get(value)}]`,
      );
    }
    return result.length > 300 ? `${result.slice(0, 300)}…` : result;
  }

  private track(work: Promise<void>): void {
    this.pending.add(work);
    void work.finally(() => this.pending.delete(work));
  }

  private onRequest(request: Request): void {
    const url = request.url();
    this.sightings.push({ where: `request ${request.method()}`, text: url });
    const plain = decoded(url);
    if (plain !== url) this.sightings.push({ where: `request ${request.method()} (decoded)`, text: plain });
    const path = new URL(url).pathname;
    for (const { value, kind } of secretsInJson(
      parseJson(request.postData()),
      path.endsWith(CODE_CHECK_PATH),
    )) {
      this.add(value, kind);
    }
  }

  private onResponse(response: Response): void {
    const path = new URL(response.url()).pathname;
    const carriesSecrets =
      TOKEN_ANSWER_PATHS.some((end) => path.endsWith(end)) || path.endsWith("/auth/phone/start");
    if (!carriesSecrets) return;
    this.track(
      response
        .text()
        .then((body) => {
          for (const { value, kind } of secretsInJson(parseJson(body), false)) this.add(value, kind);
        })
        .catch(() => undefined),
    );
  }
}

const watches = new WeakMap<BrowserContext, SecretWatch>();
const openWatches = new Set<SecretWatch>();

/**
 * Starts watching `context`; its `close()` then fails when a secret showed up
 * (after closing it, so a failing test leaves no browser behind).
 */
export function watchSecrets(context: BrowserContext): SecretWatch {
  const existing = watches.get(context);
  if (existing) return existing;
  const watch = new SecretWatch(context);
  watches.set(context, watch);
  openWatches.add(watch);
  const close = context.close.bind(context);
  context.close = async (options) => {
    openWatches.delete(watch);
    let failure: unknown;
    try {
      await watch.check();
    } catch (error) {
      failure = error;
    }
    await close(options);
    if (failure) throw failure;
  };
  return watch;
}

function watchOf(target: Page | BrowserContext): SecretWatch {
  const context = "context" in target && typeof target.context === "function" ? target.context() : target;
  const watch = watches.get(context as BrowserContext);
  if (!watch) throw new Error("this page was not opened with openPhonePage: nothing watches its secrets");
  return watch;
}

/** Tells the watch of `page` about a secret the test used (a card number it typed, a CVV, a code). */
export function registerSecret(target: Page | BrowserContext, value: string, kind: SecretKind): void {
  watchOf(target).add(value, kind);
}

/** Fails when a secret showed up so far; the context stays open. */
export async function assertNoSecrets(target: Page | BrowserContext): Promise<void> {
  const found = await watchOf(target).findings();
  if (found.length > 0) {
    throw new Error(`secrets reached the page's console or request addresses:\n  ${found.join("\n  ")}`);
  }
}

/**
 * Makes `browser.close()` check the contexts that were never closed, so a test
 * that leaves its context to the browser is still checked.
 */
export function checkSecretsOnClose(browser: Browser): void {
  const close = browser.close.bind(browser);
  browser.close = async (options) => {
    const failures: string[] = [];
    for (const watch of [...openWatches]) {
      if (watch.context.browser() !== browser) continue;
      openWatches.delete(watch);
      try {
        await watch.check();
      } catch (error) {
        failures.push(error instanceof Error ? error.message : String(error));
      }
    }
    await close(options);
    if (failures.length > 0) throw new Error(failures.join("\n"));
  };
}
