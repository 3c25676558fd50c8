/*
 * Words the inbox notifications in the app's four languages. A text function first formats its
 * amounts, builds the title and body in all four languages, then returns the one asked for.
 * Nothing is stored or sent here: callers spread the returned title and body into an inbox entry,
 * as the demo seed does.
 */
import type { Language } from "./user_store";

/** Whole UZS with a space between groups of three digits: 150 000. */
export function groupDigits(value: number): string {
  // A space goes where the digits left to the end make whole groups of three: 1234567 becomes "1
  // 234 567". `\B` keeps one from landing before the first digit, as it would in 150000.
  return String(Math.round(value)).replace(/\B(?=(\d{3})+(?!\d))/g, " ");
}

const PROVIDER_NAMES: Record<string, string> = { click: "Click", payme: "Payme", uzum: "Uzum" };

type Text = { title: string; body: string };
/**
 * Keyed by Language, so a language added to that type fails to compile until each text has it.
 */
type Texts = Record<Language, Text>;

export function chargingStartedText(language: Language, station: string, connector: string): Text {
  const texts: Texts = {
    ru: {
      title: "Зарядка началась",
      body: `${station}, коннектор ${connector}. Следите за сессией в приложении.`,
    },
    uz: {
      title: "Quvvatlash boshlandi",
      body: `${station}, ${connector}-konnektor. Seansni ilovada kuzatib boring.`,
    },
    "uz-Cyrl": {
      title: "Қувватлаш бошланди",
      body: `${station}, ${connector}-коннектор. Сеансни иловада кузатиб боринг.`,
    },
    en: {
      title: "Charging started",
      body: `${station}, connector ${connector}. Follow the session in the app.`,
    },
  };
  return texts[language];
}

/**
 * The same four values as StopReason in charging_session.ts; keep the two in step.
 */
export type FinishReason = "remote" | "ev_full" | "balance_exhausted" | "charge_point";

/**
 * Each sentence starts with a space because it is glued on after the cost's full stop. "remote"
 * and "charge_point" have no entry and add nothing.
 */
const REASONS: Record<Language, Partial<Record<FinishReason, string>>> = {
  ru: { ev_full: " Батарея заряжена.", balance_exhausted: " На балансе закончились средства." },
  uz: { ev_full: " Batareya to‘ldi.", balance_exhausted: " Balansda mablag‘ tugadi." },
  "uz-Cyrl": { ev_full: " Батарея тўлди.", balance_exhausted: " Балансда маблағ тугади." },
  en: { ev_full: " The battery is full.", balance_exhausted: " The balance ran out." },
};

export function chargingFinishedText(
  language: Language,
  station: string,
  energyWh: number,
  costUzs: number,
  reason: FinishReason | undefined,
): Text {
  // One decimal, with a point in all languages: 12 345 Wh reads "12.3". The cost is rounded to
  // whole UZS.
  const kwh = (energyWh / 1000).toFixed(1);
  const cost = groupDigits(costUzs);
  const why = reason ? (REASONS[language][reason] ?? "") : "";
  const texts: Texts = {
    ru: { title: "Зарядка завершена", body: `${station}: ${kwh} кВт·ч, ${cost} сум.${why}` },
    uz: { title: "Quvvatlash yakunlandi", body: `${station}: ${kwh} kVt·soat, ${cost} so‘m.${why}` },
    "uz-Cyrl": { title: "Қувватлаш якунланди", body: `${station}: ${kwh} кВт·соат, ${cost} сўм.${why}` },
    en: { title: "Charging finished", body: `${station}: ${kwh} kWh, ${cost} UZS.${why}` },
  };
  return texts[language];
}

export function topupPaidText(language: Language, amount: number, provider: string): Text {
  // A provider without a display name is shown by its raw key, so a new one still gives a readable
  // text.
  const name = PROVIDER_NAMES[provider] ?? provider;
  const sum = groupDigits(amount);
  const texts: Texts = {
    ru: { title: "Баланс пополнен", body: `Зачислено ${sum} сум через ${name}.` },
    uz: { title: "Balans to‘ldirildi", body: `${name} orqali ${sum} so‘m tushdi.` },
    "uz-Cyrl": { title: "Баланс тўлдирилди", body: `${name} орқали ${sum} сўм тушди.` },
    en: { title: "Balance topped up", body: `${sum} UZS added through ${name}.` },
  };
  return texts[language];
}

export function newStationText(language: Language, station: string): Text {
  const texts: Texts = {
    ru: { title: "Новая станция", body: `Открылась станция «${station}». Заряжайтесь!` },
    uz: { title: "Yangi stansiya", body: `"${station}" stansiyasi ochildi. Quvvatlang!` },
    "uz-Cyrl": { title: "Янги станция", body: `«${station}» станцияси очилди. Қувватланг!` },
    en: { title: "New station", body: `The station "${station}" is open. Come and charge!` },
  };
  return texts[language];
}

/** The demo driver's pointer to the saved cards, which only an inbox entry's route opens in the app. */
export function savedCardsText(language: Language): Text {
  const texts: Texts = {
    ru: { title: "Ваши карты", body: "Сохранённые карты и основная из них — в способах оплаты." },
    uz: { title: "Kartalaringiz", body: "Saqlangan kartalar va asosiysi — to‘lov usullarida." },
    "uz-Cyrl": { title: "Карталарингиз", body: "Сақланган карталар ва асосийси — тўлов усулларида." },
    en: { title: "Your cards", body: "Your saved cards and the default one are under payment methods." },
  };
  return texts[language];
}
