import type { Plugin } from "vite";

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

/** The parts of an output chunk read here. */
export interface StartChunk {
  readonly type: "chunk" | "asset";
  readonly fileName: string;
  readonly isEntry?: boolean;
  readonly facadeModuleId?: string | null;
  readonly moduleIds?: readonly string[];
  readonly imports?: readonly string[];
}

/**
 * The chunks of `bundle` that hold `modules`, with the chunks they import,
 * less the entry (index.html loads it anyway). Also the modules found in no
 * chunk, so a stale list is noticed.
 */
export function startChunks(
  bundle: Readonly<Record<string, StartChunk>>,
  modules: readonly string[] = START_MODULES,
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
    const holds = (id: string | null | undefined) =>
      (id ?? "").replace(/\\/g, "/").endsWith(`/node_modules/${module}`);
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
 * request of a signed-in start.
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
      handler(_html, context) {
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
        return [...preconnect, ...preloads].map((attrs) => ({
          tag: "link",
          attrs,
          injectTo: "head" as const,
        }));
      },
    },
  };
}
