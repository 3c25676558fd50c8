/**
 * The address of a bundled picture ("assets/icons/flags/ru.svg") from the app's
 * base, never relative to the current route.
 */
export function assetUrl(path: string): string {
  const base = (import.meta as { env?: { BASE_URL?: string } }).env?.BASE_URL ?? "/";
  return `${base.replace(/\/?$/, "/")}${path.replace(/^\/+/, "")}`;
}
