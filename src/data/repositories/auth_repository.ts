import { AppException, AuthException } from "../../core/errors/app_exception";
import { ErrorMapper } from "../../core/errors/error_mapper";
import { ErrorUtils } from "../../core/errors/error_utils";
import { isSuccess } from "../../core/network/api_request";
import type { ApiService } from "../../core/network/api_service";
import { describeError } from "../../core/network/describe_error";
import { StorageKeys } from "../../core/storage/storage_keys";
import { StorageService } from "../../core/storage/storage_service";
import { log } from "../../core/utils/log";
import { tk } from "../../core/utils/translation_key";
import { type AnalyticsTracker, analytics } from "../../platform/analytics/analytics";
import { AuthPhoneStartRequest, AuthPhoneVerifyRequest } from "../models/auth_models";
import { type AppUser, UserUpdate } from "../models/user";
import type { SignOutChannel } from "./sign_out_channel";
import { UnimplementedError } from "./unimplemented_error";

export interface AuthRepositoryOptions {
  /** The key-value store with the tokens; the app's store by default. */
  storage?: StorageService;
  /** Where "OTP SMS Sent to ESKIZ" is recorded; the app's analytics by default. */
  analytics?: AnalyticsTracker;
}

/** The one analytics event of the sign-in: the backend accepted a request for a code. */
const CODE_SENT_EVENT = "OTP SMS Sent to ESKIZ";

/**
 * The driver's session on the device: asks for a one-time code, exchanges it
 * for the token pair (kept in "prefs" under "auth_token" and "refresh_token"),
 * keeps the signed-in user, saves a profile change and signs out. It owns the
 * sign-out channel through which the REST client's sign-in failure reaches
 * the sign-in state.
 *
 * Failed sign-in answers raise `AuthException`; every other failure comes out
 * as a member of the `AppException` family. No token, code or response body
 * is ever written to the log.
 *
 * Every sign-out and every new token pair starts a new session. An answer to
 * a call sent in an earlier session (a slow profile save, the current-user
 * check, the code check) belongs to a driver who is gone: it stores no token
 * and no user.
 */
export class AuthRepository {
  private api: ApiService | undefined;
  private currentUser: AppUser | undefined;
  private challengeId: string | undefined;
  /** Counts the sessions: bumped by every sign-out and every stored token pair. */
  private session = 0;
  private readonly injectedStorage: StorageService | undefined;
  private readonly analytics: AnalyticsTracker;

  constructor(
    private readonly signOutChannel: SignOutChannel,
    options: AuthRepositoryOptions = {},
  ) {
    this.injectedStorage = options.storage;
    this.analytics = options.analytics ?? analytics;
  }

  /** Set by start-up right after the REST client is made (the client itself needs this repository). */
  set apiService(api: ApiService) {
    this.api = api;
  }

  get apiService(): ApiService {
    if (this.api === undefined) throw new Error("AuthRepository used before its apiService was set.");
    return this.api;
  }

  /** The sign-out channel: false whenever the session has ended. */
  get authStateStream(): SignOutChannel {
    return this.signOutChannel;
  }

  /** Asks for a one-time code; answers the development copy of the code when the backend sends one. */
  async sendOtp(phone: string): Promise<string | undefined> {
    try {
      const request = AuthPhoneStartRequest.build((b) => {
        b.phone = phone;
      });
      const response = await this.apiService.phoneStart(request);
      if (response.statusCode === 429) throw new AuthException(tk("error.too_many_requests"));
      if (!isSuccess(response.statusCode)) {
        throw new AuthException(mappedText(response.error, tk("auth.send_otp_error")));
      }
      this.challengeId = response.body?.challengeId;
      this.analytics.track(CODE_SENT_EVENT);
      return response.body?.devCode;
    } catch (error) {
      throw AppException.fromError(error);
    }
  }

  /** Checks the code against the last challenge, stores the tokens and loads the user. */
  async verifyOtp(code: string): Promise<AppUser> {
    try {
      const challengeId = this.challengeId;
      if (challengeId === undefined) throw new AuthException(tk("auth.session_not_found"));
      const request = AuthPhoneVerifyRequest.build((b) => {
        b.challengeId = challengeId;
        b.code = code;
      });
      const session = this.session;
      const response = await this.apiService.phoneVerify(request);
      if (this.session !== session) throw this.fromEarlierSession("code check");
      if (response.statusCode === 429) throw new AuthException(tk("error.too_many_requests"));
      if (!isSuccess(response.statusCode)) {
        const fallback = response.statusCode === 400 ? tk("auth.invalid_otp") : tk("auth.verify_otp_error");
        throw new AuthException(mappedText(response.error, fallback));
      }
      const tokens = response.body;
      if (tokens === undefined) throw new AppException(tk("error.unknown"));
      log("AuthRepository: verifyOtp SUCCESS. Tokens received.");
      const signedIn = ++this.session;
      // Only the user these tokens belong to counts, never one cached from an earlier session.
      this.currentUser = undefined;
      await this.storage.saveString(StorageKeys.authToken, tokens.accessToken);
      if (this.session !== signedIn) throw this.fromEarlierSession("code check");
      await this.storage.saveString(StorageKeys.refreshToken, tokens.refreshToken);
      if (this.session !== signedIn) throw this.fromEarlierSession("code check");

      const user = await this.fetchProfileAfterLogin();
      if (this.session !== signedIn) throw this.fromEarlierSession("code check");
      if (user === undefined) throw new AuthException(tk("auth.failed_to_fetch_profile"));
      this.currentUser = user;
      return user;
    } catch (error) {
      throw AppException.fromError(error);
    }
  }

