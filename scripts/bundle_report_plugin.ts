import type { Plugin } from "vite";

/** One chunk of the build with the rendered size of each module in it. */
export interface ChunkReport {
  readonly fileName: string;
  readonly isEntry: boolean;
  readonly modules: Record<string, number>;
}

/**
 * Writes "bundle-report.json" beside the build: every chunk with its modules'
 * rendered sizes, so the bundle check can name what makes the first screen heavy.
 */
export function bundleReport(): Plugin {
  return {
    name: "kovra-bundle-report",
    apply: "build",
    generateBundle(_options, bundle) {
      const chunks: ChunkReport[] = [];
      for (const output of Object.values(bundle)) {
        if (output.type !== "chunk") continue;
        const modules: Record<string, number> = {};
        for (const [id, info] of Object.entries(output.modules ?? {})) modules[id] = info.renderedLength;
        chunks.push({ fileName: output.fileName, isEntry: output.isEntry, modules });
      }
      this.emitFile({ type: "asset", fileName: "bundle-report.json", source: JSON.stringify(chunks) });
    },
  };
}
