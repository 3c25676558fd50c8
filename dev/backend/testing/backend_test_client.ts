import { afterAll, beforeAll } from "vitest";
import { type BackendOptions, type RunningBackend, startBackend } from "../server";

/** Answers are read loosely in tests: each test checks the shape it relies on. */
// biome-ignore lint/suspicious/noExplicitAny: test answers are untyped JSON
export type LooseJson = any;

export interface Answer<T = LooseJson> {
  status: number;
  headers: Headers;
  text: string;
  /** The body parsed as JSON, or undefined when it is not JSON. */
  json: T;
}

export interface RequestOptions {
  token?: string;
  body?: unknown;
  headers?: Record<string, string>;
}

export interface SignedIn {
  accessToken: string;
  refreshToken: string;
  userId: string;
}

/** Drives one backend over real HTTP: API calls, sign-in and the dev controls. */
export class BackendTestClient {
  private running: RunningBackend | undefined;

  private constructor(running?: RunningBackend) {
    this.running = running;
  }

  static async start(options: BackendOptions = {}): Promise<BackendTestClient> {
    return new BackendTestClient(await startBackend({ port: 0, quiet: true, ...options }));
  }

  /**
   * A client whose backend, on a free port, starts before the tests of the
   * enclosing file or `describe` block and closes after them.
   */
  static forTests(options: BackendOptions = {}): BackendTestClient {
    const client = new BackendTestClient();
    beforeAll(async () => {
      client.running = await startBackend({ port: 0, quiet: true, ...options });
    });
    afterAll(() => client.close());
    return client;
  }

  private get backend(): RunningBackend {
    if (this.running === undefined) throw new Error("the backend has not started");
    return this.running;
  }

  get url(): string {
    return this.backend.url;
  }

  close(): Promise<void> {
    return this.backend.close();
  }

  /** Puts the backend back to its seed. */
  async reset(): Promise<void> {
    await this.dev("POST", "/reset");
  }

  /** Puts the backend back to its seed and signs `phone` in. */
  async freshDriver(phone: string): Promise<SignedIn> {
    await this.reset();
    return this.signIn(phone);
  }

  async request<T = LooseJson>(
    method: string,
    path: string,
    options: RequestOptions = {},
  ): Promise<Answer<T>> {
    const headers: Record<string, string> = { ...options.headers };
    if (options.token) headers.authorization = `Bearer ${options.token}`;
    let body: string | undefined;
    if (options.body !== undefined) {
      body = typeof options.body === "string" ? options.body : JSON.stringify(options.body);
      headers["content-type"] ??= "application/json";
    }
    const response = await fetch(`${this.url}${path}`, { method, headers, body, redirect: "manual" });
    const text = await response.text();
    let json: T;
    try {
      json = JSON.parse(text) as T;
    } catch {
      json = undefined as T;
    }
    return { status: response.status, headers: response.headers, text, json };
  }

  api<T = LooseJson>(method: string, path: string, options?: RequestOptions) {
    return this.request<T>(method, `/api/v1${path}`, options);
  }

  dev<T = LooseJson>(method: string, path: string, body?: unknown) {
    return this.request<T>(method, `/__dev${path}`, { body });
  }

  async advance(seconds: number): Promise<void> {
    const answer = await this.dev("POST", "/clock/advance", { seconds });
    if (answer.status !== 200) throw new Error(`clock advance refused: ${answer.status}`);
  }

  async fault(rule: Record<string, unknown>): Promise<void> {
    const answer = await this.dev("POST", "/faults", rule);
    if (answer.status !== 201) throw new Error(`fault refused: ${answer.status}`);
  }

  /** Signs a phone in through the code exchange; the code comes from the dev controls. */
  async signIn(phone: string): Promise<SignedIn> {
    const start = await this.api("POST", "/auth/phone/start", { body: { phone } });
    if (start.status !== 200) throw new Error(`code request refused: ${start.status}`);
    const code = (await this.dev<{ code: string }>("GET", `/otp?phone=${encodeURIComponent(phone)}`)).json
      .code;
    const verify = await this.api("POST", "/auth/phone/verify", {
      body: { challenge_id: start.json.challenge_id, code },
    });
    if (verify.status !== 200) throw new Error(`code check refused: ${verify.status}`);
    const me = await this.api("GET", "/users/me", { token: verify.json.access_token });
    return {
      accessToken: verify.json.access_token,
      refreshToken: verify.json.refresh_token,
      userId: me.json.id,
    };
  }

  async adjustBalance(phone: string, amount: number): Promise<number> {
    const answer = await this.dev("POST", "/wallet/adjust", { phone, amount });
    return answer.json.balance;
  }
}
