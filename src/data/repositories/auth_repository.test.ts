// @vitest-environment node
import { describe, expect, it, vi } from "vitest";
import { AuthException } from "../../core/errors/app_exception";
import { MemoryPrefsBackend } from "../../core/storage/prefs_backend";
import { StorageService } from "../../core/storage/storage_service";
import {
  ACCESS,
  CODE,
  ME,
  PHONE,
  registerAuthRepositoryTestHooks,
  setup,
  signedIn,
  tokensJson,
  userJson,
  VERIFY,
} from "../../test/auth_repository_test_setup";
import { errorReply, HOLD, jsonReply, socketError, textReply } from "../../test/fake_fetch";
import { withRetries } from "../../test/pipeline_test_timers";

/**
 * Called at module level, outside any describe, so the hooks it registers cover all suites here.
 * Tests read what the repository logged through this one object.
 */
const log = registerAuthRepositoryTestHooks();

describe("AuthRepository.getCurrentUser", () => {
  // The empty request list shows that a missing token is noticed before the network is used.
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
    // Identity, not equality: the second call must hand back the very object the first one cached.
    expect(second).toBe(first);
    expect(net.requests).toHaveLength(1);
  });

  it("answers nothing for a refused answer and keeps the tokens", async () => {
    const { net, storage, repository } = setup(StorageService.createForTest({ auth_token: ACCESS }));
    // A 404 becomes an undefined answer rather than a rejection, and the token check below shows
    // that a failed lookup does not sign the user out.
    net.on("GET", ME, jsonReply(404, { detail: "user_not_found" }));
    expect(await repository.getCurrentUser()).toBeUndefined();
    expect(storage.getString("auth_token")).toBe(ACCESS);
  });

  it("logs a thrown error and answers nothing", async () => {
    const { net, repository } = setup(StorageService.createForTest({ auth_token: ACCESS }));
    net.on("GET", ME, errorReply(socketError()));
    expect(await withRetries(repository.getCurrentUser())).toBeUndefined();
    // Only the prefix is compared because the text of the error follows it.
    expect(log.lines.some((line) => line.startsWith("AuthRepository: Error fetching current user: "))).toBe(
      true,
    );
  });

  it("answers nothing after sign-out, without a request", async () => {
    const { net, repository } = await signedIn();
    await repository.signOut();
    expect(await repository.getCurrentUser()).toBeUndefined();
    // Covers signOut as well as the lookup: neither sends anything, and whatever signedIn did to
    // prepare is not in this list.
    expect(net.requests).toEqual([]);
  });
});

