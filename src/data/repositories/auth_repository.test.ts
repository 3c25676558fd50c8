// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AuthException, NetworkException } from "../../core/errors/app_exception";
import { ApiService } from "../../core/network/api_service";
import { MemoryPrefsBackend } from "../../core/storage/prefs_backend";
import { StorageService } from "../../core/storage/storage_service";
import { captureLog } from "../../core/utils/log";
import { errorReply, FakeFetch, jsonReply, socketError, textReply } from "../../test/fake_fetch";
import { AuthRepository } from "./auth_repository";
import { SignOutChannel } from "./sign_out_channel";

const BASE = "https://api.kovra.test";
const START = "/api/v1/auth/phone/start";
const VERIFY = "/api/v1/auth/phone/verify";
const ME = "/api/v1/users/me";
const PHONE = "+998901234567";
const CODE = "4821";
const DEV_CODE = "7395";
const ACCESS = "access-SECRET-1111";
const REFRESH = "refresh-SECRET-2222";
const SECRETS = [CODE, DEV_CODE, ACCESS, REFRESH];

const userJson = (extra: Record<string, string> = {}) => ({
  id: "u-1",
  phone: PHONE,
  name: "Ali",
  is_active: true,
  created_at: "2024-01-01T00:00:00Z",
  updated_at: "2024-01-02T00:00:00Z",
  ...extra,
});
const tokensJson = { access_token: ACCESS, refresh_token: REFRESH, token_type: "bearer", expires_in: 3600 };

let logLines: string[] = [];
let stopLog = () => {};

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });
  const capture = captureLog();
  logLines = capture.lines;
  stopLog = capture.stop;
});

afterEach(() => {
  stopLog();
  vi.useRealTimers();
  // No secret ever reaches a log line.
  for (const secret of SECRETS) expect(logLines.join("\n")).not.toContain(secret);
});

function setup(storage = StorageService.createForTest()) {
  const net = new FakeFetch();
  const channel = new SignOutChannel();
  const signals: boolean[] = [];
  channel.listen((value) => signals.push(value));
  const analytics = { track: vi.fn() };
  const repository = new AuthRepository(channel, { storage, analytics });
  repository.apiService = new ApiService({ fetch: net.fetch, storage, baseUrl: BASE });
  return { net, storage, channel, signals, analytics, repository };
}

/** A repository whose driver has just signed in. */
async function signedIn(storage = StorageService.createForTest()) {
  const context = setup(storage);
  context.net.once("POST", START, jsonReply(200, { challenge_id: "ch-1", dev_code: DEV_CODE }));
  context.net.once("POST", VERIFY, jsonReply(200, tokensJson));
  context.net.once("GET", ME, jsonReply(200, userJson()));
  await context.repository.sendOtp(PHONE);
  await context.repository.verifyOtp(CODE);
  context.net.requests.length = 0;
  return context;
}

/** Runs `work` while letting the pipeline's retry waits pass (token sealing runs outside the timers). */
async function withRetries<T>(work: Promise<T>): Promise<T> {
  let outcome: { value: T } | { error: unknown } | undefined;
  work.then(
    (value) => {
      outcome = { value };
    },
    (error: unknown) => {
      outcome = { error };
    },
  );
  for (let step = 0; outcome === undefined && step < 100; step++) {
    await new Promise((resolve) => setImmediate(resolve));
    await vi.advanceTimersByTimeAsync(250);
  }
  if (outcome === undefined) throw new Error("the call never settled");
  if ("error" in outcome) throw outcome.error;
  return outcome.value;
}

