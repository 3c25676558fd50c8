import type { Plugin } from "vite";
import { type StartHints, startHintsScript } from "./start_hints.ts";

/**
 * The modules the start-up imports on demand before the first screen shows
 * (the date-formatting data of the four languages, the web forms of the
 * preferences, network and orientation plugins), as their paths under
 * node_modules end. Each is awaited in turn, so without a hint the browser
 * finds them one round trip after another.
 */
export const START_MODULES = [
  "date-fns/locale/ru.js",
  "date-fns/locale/uz.js",
  "date-fns/locale/uz-Cyrl.js",
  "date-fns/locale/en-US.js",
  "@capacitor/preferences/dist/esm/web.js",
  "@capacitor/network/dist/esm/web.js",
  "@capacitor/screen-orientation/dist/esm/index.js",
  "@capacitor/screen-orientation/dist/esm/web.js",
];

/** The app's own modules a signed-in start opens after the sign-in check, as their paths under the project end. */
export const SESSION_MODULES = [
  "src/presentation/shell/main_shell_screen.tsx",
  "src/platform/map/leaflet_map_view.ts",
];

/** Where index.html takes the start hints' script. */
export const HINTS_MARKER = "<!-- start hints -->";

/** The weights the first screens (onboarding, login, map) draw in. */
export const FIRST_SCREEN_WEIGHTS = [400, 600, 700];

/** The parts of an output chunk read here. */
export interface StartChunk {
  readonly type: "chunk" | "asset";
  readonly fileName: string;
  readonly isEntry?: boolean;
  readonly facadeModuleId?: string | null;
  readonly moduleIds?: readonly string[];
  readonly imports?: readonly string[];
  readonly viteMetadata?: { readonly importedCss?: ReadonlySet<string> };
}

const nodeModule = (module: string) => (id: string) => id.endsWith(`/node_modules/${module}`);
const ownModule = (module: string) => (id: string) =>
  id.endsWith(`/${module}`) && !id.includes("/node_modules/");

/**
 * The chunks of `bundle` that hold `modules`, with the chunks they import,
 * less the entry (index.html loads it anyway). Also the modules found in no
 * chunk, so a stale list is noticed.
 */
export function startChunks(
  bundle: Readonly<Record<string, StartChunk>>,
  modules: readonly string[] = START_MODULES,
  matcher: (module: string) => (id: string) => boolean = nodeModule,
): { files: string[]; missing: string[] } {
  const files: string[] = [];
  const add = (fileName: string) => {
    const chunk = bundle[fileName];
    if (chunk?.type !== "chunk" || chunk.isEntry || files.includes(fileName)) return;
    files.push(fileName);
    for (const imported of chunk.imports ?? []) add(imported);
  };
  const missing: string[] = [];
  for (const module of modules) {
    const matches = matcher(module);
    const holds = (id: string | null | undefined) => matches((id ?? "").replace(/\\/g, "/"));
    // The module's own chunk, else the shared chunk it went into.
    const chunks = Object.values(bundle).filter((output) => output.type === "chunk");
    const chunk =
      chunks.find((output) => holds(output.facadeModuleId)) ??
      chunks.find((output) => (output.moduleIds ?? []).some(holds));
    if (chunk) add(chunk.fileName);
    else missing.push(module);
  }
  return { files, missing };
}

/** The styles the chunks `files` bring with them. */
export function chunkStyles(
  bundle: Readonly<Record<string, StartChunk>>,
  files: readonly string[],
): string[] {
  const styles = new Set<string>();
  for (const file of files) for (const css of bundle[file]?.viteMetadata?.importedCss ?? []) styles.add(css);
  return [...styles];
}

/** The build's font files of `weights` for one script subset of Nunito Sans ("latin", "cyrillic"). */
export function fontFiles(
  bundle: Readonly<Record<string, StartChunk>>,
  subset: string,
  weights: readonly number[] = FIRST_SCREEN_WEIGHTS,
): string[] {
  return weights.flatMap((weight) =>
    Object.keys(bundle).filter((name) =>
      new RegExp(`/nunito-sans-${subset}-${weight}-normal-[\\w-]+\\.woff2$`).test(`/${name}`),
    ),
  );
}

/** The hints of the built index.html (see `startHintsScript`), with the build's own file names. */
export function startHints(bundle: Readonly<Record<string, StartChunk>>, base: string): StartHints {
  const session = startChunks(bundle, SESSION_MODULES, ownModule);
  if (session.missing.length > 0) console.warn(`start hints: no chunk holds ${session.missing.join(", ")}`);
  const url = (file: string) => `${base}${file}`;
  return {
    tables: `${base}assets/translations/`,
    fonts: { latin: fontFiles(bundle, "latin").map(url), cyrillic: fontFiles(bundle, "cyrillic").map(url) },
    onboardingPicture: `${base}assets/icons/map/onboarding1.png`,
    session: { modules: session.files.map(url), styles: chunkStyles(bundle, session.files).map(url) },
  };
}

/** The API's origin, for a connection opened before the first request; null for no usable address. */
export function apiOrigin(apiBaseUrl: string): string | null {
  try {
    const { origin } = new URL(apiBaseUrl);
    return origin === "null" ? null : origin;
  } catch {
    return null;
  }
}

/**
 * Lets the built index.html name the start-up's on-demand chunks as module
 * preloads, so the browser fetches them beside the entry instead of one after
 * another (they still run only when the start-up imports them), and open the
 * connection to the API while the entry loads: the sign-in check is the first
 * request of a signed-in start. A small script at the head adds what depends
 * on what this device kept (`startHintsScript`).
 */
export function startPreload(apiBaseUrl: string): Plugin {
  let base = "/";
  return {
    name: "kovra-start-preload",
    apply: "build",
    configResolved(config) {
      base = config.base.endsWith("/") ? config.base : `${config.base}/`;
    },
    transformIndexHtml: {
      order: "post",
      handler(html, context) {
        if (!context.bundle) return [];
        const { files, missing } = startChunks(context.bundle as Record<string, StartChunk>);
        if (missing.length > 0) console.warn(`start preload: no chunk holds ${missing.join(", ")}`);
        const api = apiOrigin(apiBaseUrl);
        // The app's requests carry no cookies, so the connection is the anonymous one.
        const preconnect = api ? [{ rel: "preconnect", crossorigin: true, href: api }] : [];
        const preloads = files.map((fileName) => ({
          rel: "modulepreload",
          crossorigin: true,
          href: `${base}${fileName}`,
        }));
        const hints = startHintsScript(startHints(context.bundle as Record<string, StartChunk>, base));
        // In place of its marker: before the style sheet, which would hold an inline script back.
        if (!html.includes(HINTS_MARKER)) throw new Error(`index.html has no ${HINTS_MARKER}`);
        return {
          html: html.replace(HINTS_MARKER, () => `<script>${hints}</script>`),
          tags: [...preconnect, ...preloads].map((attrs) => ({
            tag: "link",
            attrs,
            injectTo: "head" as const,
          })),
        };
      },
    },
  };
}
