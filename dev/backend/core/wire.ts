/** Wire helpers: times as ISO-8601 UTC texts, numbers rounded for display-free transport. */
export function iso(ms: number): string {
  return new Date(ms).toISOString();
}

export function isoOrUndefined(ms: number | undefined): string | undefined {
  return ms === undefined ? undefined : iso(ms);
}

export function roundTo(value: number, digits: number): number {
  const factor = 10 ** digits;
  return Math.round(value * factor) / factor;
}

/** Reads a query value as a whole number, or throws through `onBad`. */
export function parseWholeNumber(raw: string | undefined, onBad: () => Error): number | undefined {
  if (raw === undefined || raw === "") return undefined;
  if (!/^\d+$/.test(raw)) throw onBad();
  const value = Number(raw);
  if (!Number.isSafeInteger(value)) throw onBad();
  return value;
}