describe("AuthRepository.sendOtp", () => {
  it("asks for a code, answers the development copy and records the analytics event", async () => {
    const { net, analytics, repository } = setup();
    net.on("POST", START, jsonReply(200, { challenge_id: "ch-1", dev_code: DEV_CODE }));

    expect(await repository.sendOtp(PHONE)).toBe(DEV_CODE);
    expect(net.requests[0]?.body).toBe(`{"phone":"${PHONE}"}`);
    expect(analytics.track).toHaveBeenCalledExactlyOnceWith("OTP SMS Sent to ESKIZ");
  });

  it("answers nothing without a development code and still records the event", async () => {
    const { net, analytics, repository } = setup();
    net.on("POST", START, jsonReply(200, { challenge_id: "ch-1" }));

    expect(await repository.sendOtp(PHONE)).toBeUndefined();
    expect(analytics.track).toHaveBeenCalledOnce();
  });

  it.each([
    ["429 whatever the body", jsonReply(429, { code: "otp_cooldown" }), "error.too_many_requests"],
    ["a known code", jsonReply(400, { code: "OTP_COOLDOWN" }), "auth.otp_cooldown"],
    ["an empty body", textReply(400, ""), "auth.send_otp_error"],
    ["the server's own words", jsonReply(422, { detail: "Raqam noto'g'ri" }), "Raqam noto'g'ri"],
  ])("fails with %s as an AuthException", async (_case, reply, text) => {
    const { net, analytics, repository } = setup();
    net.on("POST", START, reply);

    const failure = await repository.sendOtp(PHONE).catch((error: unknown) => error);

    expect(failure).toBeInstanceOf(AuthException);
    expect(String(failure)).toBe(text);
    expect(analytics.track).not.toHaveBeenCalled();
  });

  it("reports no network as error.no_internet", async () => {
    const { net, repository } = setup();
    net.on("POST", START, errorReply(socketError()));
    const failure = await withRetries(repository.sendOtp(PHONE)).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(NetworkException);
    expect(String(failure)).toBe("error.no_internet");
  });

  it("keeps the previous challenge when a new request fails", async () => {
    const { net, repository } = setup();
    net.once("POST", START, jsonReply(200, { challenge_id: "ch-1" }));
    net.once("POST", START, jsonReply(429));
    net.on("POST", VERIFY, jsonReply(400, { code: "invalid_otp" }));
    await repository.sendOtp(PHONE);
    await repository.sendOtp(PHONE).catch(() => {});

    await repository.verifyOtp(CODE).catch(() => {});

    expect(JSON.parse(net.requestsTo(VERIFY)[0]?.body ?? "")).toEqual({ challenge_id: "ch-1", code: CODE });
  });
});