describe("AuthRepository.updateProfile", () => {
  const PROFILE = "/api/v1/users/u-1";

  it("saves name and e-mail and answers the server's user", async () => {
    const { net, repository } = await signedIn();
    net.on("PUT", PROFILE, jsonReply(200, userJson({ name: "Vali", email: "vali@kovra.uz" })));

    // The e-mail comes first and the name second; both are strings, so swapping them would still
    // compile.
    const user = await repository.updateProfile("vali@kovra.uz", "Vali");

    // Compared as raw text, so the key order, e-mail before name, is part of the expectation.
    expect(net.requests[0]?.body).toBe('{"email":"vali@kovra.uz","name":"Vali"}');
    expect(user.name).toBe("Vali");
    // The saved user replaces the cached one. No GET reply is registered here, so the lookup has
    // to come from the cache.
    expect(await repository.getCurrentUser()).toBe(user);
  });

  // Each row pairs a reply with the text the failure must show. A readable detail is passed
  // through unchanged, the code conflict becomes the key error_codes.conflict, and an empty body
  // gives error.unknown. The last row shows that a success status is not enough: without a user in
  // the body the update still fails.
  it.each([
    ["a refusal with a readable text", jsonReply(500, { detail: "Email taken" }), "Email taken"],
    ["a refusal with a known code", jsonReply(409, { code: "conflict" }), "error_codes.conflict"],
    ["a refusal with an empty body", textReply(400, ""), "error.unknown"],
    ["a 2xx without a body", textReply(200, ""), "error.unknown"],
  ])("fails %s and keeps the server's user", async (_case, reply, text) => {
    const { net, repository } = await signedIn();
    net.on("PUT", PROFILE, reply);

    // Turns the rejection into a value for the checks below. If the update wrongly succeeded,
    // failure would be a user and the instance check would fail.
    const failure = await repository.updateProfile("vali@kovra.uz", "Vali").catch((error: unknown) => error);

    expect(failure).toBeInstanceOf(AuthException);
    expect(String(failure)).toBe(text);
    // The cached user keeps the old name, so the new one must not be stored before the server has
    // accepted it.
    expect((await repository.getCurrentUser())?.name).toBe("Ali");
    expect(
      log.lines.some((line) => line.startsWith("AuthRepository: Failed to update profile on server: ")),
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
    // Checks class and text together; here the message is a literal sentence, not a translation
    // key as in the network failure.
    await expect(repository.updateProfile("a@b.uz", "Vali")).rejects.toSatisfy(
      (error) => error instanceof AuthException && String(error) === "Пользователь не найден",
    );
    expect(net.requests).toEqual([]);
  });
});

describe("AuthRepository sign-out and registration", () => {
  it("removes both tokens, forgets the user and reports the lost session", async () => {
    const { storage, signals, repository } = await signedIn();

    // Deliberately not awaited yet: the next two checks see the state right after the synchronous
    // part of signOut, so clearing memory only after an await would fail them.
    const done = repository.signOut();
    // Both tokens leave memory before the durable removal is awaited.
    expect(storage.getString("auth_token")).toBeNull();
    expect(storage.getString("refresh_token")).toBeNull();
    await done;

    // Exactly one signal, so a sign-out must not report the lost session twice.
    expect(signals).toEqual([false]);
  });

  it("removes the refresh token and reports the lost session even when the first removal fails", async () => {
    const backend = new MemoryPrefsBackend();
    // Fails for auth_token alone and deletes other keys normally, so the test can tell whether the
    // second removal is still tried after the first one throws.
    backend.remove = async (key: string) => {
      if (key === "auth_token") throw new Error("disk full");
      backend.entries.delete(key);
    };
    const storage = await StorageService.open({ backend });
    const { signals, repository } = await signedIn(storage);
    // Lets earlier writes reach the backend first, so the missing refresh_token below is the work
    // of signOut and not of a write still pending.
    await storage.whenWritten();

    await repository.signOut();

    expect(backend.entries.has("refresh_token")).toBe(false);
    // The durable removal failed, yet the token is gone from memory. The awaited signOut above
    // also resolved, so the error is logged rather than passed on.
    expect(storage.getString("auth_token")).toBeNull();
    expect(signals).toEqual([false]);
    expect(log.lines).toContain("AuthRepository: Failed to remove auth_token: Error: disk full");
  });

  it("reports a session lost elsewhere without touching the tokens", async () => {
    const { storage, signals, repository } = await signedIn();
    // Not awaited: the signal is expected as soon as the call returns.
    repository.notifyUnauthenticated();
    expect(signals).toEqual([false]);
    expect(storage.getString("auth_token")).toBe(ACCESS);
  });

  it("never registers by e-mail", async () => {
    const { net, repository } = setup();
    const failure = await repository.register("a@b.uz", PHONE, "Ali", "pw").catch((error: unknown) => error);
    // Compared by text, which includes the error's type name; the empty request list then shows
    // the refusal happens locally.
    expect(String(failure)).toBe("UnimplementedError: Registration via email is not supported");
    expect(net.requests).toEqual([]);
  });
});

describe("AuthRepository answers from before a sign-out", () => {
  // Each row gives a call whose request is parked by HOLD and the successful reply delivered to it
  // after the sign-out.
  it.each([
    [
      "the current-user check",
      async (context: Awaited<ReturnType<typeof signedIn>>) => {
        // Signing out first empties the cached user, which would otherwise answer without a
        // request. The token is then stored again because a lookup without one sends nothing, and
        // the test needs a request to hold.
        await context.repository.signOut();
        await context.storage.saveString("auth_token", ACCESS);
        context.net.once("GET", ME, HOLD);
        return context.repository.getCurrentUser();
      },
      jsonReply(200, userJson({ name: "Late" })),
    ],
    [
      "a profile change",
      async (context: Awaited<ReturnType<typeof signedIn>>) => {
        context.net.once("PUT", "/api/v1/users/u-1", HOLD);
        return context.repository.updateProfile("late@kovra.uz", "Late");
      },
      jsonReply(200, userJson({ name: "Late" })),
    ],
    [
      "a code check",
      async (context: Awaited<ReturnType<typeof signedIn>>) => {
        context.net.once("POST", VERIFY, HOLD);
        return context.repository.verifyOtp(CODE);
      },
      jsonReply(200, { ...tokensJson, access_token: "late-access-SECRET" }),
    ],
  ])("keeps no user and no token from %s answered after a sign-out", async (_case, send, lateAnswer) => {
    const context = await signedIn();
    // The catch is attached at once so that a rejection during the later steps is handled and
    // arrives as a plain value.
    const pending = send(context).catch((error: unknown) => error);
    // Waits until the request is really in flight; signing out sooner could end the call before
    // there was any answer to arrive late.
    await vi.waitFor(() => expect(context.net.held).toHaveLength(1));
    await context.repository.signOut();
    context.net.held[0]?.respond(lateAnswer);

    const outcome = await pending;
    // Both endings are allowed: no user, or an AuthException. A user returned from the late reply
    // would fail here.
    expect(outcome === undefined || outcome instanceof AuthException).toBe(true);
    // Matters most for the code check, whose late reply carries a new access token that must not
    // be stored after the sign-out.
    expect(context.storage.getString("auth_token")).toBeNull();
    // Proves the cache stayed empty: with a token back in place, the lookup must fetch and find
    // "Next". Had the late user been kept, the name would be "Late".
    await context.storage.saveString("auth_token", ACCESS);
    context.net.once("GET", ME, jsonReply(200, userJson({ name: "Next" })));
    expect((await context.repository.getCurrentUser())?.name).toBe("Next");
  });
});
