/*
 * Holds the backend's notices to the app's own wording. The notices are built from fixed sample
 * values; those in Uzbek Latin go through a checker of apostrophe marks, and in each listed
 * language certain words looked up in the app's translation tables must occur in the matching
 * notice. A term changed in those tables therefore fails here until the backend's texts follow.
 */
import { describe, expect, it } from "vitest";
import type { Table } from "../../src/core/services/localization";
import { appTable } from "../../src/test/app_translations";
import { uzbekLatinMarkSlips } from "../../src/test/uzbek_latin_marks";
import {
  chargingFinishedText,
  chargingStartedText,
  type FinishReason,
  newStationText,
  savedCardsText,
  topupPaidText,
} from "./state/notification_texts";
import type { Language } from "./state/user_store";

const LANGUAGES: Language[] = ["ru", "uz", "uz-Cyrl", "en"];
/**
 * `undefined` covers a session that ends with no reason given. The type rejects a value outside
 * `FinishReason` but does not notice a missing one, so a new reason has to be added here by hand.
 */
const REASONS: (FinishReason | undefined)[] = [
  undefined,
  "remote",
  "ev_full",
  "balance_exhausted",
  "charge_point",
];

/** Every notice the backend writes in `language`, with every way a session can end. */
function everyNotice(language: Language) {
  return [
    chargingStartedText(language, "Next Mall", "2"),
    ...REASONS.map((reason) => chargingFinishedText(language, "Next Mall", 12_400, 39_680, reason)),
    topupPaidText(language, 150_000, "click"),
    newStationText(language, "Bog‘ishamol"),
    savedCardsText(language),
  ];
}

/** The app's text of `key` in `language`, lower-cased to be found inside a sentence. */
function tableWord(language: Language, key: string): string {
  // Goes down one level per part: "charging.connector_label" takes the "charging" table, then its
  // "connector_label" text. A wrong part turns the node into undefined for the rest of the walk,
  // and the check below then throws with the full key.
  let node: string | Table | undefined = appTable(language);
  for (const part of key.split(".")) node = typeof node === "object" ? node[part] : undefined;
  if (typeof node !== "string") throw new Error(`no ${language} text for ${key}`);
  return node.toLowerCase();
}

describe("the backend's notices", () => {
  it("write o‘ and g‘ with U+2018 and the tutuq belgisi with U+2019 in Uzbek Latin", () => {
    const slips = everyNotice("uz").flatMap(({ title, body }) => [
      ...uzbekLatinMarkSlips(title),
      ...uzbekLatinMarkSlips(body),
    ]);
    expect(slips).toEqual([]);
  });

  it.each(LANGUAGES)(
    "in %s name the connector, the balance and the currency as the app's tables do",
    (language) => {
      const connector = tableWord(language, "charging.connector_label");
      const balance = tableWord(language, "profile.balance");
      const currency = tableWord(language, "common.currency");
      const started = chargingStartedText(language, "Next Mall", "2");
      const finished = chargingFinishedText(language, "Next Mall", 12_400, 39_680, "balance_exhausted");
      const paid = topupPaidText(language, 150_000, "click");
      // All five results sit in one object so that a failure shows each of them, not just the
      // first that is wrong.
      expect({
        started: started.body.toLowerCase().includes(connector),
        finished: finished.body.toLowerCase().includes(currency),
        ranOut: finished.body.toLowerCase().includes(balance),
        paidTitle: paid.title.toLowerCase().includes(balance),
        paidBody: paid.body.toLowerCase().includes(currency),
      }).toEqual({ started: true, finished: true, ranOut: true, paidTitle: true, paidBody: true });
    },
  );
});
