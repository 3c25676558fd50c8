/*
 * Runs the payment and wallet records through the same JSON decoding and encoding that their field
 * tables define. `read` and `write` look up the plan of a record class and convert from and to
 * text, so the cases can state exact JSON. The sample constants hold valid bodies, from which a
 * case removes or swaps one part to provoke a failure.
 */
import { describe, expect, it } from "vitest";
import { parseJsonText, stringifyJson } from "../../core/utils/json_text";
import {
  CreatePaymentMethodRequest,
  PaymentMethod,
  PaymentMethodsResponse,
  UpdatePaymentMethodRequest,
} from "./payment_models";
import type { RecordClassLike } from "./record_fields";
import { decodeRecord, encodeRecord } from "./record_json";
import { planOf } from "./value_record";
import {
  TopupCreateRequest,
  TopupResponse,
  WalletResponse,
  WalletTransaction,
  WalletTransactionsResponse,
  WalletTransactionType,
} from "./wallet_models";

function read<C extends RecordClassLike>(type: C, text: string): InstanceType<C> {
  return decodeRecord(planOf(type), parseJsonText(text)) as InstanceType<C>;
}

/**
 * Finds the plan through the record's own constructor, so the caller need not name the class.
 */
function write(record: object): string {
  return stringifyJson(encodeRecord(planOf(record.constructor as RecordClassLike), record));
}

/**
 * Kept without the outer braces, so that a case can cut a field out by text before wrapping it.
 */
const METHOD = '"id":"pm1","type":"card","provider":"uzcard","is_default":true';
/**
 * `type` is raw JSON text, so a string has to bring its own quotes; that lets the cases below pass
 * 1 or true as well.
 */
const MOVEMENT = (type: string) =>
  `{"id":"w1","created_at":"2024-03-01T08:30:00Z","amount":50000,"type":${type}}`;
const TOPUP = '"payment_id":"p1","status":"pending","amount":50000,"provider":"click"';

describe("payment method records", () => {
  // A list field that is not optional reads as empty when its key is missing or null, whereas a
  // missing flag fails in the next case.
  it.each(["{}", '{"items":null}'])("read %s as an empty list of methods", (text) => {
    expect(read(PaymentMethodsResponse, text).items).toEqual([]);
  });

  it("read a method without its optional fields, and fail one without its default flag", () => {
    const method = read(PaymentMethod, `{${METHOD}}`);
    expect([method.lastFour, method.walletIdentifier, method.createdAt]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    expect(() => read(PaymentMethod, `{${METHOD.replace(',"is_default":true', "")}}`)).toThrow(
      'Tried to construct class "PaymentMethod" with null for non-nullable field "isDefault".',
    );
  });

  it("write a new card with its default flag even when false, and no wallet account", () => {
    const card = CreatePaymentMethodRequest.build((b) => {
      b.type = "card";
      b.provider = "humo";
      b.cardNumber = "9860123412341234";
      b.expiryMonth = 7;
      b.expiryYear = 2029;
      b.cvv = "321";
      b.isDefault = false;
    });
    // The unset wallet account is left out rather than written as null, while a flag of false is
    // still written.
    expect(write(card)).toBe(
      '{"type":"card","provider":"humo","card_number":"9860123412341234","expiry_month":7,"expiry_year":2029,"cvv":"321","is_default":false}',
    );
    // Card number, expiry year and cvv are secret fields, so their digits must not show in the
    // text form even though the JSON above carries them.
    expect(card.toString()).not.toMatch(/9860|2029|321/);
  });

  it("write the make-default body", () => {
    const body = UpdatePaymentMethodRequest.build((b) => {
      b.isDefault = true;
    });
    expect(write(body)).toBe('{"is_default":true}');
  });
});

describe("wallet records", () => {
  it("read a movement type by its exact name and write it back", () => {
    const movement = read(WalletTransaction, MOVEMENT('"topup"'));
    expect(movement.type).toBe(WalletTransactionType.topup);
    // The time gains its milliseconds on writing: 08:30:00Z comes back as 08:30:00.000Z.
    expect(write(movement)).toBe(
      '{"id":"w1","created_at":"2024-03-01T08:30:00.000Z","amount":50000,"type":"topup"}',
    );
    expect(String(WalletTransactionType.charge)).toBe("charge");
  });

  // Names are matched exactly, so other capitals, an empty text and an unknown name fail just like
  // values that are no strings.
  it.each(['"TOPUP"', '"Charge"', '""', '"refund"', "1", "true"])(
    "fail the whole movements answer for a type of %s",
    (type) => {
      // The first movement is valid; the bad second one still fails the answer as a whole, with
      // one "Deserializing to" part per level from the response down to the type.
      const text = `{"items":[${MOVEMENT('"charge"')},${MOVEMENT(type)}],"limit":50,"offset":0}`;
      expect(() => read(WalletTransactionsResponse, text)).toThrow(
        /^Deserializing to 'WalletTransactionsResponse' failed due to: Deserializing to 'List<WalletTransaction>' failed due to: Deserializing to 'WalletTransaction' failed due to: Deserializing to 'WalletTransactionType' failed due to: /,
      );
    },
  );

  it("name the unknown type in the failure", () => {
    // The prefix comes from ArgumentError.toString, which errorText uses in place of the bare
    // message.
    expect(() => read(WalletTransaction, MOVEMENT('"TOPUP"'))).toThrow("Invalid argument(s): TOPUP");
  });

  // An undefined expectation means that the read must fail. 500.0 is refused because of how it is
  // written, although JavaScript holds it as the same number as 500.
  it.each([
    ["500", 500],
    ["500.0", undefined],
    ['"500"', undefined],
  ])("read a balance of %s", (balance, expected) => {
    const text = `{"wallet_id":"w","balance":${balance}}`;
    if (expected === undefined) expect(() => read(WalletResponse, text)).toThrow('"balance"');
    else expect(read(WalletResponse, text).balance).toBe(expected);
  });

  it("read a top-up answer without its page address, and fail one without its provider", () => {
    expect(read(TopupResponse, `{${TOPUP}}`).redirectUrl).toBeUndefined();
    expect(() => read(TopupResponse, `{${TOPUP.replace(',"provider":"click"', "")}}`)).toThrow(
      'non-nullable field "provider"',
    );
  });

  it.each(["limit", "offset"])("fail a movements answer without %s", (key) => {
    // Writes only the other key, so the one under test is missing.
    const text = `{"items":[],${key === "limit" ? '"offset":0' : '"limit":50'}}`;
    expect(() => read(WalletTransactionsResponse, text)).toThrow(`non-nullable field "${key}"`);
  });

  it("write a top-up order", () => {
    const order = TopupCreateRequest.build((b) => {
      b.amount = 50000;
      b.provider = "payme";
    });
    expect(write(order)).toBe('{"amount":50000,"provider":"payme"}');
  });
});