describe("AuthRepository.verifyOtp", () => {
  it("fails before any code was asked for, sending nothing", async () => {
    const { net, repository } = setup();
    const failure = await repository.verifyOtp(CODE).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(AuthException);
    expect(String(failure)).toBe("auth.session_not_found");
    expect(net.requests).toEqual([]);
  });

  it.each([
    [
      "a 400 with the code invalid_otp",
      jsonReply(400, { error: { code: "invalid_otp" } }),
      "auth.invalid_otp",
    ],
    ["a 400 with an empty body", textReply(400, ""), "auth.invalid_otp"],
    ["a 422 with an empty body", textReply(422, ""), "auth.verify_otp_error"],
    ["a 429", jsonReply(429, { code: "invalid_otp" }), "error.too_many_requests"],
    ["a 2xx without the token pair", textReply(200, ""), "error.unknown"],
  ])("fails %s", async (_case, reply, text) => {
    const { net, storage, repository } = setup();
    net.on("POST", START, jsonReply(200, { challenge_id: "ch-1" }));
    net.on("POST", VERIFY, reply);
    await repository.sendOtp(PHONE);

    await expect(repository.verifyOtp(CODE)).rejects.toSatisfy((error) => String(error) === text);
    expect(storage.getString("auth_token")).toBeNull();
  });

  it("stores both tokens, loads the user with the new token and answers it", async () => {
    const { net, storage, repository } = setup();
    net.on("POST", START, jsonReply(200, { challenge_id: "ch-1" }));
    net.on("POST", VERIFY, jsonReply(200, tokensJson));
    net.on("GET", ME, jsonReply(200, userJson()));
    await repository.sendOtp(PHONE);

    const user = await repository.verifyOtp(CODE);

    expect(user.id).toBe("u-1");
    expect(storage.getString("auth_token")).toBe(ACCESS);
    expect(storage.getString("refresh_token")).toBe(REFRESH);
    expect(JSON.parse(net.requestsTo(VERIFY)[0]?.body ?? "")).toEqual({ challenge_id: "ch-1", code: CODE });
    expect(net.requestsTo(ME)[0]?.headers.authorization).toBe(`Bearer ${ACCESS}`);
    expect(logLines).toContain("AuthRepository: verifyOtp SUCCESS. Tokens received.");
  });

  it("keeps the tokens and fails when the profile cannot be loaded afterwards", async () => {
    const { net, storage, repository } = setup();
    net.on("POST", START, jsonReply(200, { challenge_id: "ch-1" }));
    net.on("POST", VERIFY, jsonReply(200, tokensJson));
    net.on("GET", ME, jsonReply(500, { detail: "x" }));
    await repository.sendOtp(PHONE);

    await expect(repository.verifyOtp(CODE)).rejects.toSatisfy(
      (error) => error instanceof AuthException && String(error) === "auth.failed_to_fetch_profile",
    );
    expect(storage.getString("auth_token")).toBe(ACCESS);
    expect(storage.getString("refresh_token")).toBe(REFRESH);
  });

  it("logs a profile load that throws", async () => {
    const { net, repository } = setup();
    net.on("POST", START, jsonReply(200, { challenge_id: "ch-1" }));
    net.on("POST", VERIFY, jsonReply(200, tokensJson));
    net.on("GET", ME, errorReply(socketError()));
    await repository.sendOtp(PHONE);

    await expect(withRetries(repository.verifyOtp(CODE))).rejects.toSatisfy(
      (error) => String(error) === "auth.failed_to_fetch_profile",
    );
    expect(
      logLines.some((line) => line.startsWith("AuthRepository: Failed to fetch profile after login: ")),
    ).toBe(true);
  });
});

describe("AuthRepository.getCurrentUser", () => {
  it("answers nothing without a stored token, sending nothing", async () => {
    const { net, repository } = setup();
    expect(await repository.getCurrentUser()).toBeUndefined();
    expect(net.requests).toEqual([]);
  });

  it("fetches the user once and then answers the cached one", async () => {
    const { net, repository } = setup(StorageService.createForTest({ auth_token: ACCESS }));
    net.on("GET", ME, jsonReply(200, userJson()));

    const first = await repository.getCurrentUser();
    const second = await repository.getCurrentUser();

    expect(first?.id).toBe("u-1");
    expect(second).toBe(first);
    expect(net.requests).toHaveLength(1);
  });

  it("answers nothing for a refused answer and keeps the tokens", async () => {
    const { net, storage, repository } = setup(StorageService.createForTest({ auth_token: ACCESS }));
    net.on("GET", ME, jsonReply(404, { detail: "user_not_found" }));
    expect(await repository.getCurrentUser()).toBeUndefined();
    expect(storage.getString("auth_token")).toBe(ACCESS);
  });

  it("logs a thrown error and answers nothing", async () => {
    const { net, repository } = setup(StorageService.createForTest({ auth_token: ACCESS }));
    net.on("GET", ME, errorReply(socketError()));
    expect(await withRetries(repository.getCurrentUser())).toBeUndefined();
    expect(logLines.some((line) => line.startsWith("AuthRepository: Error fetching current user: "))).toBe(
      true,
    );
  });

  it("answers nothing after sign-out, without a request", async () => {
    const { net, repository } = await signedIn();
    await repository.signOut();
    expect(await repository.getCurrentUser()).toBeUndefined();
    expect(net.requests).toEqual([]);
  });
});

