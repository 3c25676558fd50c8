// @vitest-environment node
import { describe, expect, it } from "vitest";
import { parseJsonText } from "../utils/json_text";
import {
  ApiException,
  AppException,
  AuthException,
  NetworkException,
  ServerException,
  UnauthorizedException,
} from "./app_exception";
import { ErrorMapper } from "./error_mapper";
import { ErrorUtils } from "./error_utils";
import { PlainException } from "./plain_exception";
import { SocketException, TimeoutException } from "./transport_errors";

/**
 * Follows a failed answer from its raw body to the text a user gets. A body is reduced to one
 * message, the message is mapped to a translation key, and the status picks the exception class
 * that carries it; errors thrown without an answer enter through `AppException.fromError` instead.
 * The tables pair each input with its exact text, so a change in precedence or number format shows
 * up as a differing row. This fallback is itself a key the mapper does not know, and unknown texts
 * pass through it unchanged, so it leaves the chain as it entered.
 */
const FALLBACK = "transactions.start_error";

/** What a repository does with a failed answer. */
function failedAnswer(status: number, error: string): ApiException {
  // The message is extracted and mapped whatever the status is. A 502 with "upstream down" goes
  // through both steps too, although the ServerException it becomes reads "error.server_error".
  return ApiException.fromStatusCode(
    status,
    ErrorMapper.mapCodeToTranslationKey(ErrorUtils.extractErrorMessage(error, FALLBACK)),
  );
}

describe("ErrorUtils.extractErrorMessage", () => {
  // Presence decides, not value: `{"detail":null}` gives the text "null" and not the fallback. The
  // number rows depend on `parseJsonText` keeping what the body wrote; `JSON.parse` would turn
  // 50.0 into 50 and round 12345678901234567890. Text that is no JSON, or JSON without a usable
  // key, comes back whole, and an empty body gives the fallback.
  it.each([
    ["detail first", '{"message":"m","detail":"d","code":"c"}', "d"],
    [
      "message before code",
      '{"code":"invalid_otp","message":"Kod noto‘g‘ri kiritildi"}',
      "Kod noto‘g‘ri kiritildi",
    ],
    ["code alone", '{"code":"conflict"}', "conflict"],
    ["error object's message", '{"error":{"code":"x","message":"Readable"}}', "Readable"],
    ["error object's code", '{"error":{"code":"invalid_otp"}}', "invalid_otp"],
    ["error text", '{"error":"conflict"}', "conflict"],
    ["a null detail", '{"detail":null}', "null"],
    ["a decimal keeps its fraction", '{"detail":50.0}', "50.0"],
    ["a decimal as a decimal text", '{"detail":1.50}', "1.5"],
    ["an exponent as a decimal text", '{"detail":1e3}', "1000.0"],
    ["a small exponent as a decimal text", '{"message":-2.5E-7}', "-2.5e-7"],
    ["a whole number", '{"code":429}', "429"],
    [
      "a whole number past the safe range, digit for digit",
      '{"code":12345678901234567890}',
      "12345678901234567890",
    ],
    ["numbers inside a list", '{"detail":[1,1.50,2e0]}', "[1, 1.5, 2.0]"],
    ["a flag", '{"message":false}', "false"],
    [
      "a list of objects",
      '{"detail":[{"loc":["body","phone"],"msg":"bad"}]}',
      "[{loc: [body, phone], msg: bad}]",
    ],
    ["an error object without either key: the whole text", '{"error":{"x":1}}', '{"error":{"x":1}}'],
    ["an error of another kind: the whole text", '{"error":5}', '{"error":5}'],
    ["no known key: the whole text", '{"status":"bad"}', '{"status":"bad"}'],
    ["a plain-text body", "Bad Gateway", "Bad Gateway"],
    ["an empty JSON list", "[]", "[]"],
    ["a JSON string", '"oops"', '"oops"'],
    ["the JSON null", "null", "null"],
    ["an empty body", "", FALLBACK],
  ])("reads %s", (_name, body, expected) => {
    expect(ErrorUtils.extractErrorMessage(body, FALLBACK)).toBe(expected);
  });

  // An error that is not a text has no source text to return, so an object without known keys
  // gives the fallback here, while the text `{"status":"bad"}` above gives itself.
  it.each([
    ["null", null, FALLBACK],
    ["a decoded object", parseJsonText('{"detail":"from map"}'), "from map"],
    ["a plain object", { error: { message: "plain" } }, "plain"],
    ["an object without known keys", { foo: 1 }, FALLBACK],
    ["a number", 42, FALLBACK],
  ])("takes %s as the error", (_name, error, expected) => {
    expect(ErrorUtils.extractErrorMessage(error, FALLBACK)).toBe(expected);
  });
});

