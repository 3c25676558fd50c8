/** The sign-in repository over the REST client with a fake `fetch`, for its tests. */
import { afterEach, expect, vi } from "vitest";
import { StorageService } from "../core/storage/storage_service";
import { AuthRepository } from "../data/repositories/auth_repository";
import { SignOutChannel } from "../data/repositories/sign_out_channel";
import { fakeApi } from "./api_test_kit";
import {
  CODE,
  DEV_CODE,
  ME,
  PHONE,
  SIGN_IN_SECRETS,
  START,
  tokensJson,
  userJson,
  VERIFY,
} from "./auth_test_data";
import { jsonReply } from "./fake_fetch";
import { registerFakePipelineTimers } from "./pipeline_test_timers";
import { quietLog } from "./quiet_log";

export * from "./auth_test_data";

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
    for (const secret of SIGN_IN_SECRETS) expect(log.lines.join("\n")).not.toContain(secret);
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
