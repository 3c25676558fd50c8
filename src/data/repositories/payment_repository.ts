import { PlainException } from "../../core/errors/plain_exception";
import type { ApiResponse } from "../../core/network/api_request";
import type { ApiService } from "../../core/network/api_service";
import {
  CreatePaymentMethodRequest,
  type PaymentMethod,
  UpdatePaymentMethodRequest,
} from "../models/payment_models";

/** The card networks the backend knows, by the number's first digits; tested in this order. */
const PROVIDER_PREFIXES: ReadonlyArray<readonly [string, string]> = [
  ["8600", "uzcard"],
  ["9860", "humo"],
  ["4", "visa"],
  ["5", "mastercard"],
];

/** The card network of a card number: "uzcard", "humo", "visa", "mastercard" or "unknown". */
export function determineProvider(cardNumber: string): string {
  for (const [prefix, provider] of PROVIDER_PREFIXES) {
    if (cardNumber.startsWith(prefix)) return provider;
  }
  return "unknown";
}

export interface AddCardArguments {
  /** Digits only. */
  cardNumber: string;
  cvv: string;
  expiryMonth: number;
  /** Four digits. */
  expiryYear: number;
  isDefault: boolean;
}

/**
 * The user's saved payment methods. A failed answer raises a plain error
 * with a fixed English sentence ("Exception: Failed to add card" as text);
 * a transport failure (no network, time-out) passes through unchanged.
 * Card data never appears in an error: the sentences are fixed, and the
 * request record prints its card fields as "***".
 */
export class PaymentRepository {
  constructor(private readonly api: ApiService) {}

  /** The saved methods in the server's order. */
  async getPaymentMethods(): Promise<readonly PaymentMethod[]> {
    const response = await this.api.getPaymentMethods();
    return bodyOf(response, "Failed to fetch payment methods").items;
  }

  /** Saves a card; the request is sent once and never retried, so a card is never saved twice. */
  async addCard(card: AddCardArguments): Promise<PaymentMethod> {
    const request = CreatePaymentMethodRequest.build((b) => {
      b.type = "card";
      b.provider = determineProvider(card.cardNumber);
      b.cardNumber = card.cardNumber;
      b.expiryMonth = card.expiryMonth;
      b.expiryYear = card.expiryYear;
      b.cvv = card.cvv;
      b.isDefault = card.isDefault;
    });
    return bodyOf(await this.api.createPaymentMethod(request), "Failed to add card");
  }

  /** Deletes a method; one the backend no longer has (404, say after a lost answer) counts as deleted. */
  async deletePaymentMethod(id: string): Promise<void> {
    const response = await this.api.deletePaymentMethod(id);
    if (!isSuccess(response) && response.statusCode !== 404) {
      throw new PlainException("Failed to delete payment method");
    }
  }

  /** Makes the method the default one; answers the updated method. */
  async setDefault(id: string): Promise<PaymentMethod> {
    const request = UpdatePaymentMethodRequest.build((b) => {
      b.isDefault = true;
    });
    return bodyOf(await this.api.updatePaymentMethod(id, request), "Failed to set default payment method");
  }
}

function isSuccess(response: ApiResponse<unknown>): boolean {
  return response.statusCode >= 200 && response.statusCode <= 299;
}

function bodyOf<T>(response: ApiResponse<T>, failure: string): T {
  if (isSuccess(response) && response.body !== undefined) return response.body;
  throw new PlainException(failure);
}