describe("ErrorMapper.mapCodeToTranslationKey", () => {
  it("knows all 25 codes", () => {
    // Pins the size of the code table, so adding or dropping a code has to change this number too.
    expect(ErrorMapper.codeCount).toBe(25);
  });

  // Lookup ignores case, as "Validation_Error" shows, but a code without an entry returns in its
  // original spelling. "FORBIDDEN" and "not_found" do have entries; theirs is the general
  // "error.unknown" key.
  it.each([
    ["NOT_ENOUGH_BALANCE", "error_codes.not_enough_balance"],
    ["invalid_otp", "auth.invalid_otp"],
    ["Validation_Error", "error_codes.invalid_request"],
    ["FORBIDDEN", "error.unknown"],
    ["not_found", "error.unknown"],
    ["expired_refresh_token", "auth.expired_refresh_token"],
    ["Some_Unknown_Code", "Some_Unknown_Code"],
    ["transactions.start_error", "transactions.start_error"],
  ])("maps %s to %s", (code, key) => {
    expect(ErrorMapper.mapCodeToTranslationKey(code)).toBe(key);
  });
});

describe("a failed answer as an exception", () => {
  // The status alone picks the class: 401 and 403 give UnauthorizedException, 502 and 503
  // ServerException, and 200, 400 and 409 ApiException. The body affects the text only, and for
  // the two server rows not even that.
  it.each([
    [400, '{"detail":"NOT_ENOUGH_BALANCE"}', ApiException, "error_codes.not_enough_balance"],
    [400, '{"error":{"code":"invalid_otp"}}', ApiException, "auth.invalid_otp"],
    [409, '{"error":"conflict"}', ApiException, "error_codes.conflict"],
    [400, "plain words", ApiException, "plain words"],
    [200, "", ApiException, FALLBACK],
    [401, '{"code":"invalid_access_token"}', UnauthorizedException, "auth.invalid_access_token"],
    [403, '{"code":"forbidden"}', UnauthorizedException, "error.unknown"],
    [502, '{"message":"upstream down"}', ServerException, "error.server_error"],
    [503, "", ServerException, "error.server_error"],
  ])("%i with %s gives %s", (status, body, kind, text) => {
    const exception = failedAnswer(status, body);
    expect(exception).toBeInstanceOf(kind);
    expect(exception.message).toBe(text);
    // The built-in `Error` text form puts the name before the message, so this holds only while
    // the exceptions override `toString`.
    expect(String(exception)).toBe(text);
  });
});

describe("AppException.fromError", () => {
  it.each([
    ["a socket failure", new SocketException("connection refused"), NetworkException, "error.no_internet"],
    ["our time limit", new TimeoutException("no answer"), NetworkException, "error.timeout"],
    ["a program error", new TypeError("x is undefined"), AppException, "error.unknown"],
    ["a decoding failure", new Error("Deserializing to 'Station' failed"), AppException, "error.unknown"],
    ["null", null, AppException, "error.unknown"],
  ])("turns %s into its key", (_name, error, kind, text) => {
    const exception = AppException.fromError(error);
    // Compares the constructor because `toBeInstanceOf` would also accept a subclass, and a
    // NetworkException must not pass where the plain AppException is due.
    expect(exception.constructor).toBe(kind);
    expect(exception.toString()).toBe(text);
  });

  it("passes a member of the family through unchanged", () => {
    const auth = new AuthException("auth.invalid_otp");
    // `toBe` asks for the same instance: wrapping the error again would lose its class and its
    // key.
    expect(AppException.fromError(auth)).toBe(auth);
    const unauthorized = new UnauthorizedException("auth.invalid_access_token");
    expect(AppException.fromError(unauthorized)).toBe(unauthorized);
  });

  it("keeps every text form bare: no class name, no prefix", () => {
    // A template literal calls `toString`, so these texts can be handed to a translation lookup as
    // they are.
    expect(`${new AuthException("payment.top_up_error")}`).toBe("payment.top_up_error");
    expect(`${new ServerException()}`).toBe("error.server_error");
  });

  it("names each kind by a literal that survives minified builds", () => {
    // Reads the `name` property and not `constructor.name`, which a minifier may shorten.
    expect(
      [
        new AppException("x"),
        new NetworkException("x"),
        new ApiException("x"),
        new ServerException(),
        new UnauthorizedException("x"),
        new AuthException("x"),
      ].map((error) => error.name),
    ).toEqual([
      "AppException",
      "NetworkException",
      "ApiException",
      "ServerException",
      "UnauthorizedException",
      "AuthException",
    ]);
  });
});

describe("PlainException", () => {
  it("reads as Exception: and its message", () => {
    // Unlike the family above, this text form has a prefix, and the prefix is "Exception" although
    // the error's `name` is "PlainException".
    expect(String(new PlainException("Failed to add card"))).toBe("Exception: Failed to add card");
  });
});