  /** The signed-in user, or nothing when there is none. Never fails. */
  async getCurrentUser(): Promise<AppUser | undefined> {
    try {
      const token = this.storage.getString(StorageKeys.authToken);
      if (token === null || token === "") return undefined;
      if (this.currentUser !== undefined) return this.currentUser;
      const session = this.session;
      const response = await this.apiService.getMe();
      if (this.session !== session) {
        log("AuthRepository: current user from an earlier session dropped.");
        return undefined;
      }
      if (!isSuccess(response.statusCode) || response.body === undefined) return undefined;
      this.currentUser = response.body;
      return response.body;
    } catch (error) {
      log(`AuthRepository: Error fetching current user: ${describeError(error)}`);
      return undefined;
    }
  }

  /**
   * Saves name and e-mail on the server and answers the server's user. A
   * refused change raises (the server's mapped text, else "error.unknown"),
   * so the device never shows a profile the server does not have.
   */
  async updateProfile(email: string, name: string): Promise<AppUser> {
    const session = this.session;
    const user = await this.getCurrentUser();
    if (user === undefined) throw new AuthException("Пользователь не найден");
    let response: Awaited<ReturnType<ApiService["updateUser"]>>;
    try {
      const update = UserUpdate.build((b) => {
        b.email = email;
        b.name = name;
      });
      response = await this.apiService.updateUser(user.id, update);
    } catch (error) {
      log(`AuthRepository: Failed to update profile on server: ${describeError(error)}`);
      throw AppException.fromError(error);
    }
    // The driver it was sent for has signed out since: the answer is not the current driver's.
    if (this.session !== session) throw this.fromEarlierSession("profile change");
    if (isSuccess(response.statusCode) && response.body !== undefined) {
      this.currentUser = response.body;
      return response.body;
    }
    log(`AuthRepository: Failed to update profile on server: status ${response.statusCode}`);
    if (isSuccess(response.statusCode)) throw new AuthException(tk("error.unknown"));
    throw new AuthException(mappedText(response.error, tk("error.unknown")));
  }

  /** Registration by e-mail does not exist; nothing is sent. */
  async register(_email: string, _phone: string, _name: string, _password: string): Promise<AppUser> {
    throw new UnimplementedError("Registration via email is not supported");
  }

  /**
   * Ends the session on the device; nothing is sent to the backend. Both
   * tokens leave memory at once, both removals are tried even when one fails,
   * and the channel always hears of it. Never fails.
   */
  async signOut(): Promise<void> {
    this.session++;
    this.currentUser = undefined;
    const keys = [StorageKeys.authToken, StorageKeys.refreshToken];
    const removals = await Promise.allSettled(keys.map((key) => this.remove(key)));
    removals.forEach((removal, index) => {
      if (removal.status === "rejected") {
        log(`AuthRepository: Failed to remove ${keys[index]}: ${describeError(removal.reason)}`);
      }
    });
    this.signOutChannel.add(false);
  }

  /** Announces, without waiting, that the session has ended; the sign-in state signs out. */
  notifyUnauthenticated(): void {
    this.signOutChannel.add(false);
  }

  /** The failure of an answer that arrived after a sign-out: the user it was for is gone. */
  private fromEarlierSession(what: string): AuthException {
    log(`AuthRepository: ${what} answered after a sign-out, dropped.`);
    return new AuthException("Пользователь не найден");
  }

  private get storage(): StorageService {
    return this.injectedStorage ?? StorageService.instance;
  }

  /** `delete` drops the value from memory before it returns; only the durable removal is awaited. */
  private remove(key: string): Promise<void> {
    try {
      return this.storage.delete(key);
    } catch (error) {
      return Promise.reject(error);
    }
  }

  private async fetchProfileAfterLogin(): Promise<AppUser | undefined> {
    try {
      const response = await this.apiService.getMe();
      return isSuccess(response.statusCode) ? response.body : undefined;
    } catch (error) {
      log(`AuthRepository: Failed to fetch profile after login: ${describeError(error)}`);
      return undefined;
    }
  }
}

/** The server's message from an error body, as a translation key when it is a known code. */
function mappedText(errorBody: string | undefined, fallback: string): string {
  return ErrorMapper.mapCodeToTranslationKey(ErrorUtils.extractErrorMessage(errorBody ?? null, fallback));
}
