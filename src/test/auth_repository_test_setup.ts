/** The sign-in repository over the REST client with a fake `fetch`, for its tests. */
import { afterEach, expect, vi } from "vitest";
import { StorageService } from "../core/storage/storage_service";
import { AuthRepository } from "../data/repositories/auth_repository";
import { SignOutChannel } from "../data/repositories/sign_out_channel";
import { fakeApi } from "./api_test_kit";
import { jsonReply } from "./fake_fetch";
import { registerFakePipelineTimers } from "./pipeline_test_timers";
import { quietLog } from "./quiet_log";

export const START = "/api/v1/auth/phone/start";
export const VERIFY = "/api/v1/auth/phone/verify";
export const ME = "/api/v1/users/me";
export const PHONE = "+998901234567";
export const CODE = "4821";
export const DEV_CODE = "7395";
export const ACCESS = "access-SECRET-1111";
export const REFRESH = "refresh-SECRET-2222";
const SECRETS = [CODE, DEV_CODE, ACCESS, REFRESH];

export const userJson = (extra: Record<string, string> = {}) => ({
  id: "u-1",
  phone: PHONE,
  name: "Ali",
  is_active: true,
  created_at: "2024-01-01T00:00:00Z",
  updated_at: "2024-01-02T00:00:00Z",
  ...extra,
});
export const tokensJson = {
  access_token: ACCESS,
  refresh_token: REFRESH,
  token_type: "bearer",
  expires_in: 3600,
};

/**
 * Registers the hooks: fake timers, the log captured and, after each test,
 * checked for codes and tokens. The returned object's `lines` are the
 * current test's log lines.
 */
export function registerAuthRepositoryTestHooks(): { readonly lines: string[] } {
  registerFakePipelineTimers();
  const log = quietLog();
  afterEach(() => {
    // No secret ever reaches a log line.
    for (const secret of SECRETS) expect(log.lines.join("\n")).not.toContain(secret);
  });
  return log;
}

export function setup(storage = StorageService.createForTest()) {
  const channel = new SignOutChannel();
  const signals: boolean[] = [];
  channel.listen((value) => signals.push(value));
  const analytics = { track: vi.fn() };
  const repository = new AuthRepository(channel, { storage, analytics });
  const { net, api } = fakeApi({ storage });
  repository.apiService = api;
  return { net, storage, channel, signals, analytics, repository };
}

/** A repository whose driver has just signed in. */
export async function signedIn(storage = StorageService.createForTest()) {
  const context = setup(storage);
  context.net.once("POST", START, jsonReply(200, { challenge_id: "ch-1", dev_code: DEV_CODE }));
  context.net.once("POST", VERIFY, jsonReply(200, tokensJson));
  context.net.once("GET", ME, jsonReply(200, userJson()));
  await context.repository.sendOtp(PHONE);
  await context.repository.verifyOtp(CODE);
  context.net.requests.length = 0;
  return context;
}
