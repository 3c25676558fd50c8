/*
 * Checks how a build's output is turned into the file names that index.html preloads, and how the
 * API's address is cut down to an origin. A small hand-made bundle plays the build's output:
 * startChunks searches it for modules and follows the imports of the chunks it finds. The
 * startHints test spreads that bundle into a larger one of its own, so what it adds does not reach
 * the other cases. Nothing is built or read from disk.
 */
import { describe, expect, it } from "vitest";
import { apiOrigin, type StartChunk, startChunks, startHints } from "./start_preload_plugin";

const NM = "/repo/node_modules";

/**
 * The keys equal the file names because imports are looked up by key. The en-US chunk has no
 * facade module, so it can be found just through moduleIds, while ru.js imports the entry to show
 * that the entry is left out.
 */
const bundle: Record<string, StartChunk> = {
  "assets/index.js": {
    type: "chunk",
    fileName: "assets/index.js",
    isEntry: true,
    facadeModuleId: "/repo/index.html",
    imports: [],
  },
  "assets/ru.js": {
    type: "chunk",
    fileName: "assets/ru.js",
    facadeModuleId: `${NM}/date-fns/locale/ru.js`,
    imports: ["assets/shared.js", "assets/index.js"],
  },
  "assets/shared.js": { type: "chunk", fileName: "assets/shared.js", facadeModuleId: null, imports: [] },
  "assets/en-US.js": {
    type: "chunk",
    fileName: "assets/en-US.js",
    facadeModuleId: null,
    moduleIds: [`${NM}/date-fns/locale/en-US/_lib/match.js`, `${NM}/date-fns/locale/en-US.js`],
    imports: ["assets/shared.js"],
  },
  "assets/web.js": {
    type: "chunk",
    fileName: "assets/web.js",
    facadeModuleId: `${NM}/@capacitor/preferences/dist/esm/web.js`,
    imports: [],
  },
  "assets/screen.js": {
    type: "chunk",
    fileName: "assets/screen.js",
    facadeModuleId: "/repo/src/screen.tsx",
    imports: [],
  },
  "assets/style.css": { type: "asset", fileName: "assets/style.css" },
};

describe("the start-up's chunks named as module preloads", () => {
  it.each([
    [
      "a module's own chunk, with what it imports, never the entry",
      ["date-fns/locale/ru.js"],
      ["assets/ru.js", "assets/shared.js"],
    ],
    [
      "a shared chunk that holds the module",
      ["date-fns/locale/en-US.js"],
      ["assets/en-US.js", "assets/shared.js"],
    ],
    [
      "each chunk once, in the order found",
      ["@capacitor/preferences/dist/esm/web.js", "date-fns/locale/ru.js", "date-fns/locale/en-US.js"],
      ["assets/web.js", "assets/ru.js", "assets/shared.js", "assets/en-US.js"],
    ],
  ])("%s", (_case, modules, files) => {
    // In the last case web.js comes first, then ru.js with its import shared.js; index.js is
    // dropped as the entry. en-US.js follows, and its own import of shared.js is already listed,
    // so it is not repeated.
    expect(startChunks(bundle, modules)).toEqual({ files, missing: [] });
  });

  // A module must follow "/node_modules/" directly. "locale/ru.js" is the end of a path in the
  // bundle, but "date-fns/" stands before it there, so it counts as missing.
  it("names the modules no chunk holds, and matches a path's end only at a package boundary", () => {
    expect(startChunks(bundle, ["date-fns/locale/uz.js", "locale/ru.js"])).toEqual({
      files: [],
      missing: ["date-fns/locale/uz.js", "locale/ru.js"],
    });
  });
});

describe("the start hints' file names", () => {
  it("takes the build's fonts of the first screens' weights and the signed-in start's chunks with their styles", () => {
    // bell.js is named by no session module; it gets in through the shell's imports. Each style
    // sheet hangs on its chunk's viteMetadata, which is where chunkStyles looks.
    const build: Record<string, StartChunk> = {
      ...bundle,
      "assets/main_shell_screen.js": {
        type: "chunk",
        fileName: "assets/main_shell_screen.js",
        facadeModuleId: "/repo/src/presentation/shell/main_shell_screen.tsx",
        imports: ["assets/index.js", "assets/bell.js"],
        viteMetadata: { importedCss: new Set(["assets/main_shell_screen.css"]) },
      },
      "assets/bell.js": { type: "chunk", fileName: "assets/bell.js", facadeModuleId: null, imports: [] },
      "assets/leaflet_map_view.js": {
        type: "chunk",
        fileName: "assets/leaflet_map_view.js",
        facadeModuleId: "/repo/src/platform/map/leaflet_map_view.ts",
        imports: ["assets/index.js"],
        viteMetadata: { importedCss: new Set(["assets/leaflet_map_view.css"]) },
      },
    };
    // Three of these must be passed over: weight 500 is not among 400, 600 and 700, the .woff file
    // fails the .woff2 ending, and "latin-ext" does not match because the weight has to come right
    // after "latin-". Latin has no 600 file here, which simply yields nothing for that weight.
    for (const name of [
      "nunito-sans-latin-400-normal-AkRraKH2.woff2",
      "nunito-sans-latin-500-normal-Bx2Qc_9a.woff2",
      "nunito-sans-latin-700-normal-CICRJDmU.woff2",
      "nunito-sans-latin-700-normal-CICRJDmU.woff",
      "nunito-sans-latin-ext-700-normal-DdQ1hUXt.woff2",
      "nunito-sans-cyrillic-600-normal-D4TuIAT6.woff2",
    ]) {
      // Fonts are found by the bundle's keys, so the key has to carry the full file name.
      build[`assets/${name}`] = { type: "asset", fileName: `assets/${name}` };
    }
    // The base goes in front of each path as it stands, so it must end in "/". Fonts come in the
    // order of the weights, and styles in the order of the modules that bring them.
    expect(startHints(build, "/app/")).toEqual({
      tables: "/app/assets/translations/",
      fonts: {
        latin: [
          "/app/assets/nunito-sans-latin-400-normal-AkRraKH2.woff2",
          "/app/assets/nunito-sans-latin-700-normal-CICRJDmU.woff2",
        ],
        cyrillic: ["/app/assets/nunito-sans-cyrillic-600-normal-D4TuIAT6.woff2"],
      },
      onboardingPicture: "/app/assets/icons/map/onboarding1.png",
      session: {
        modules: [
          "/app/assets/main_shell_screen.js",
          "/app/assets/bell.js",
          "/app/assets/leaflet_map_view.js",
        ],
        styles: ["/app/assets/main_shell_screen.css", "/app/assets/leaflet_map_view.css"],
      },
    });
  });
});

describe("the API connection opened early", () => {
  // The path is dropped and a port that is not the scheme's default is kept. Text that URL cannot
  // parse gives null, and the plugin then adds no preconnect link.
  it.each([
    ["https://api.kovra.uz/v1/", "https://api.kovra.uz"],
    ["http://127.0.0.1:8787", "http://127.0.0.1:8787"],
    ["not an address", null],
  ])("%s → %s", (base, origin) => {
    expect(apiOrigin(base)).toBe(origin);
  });
});
