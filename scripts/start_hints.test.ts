// @vitest-environment node
import { describe, expect, it } from "vitest";
import { pickStartLanguage } from "../src/start_up";
import { type StartHints, startHintsScript } from "./start_hints";

/**
 * The links the script adds are built from these values. The session's file names are spelled out
 * again in SESSION and the translations folder in table(), so a change here must be made there
 * too.
 */
const HINTS: StartHints = {
  tables: "/assets/translations/",
  fonts: {
    latin: ["/assets/latin-400.woff2", "/assets/latin-700.woff2"],
    cyrillic: ["/assets/cyrillic-400.woff2"],
  },
  onboardingPicture: "/assets/icons/map/onboarding1.png",
  session: {
    modules: ["/assets/main_shell_screen.js", "/assets/map.js"],
    styles: ["/assets/main_shell_screen.css"],
  },
};

interface Added {
  rel: string;
  href: string;
  as?: string;
  crossOrigin?: string;
  type?: string;
  fetchpriority?: string;
}

/** Runs the script over a page with `stored` in its local storage and `languages` as the device's; returns the links it added. */
function run(stored: Record<string, string> | "unreadable", languages: readonly string[]): Added[] {
  const added: Added[] = [];
  // The script names window, document and navigator as free variables. Here they are plain objects
  // holding just the members it touches, so no DOM is needed.
  const document = {
    head: { appendChild: (link: Added) => added.push(link) },
    createElement: () => {
      const link = {} as Added & { setAttribute(name: string, value: string): void };
      // The script sets fetchpriority through setAttribute, while the other values are plain
      // properties. Storing the attribute under its own name lets one object comparison cover
      // both.
      link.setAttribute = (name, value) => Object.assign(link, { [name]: value });
      return link;
    },
  };
  const window = {
    // A getter, because the property access itself has to throw, as in a browser that denies
    // storage. The script catches that and then treats each key as absent.
    get localStorage() {
      if (stored === "unreadable") throw new Error("SecurityError");
      // An absent key must give null, as real storage does: the script tests the tokens with !==
      // null, so undefined would pass for a stored sign-in.
      return { getItem: (key: string) => stored[key] ?? null };
    },
  };
  const navigator = { languages, language: languages[0] };
  // The parameter names shadow the globals for the script's text, so the arguments must keep the
  // same order as the names.
  new Function("window", "document", "navigator", startHintsScript(HINTS))(window, document, navigator);
  // The helper function is taken off each link, since toEqual would otherwise find a member the
  // expected links lack.
  return added.map(({ setAttribute: _, ...link }: Added & { setAttribute?: unknown }) => link);
}

const table = (language: string): Added => ({
  rel: "preload",
  href: `/assets/translations/${language}.json`,
  as: "fetch",
  crossOrigin: "anonymous",
});
/**
 * Browsers fetch fonts in anonymous CORS mode even from their own origin, so a font preload
 * without crossOrigin would not be reused.
 */
const font = (href: string): Added => ({
  rel: "preload",
  href,
  as: "font",
  crossOrigin: "anonymous",
  type: "font/woff2",
});
const LATIN = HINTS.fonts.latin.map(font);
const CYRILLIC = HINTS.fonts.cyrillic.map(font);
const PICTURE: Added = { rel: "preload", href: HINTS.onboardingPicture, as: "image", fetchpriority: "high" };
const SESSION: Added[] = [
  { rel: "modulepreload", href: "/assets/main_shell_screen.js", crossOrigin: "anonymous" },
  { rel: "modulepreload", href: "/assets/map.js", crossOrigin: "anonymous" },
  { rel: "preload", href: "/assets/main_shell_screen.css", as: "style", crossOrigin: "anonymous" },
];
/**
 * The script compares with exactly "b:1"; another value, such as "s:yes" below, still brings the
 * picture.
 */
const DONE = { "prefs.onboarding_completed": "b:1" };

describe("the start hints of index.html", () => {
  it.each([
    // The language: the remembered choice, else the device's, else Russian (whose table is preloaded anyway).
    ["a first start on a Russian phone", {}, ["ru-RU"], [...LATIN, ...CYRILLIC, PICTURE]],
    ["a first start on an English phone", {}, ["de-DE", "en-US"], [table("en"), ...LATIN, PICTURE]],
    ["a first start on an Uzbek phone", {}, ["uz_UZ"], [table("uz"), ...LATIN, PICTURE]],
    ["a phone in a language the app does not speak", {}, ["de-DE", "fr"], [...LATIN, ...CYRILLIC, PICTURE]],
    [
      "Uzbek in Cyrillic remembered",
      { "kovra.locale": "uz-Cyrl" },
      ["en-US"],
      [table("uz-Cyrl"), ...LATIN, ...CYRILLIC, PICTURE],
    ],
    ["an unknown remembered language", { "kovra.locale": "de" }, ["en"], [table("en"), ...LATIN, PICTURE]],
    // What the first screen is: the map after a stored sign-in, the login once the onboarding is done.
    ["a stored sign-in", { "prefs.auth_token": "x:…", ...DONE }, ["en"], [table("en"), ...LATIN, ...SESSION]],
    [
      "only a refresh token kept",
      { "prefs.refresh_token": "x:…" },
      ["en"],
      [table("en"), ...LATIN, ...SESSION],
    ],
    ["the onboarding done, signed out", { ...DONE, "kovra.locale": "en" }, ["ru"], [table("en"), ...LATIN]],
    [
      "an onboarding flag that is no true flag",
      { "prefs.onboarding_completed": "s:yes" },
      ["en"],
      [table("en"), ...LATIN, PICTURE],
    ],
    ["a storage that cannot be read", "unreadable", ["en-GB"], [table("en"), ...LATIN, PICTURE]],
  ] as const)("%s", (_case, stored, languages, links) => {
    // Order counts in this comparison: the table, the Latin fonts, the Cyrillic ones, then the
    // session's files or the picture.
    expect(run(stored, languages)).toEqual(links);
  });

  // The expected language comes from pickStartLanguage instead of being written out, so the
  // script's own copy of the choice cannot drift from the start-up's. For example, ["kk", "uz"]
  // passes over "kk" and takes "uz", and an empty list ends at "ru".
  it.each([
    [null, ["ru-RU"]],
    [null, ["EN-us", "ru"]],
    [null, ["uz-Latn-UZ"]],
    [null, ["kk", "uz"]],
    [null, []],
    ["uz-Cyrl", ["en"]],
    ["en", ["uz"]],
    ["xx", ["en"]],
  ] as const)("picks the language the start-up picks (remembered %s, device %j)", (remembered, languages) => {
    const stored: Record<string, string> = remembered === null ? {} : { "kovra.locale": remembered };
    const picked = pickStartLanguage(remembered, languages);
    const preloaded = run(stored, languages).find((link) => link.as === "fetch");
    // No table link is added for Russian, so a missing one is read as the Russian table.
    expect(preloaded?.href ?? table("ru").href).toBe(table(picked).href);
  });

  it("cannot be closed early by a file name", () => {
    const script = startHintsScript({ ...HINTS, onboardingPicture: "/a</script><script>alert(1)//.png" });
    expect(script).not.toContain("</script>");
  });
});
