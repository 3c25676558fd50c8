import { ApiException, AppException, AuthException } from "../../core/errors/app_exception";
import { ErrorMapper } from "../../core/errors/error_mapper";
import { ErrorUtils } from "../../core/errors/error_utils";
import type { ApiResponse } from "../../core/network/api_request";
import type { ApiService } from "../../core/network/api_service";
import { log } from "../../core/utils/log";
import { parseSafeUrl } from "../../core/utils/safe_url";
import { tk } from "../../core/utils/translation_key";
import { randomUuid, type UuidGenerator } from "../../core/utils/uuid";
import { TopupCreateRequest, type WalletTransactionsResponse } from "../models/wallet_models";

const BALANCE_ERROR = tk("payment.balance_error");
const TRANSACTIONS_ERROR = tk("payment.transactions_error");
const TOP_UP_ERROR = tk("payment.top_up_error");

/**
 * The prepaid wallet: its balance, its movements and the top-up order that
 * answers with the provider's payment page. Every failure is an
 * `AppException` whose text is a translation key or the server's own words.
 */
export class WalletRepository {
  constructor(
    private readonly api: ApiService,
    /** Makes the "Idempotency-Key" of each top-up order. */
    private readonly newIdempotencyKey: UuidGenerator = randomUuid,
  ) {}

  /** The balance in whole UZS. */
  getBalance(): Promise<number> {
    return guarded(async () => {
      const response = await this.api.getWallet();
      return bodyOf(response, BALANCE_ERROR).balance;
    });
  }

  /** The first 50 wallet movements, as the server sent them. */
  getTransactions(): Promise<WalletTransactionsResponse> {
    return guarded(async () => bodyOf(await this.api.getWalletTransactions(), TRANSACTIONS_ERROR));
  }

  /**
   * Orders a top-up and answers the address of the provider's payment page.
   * Every call is a new order with a fresh "Idempotency-Key"; the pipeline's
   * own resend of the same call keeps it. An answer whose address is missing
   * or could not be opened safely (not https, or http off a loopback host;
   * a `javascript:` or `data:` address, a relative or unreadable one) fails
   * like a missing one, with "payment.top_up_error".
   */
  getTopUpUrl(amount: number, provider: string): Promise<string> {
    return guarded(async () => {
      const request = TopupCreateRequest.build((b) => {
        b.amount = amount;
        b.provider = provider;
      });
      const response = await this.api.createTopup(request, this.newIdempotencyKey());
      const redirectUrl = bodyOf(response, TOP_UP_ERROR).redirectUrl;
      if (redirectUrl === undefined) throw new AuthException(TOP_UP_ERROR);
      const pageUrl = parseSafeUrl(redirectUrl);
      if (pageUrl === null) {
        // The address itself stays out of the log: it may carry the payment's token.
        log("WalletRepository: top-up answer refused, its payment page address is not a safe https address");
        throw new AuthException(TOP_UP_ERROR);
      }
      // The address as it was checked, so whoever opens it opens exactly that.
      return pageUrl.href;
    });
  }
}

/** The body of a 2xx answer; any other answer, or a 2xx without body, is an `ApiException` with the server's text or `fallback`. */
function bodyOf<T>(response: ApiResponse<T>, fallback: string): T {
  if (response.statusCode >= 200 && response.statusCode <= 299 && response.body !== undefined) {
    return response.body;
  }
  const message = ErrorMapper.mapCodeToTranslationKey(
    ErrorUtils.extractErrorMessage(response.error, fallback),
  );
  throw ApiException.fromStatusCode(response.statusCode, message);
}

/** Runs `work`, turning whatever it throws into the `AppException` family. */
async function guarded<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    throw AppException.fromError(error);
  }
}