describe("AuthRepository.updateProfile", () => {
  const PROFILE = "/api/v1/users/u-1";

  it("saves name and e-mail and answers the server's user", async () => {
    const { net, repository } = await signedIn();
    net.on("PUT", PROFILE, jsonReply(200, userJson({ name: "Vali", email: "vali@kovra.uz" })));

    const user = await repository.updateProfile("vali@kovra.uz", "Vali");

    expect(net.requests[0]?.body).toBe('{"email":"vali@kovra.uz","name":"Vali"}');
    expect(user.name).toBe("Vali");
    expect(await repository.getCurrentUser()).toBe(user);
  });

  it.each([
    ["a refusal with a readable text", jsonReply(500, { detail: "Email taken" }), "Email taken"],
    ["a refusal with a known code", jsonReply(409, { code: "conflict" }), "error_codes.conflict"],
    ["a refusal with an empty body", textReply(400, ""), "error.unknown"],
    ["a 2xx without a body", textReply(200, ""), "error.unknown"],
  ])("fails %s and keeps the server's user", async (_case, reply, text) => {
    const { net, repository } = await signedIn();
    net.on("PUT", PROFILE, reply);

    const failure = await repository.updateProfile("vali@kovra.uz", "Vali").catch((error: unknown) => error);

    expect(failure).toBeInstanceOf(AuthException);
    expect(String(failure)).toBe(text);
    expect((await repository.getCurrentUser())?.name).toBe("Ali");
    expect(
      logLines.some((line) => line.startsWith("AuthRepository: Failed to update profile on server: ")),
    ).toBe(true);
  });

  it("fails without a network and keeps the server's user", async () => {
    const { net, repository } = await signedIn();
    net.on("PUT", PROFILE, errorReply(socketError()));
    const failure = await withRetries(repository.updateProfile("a@b.uz", "Vali")).catch(
      (error: unknown) => error,
    );
    expect(String(failure)).toBe("error.no_internet");
    expect((await repository.getCurrentUser())?.name).toBe("Ali");
  });

  it("fails without a signed-in user, sending nothing", async () => {
    const { net, repository } = setup();
    await expect(repository.updateProfile("a@b.uz", "Vali")).rejects.toSatisfy(
      (error) => error instanceof AuthException && String(error) === "Пользователь не найден",
    );
    expect(net.requests).toEqual([]);
  });
});

describe("AuthRepository sign-out and registration", () => {
  it("removes both tokens, forgets the user and reports the lost session", async () => {
    const { storage, signals, repository } = await signedIn();

    const done = repository.signOut();
    // Both tokens leave memory before the durable removal is awaited.
    expect(storage.getString("auth_token")).toBeNull();
    expect(storage.getString("refresh_token")).toBeNull();
    await done;

    expect(signals).toEqual([false]);
  });

  it("removes the refresh token and reports the lost session even when the first removal fails", async () => {
    const backend = new MemoryPrefsBackend();
    backend.remove = async (key: string) => {
      if (key === "auth_token") throw new Error("disk full");
      backend.entries.delete(key);
    };
    const storage = await StorageService.open({ backend });
    const { signals, repository } = await signedIn(storage);
    await storage.whenWritten();

    await repository.signOut();

    expect(backend.entries.has("refresh_token")).toBe(false);
    expect(storage.getString("auth_token")).toBeNull();
    expect(signals).toEqual([false]);
    expect(logLines).toContain("AuthRepository: Failed to remove auth_token: Error: disk full");
  });

  it("reports a session lost elsewhere without touching the tokens", async () => {
    const { storage, signals, repository } = await signedIn();
    repository.notifyUnauthenticated();
    expect(signals).toEqual([false]);
    expect(storage.getString("auth_token")).toBe(ACCESS);
  });

  it("never registers by e-mail", async () => {
    const { net, repository } = setup();
    const failure = await repository.register("a@b.uz", PHONE, "Ali", "pw").catch((error: unknown) => error);
    expect(String(failure)).toBe("UnimplementedError: Registration via email is not supported");
    expect(net.requests).toEqual([]);
  });
});
