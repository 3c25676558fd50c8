// @vitest-environment node
import { describe, expect, it } from "vitest";
import { AuthException, NetworkException } from "../../core/errors/app_exception";
import {
  ACCESS,
  CODE,
  DEV_CODE,
  ME,
  PHONE,
  REFRESH,
  registerAuthRepositoryTestHooks,
  START,
  setup,
  tokensJson,
  userJson,
  VERIFY,
} from "../../test/auth_repository_test_setup";
import { errorReply, jsonReply, socketError, textReply } from "../../test/fake_fetch";
import { withRetries } from "../../test/pipeline_test_timers";

/**
 * Called at module level, so whatever it registers covers both describe blocks. The tests read
 * `log.lines` to check what the repository logged.
 */
const log = registerAuthRepositoryTestHooks();

describe("AuthRepository.sendOtp", () => {
  it("asks for a code, answers the development copy and records the analytics event", async () => {
    const { net, analytics, repository } = setup();
    // The two fields part ways in `sendOtp`: `dev_code` is returned to the caller, while
    // `challenge_id` stays in the repository for a later `verifyOtp`.
    net.on("POST", START, jsonReply(200, { challenge_id: "ch-1", dev_code: DEV_CODE }));

    expect(await repository.sendOtp(PHONE)).toBe(DEV_CODE);
    // Compared as raw text, so an extra field or different spacing in the request fails here.
    expect(net.requests[0]?.body).toBe(`{"phone":"${PHONE}"}`);
    expect(analytics.track).toHaveBeenCalledExactlyOnceWith("OTP SMS Sent to ESKIZ");
  });

  it("answers nothing without a development code and still records the event", async () => {
    const { net, analytics, repository } = setup();
    net.on("POST", START, jsonReply(200, { challenge_id: "ch-1" }));

    expect(await repository.sendOtp(PHONE)).toBeUndefined();
    // The event depends on the accepted status alone, not on whether `devCode` came back.
    expect(analytics.track).toHaveBeenCalledOnce();
  });

  // The 429 check runs before the error body is read, so its `otp_cooldown` never shows. Every
  // other refusal goes through `mappedText`: a known code becomes a translation key, a body
  // without a message gives the fallback, and free text passes unchanged.
  it.each([
    ["429 whatever the body", jsonReply(429, { code: "otp_cooldown" }), "error.too_many_requests"],
    ["a known code", jsonReply(400, { code: "OTP_COOLDOWN" }), "auth.otp_cooldown"],
    ["an empty body", textReply(400, ""), "auth.send_otp_error"],
    ["the server's own words", jsonReply(422, { detail: "Raqam noto‘g‘ri" }), "Raqam noto‘g‘ri"],
  ])("fails with %s as an AuthException", async (_case, reply, text) => {
    const { net, analytics, repository } = setup();
    net.on("POST", START, reply);

    const failure = await repository.sendOtp(PHONE).catch((error: unknown) => error);

    expect(failure).toBeInstanceOf(AuthException);
    expect(String(failure)).toBe(text);
    // `track` comes after both status checks, so a refused request must leave no event.
    expect(analytics.track).not.toHaveBeenCalled();
  });

  it("reports no network as error.no_internet", async () => {
    const { net, repository } = setup();
    net.on("POST", START, errorReply(socketError()));
    // No status is there to check in this case; the failure leaves through the `catch` of
    // `sendOtp`, and its class must stay distinct from `AuthException`.
    const failure = await withRetries(repository.sendOtp(PHONE)).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(NetworkException);
    expect(String(failure)).toBe("error.no_internet");
  });

  it("keeps the previous challenge when a new request fails", async () => {
    const { net, repository } = setup();
    // The order matters: the first call takes the 200 and stores "ch-1", the second takes the 429
    // and throws before `challengeId` is assigned again.
    net.once("POST", START, jsonReply(200, { challenge_id: "ch-1" }));
    net.once("POST", START, jsonReply(429));
    net.on("POST", VERIFY, jsonReply(400, { code: "invalid_otp" }));
    await repository.sendOtp(PHONE);
    await repository.sendOtp(PHONE).catch(() => {});

    // The outcome is ignored because only the request it sends matters: its body shows which
    // challenge was kept.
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
    // The challenge is checked before the request is built, so nothing may reach the network.
    expect(net.requests).toEqual([]);
  });

  // Without a usable message the status picks the fallback: 400 gives "auth.invalid_otp", 422
  // gives "auth.verify_otp_error". A 429 wins over the code in its body, and a 2xx passes the
  // status check but fails for want of tokens.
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
    // Needed first: without a stored challenge each row would end in "auth.session_not_found"
    // instead of its own text.
    await repository.sendOtp(PHONE);

    // Only the text is compared, because the row without tokens raises a plain `AppException`, not
    // an `AuthException`.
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
    // Shows the order inside `verifyOtp`: the access token has to be stored before the profile is
    // requested, or this header could not carry it.
    expect(net.requestsTo(ME)[0]?.headers.authorization).toBe(`Bearer ${ACCESS}`);
    expect(log.lines).toContain("AuthRepository: verifyOtp SUCCESS. Tokens received.");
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
    // Tokens are saved before the profile loads and are not rolled back, so a later
    // `getCurrentUser` can still fetch the user with them.
    expect(storage.getString("auth_token")).toBe(ACCESS);
    expect(storage.getString("refresh_token")).toBe(REFRESH);
  });

  it("logs a profile load that throws", async () => {
    const { net, repository } = setup();
    net.on("POST", START, jsonReply(200, { challenge_id: "ch-1" }));
    net.on("POST", VERIFY, jsonReply(200, tokensJson));
    // Unlike the 500 above, this makes `getMe` throw. `fetchProfileAfterLogin` catches it, logs it
    // and answers `undefined`, so the caller sees the same error either way.
    net.on("GET", ME, errorReply(socketError()));
    await repository.sendOtp(PHONE);

    await expect(withRetries(repository.verifyOtp(CODE))).rejects.toSatisfy(
      (error) => String(error) === "auth.failed_to_fetch_profile",
    );
    // Only the prefix is matched, since the rest is whatever `describeError` makes of the failure.
    expect(
      log.lines.some((line) => line.startsWith("AuthRepository: Failed to fetch profile after login: ")),
    ).toBe(true);
  });
});
