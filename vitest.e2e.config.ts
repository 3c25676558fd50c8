import { defineConfig } from "vitest/config";

// Each worker has its own backend and app server (e2e/support/ports.ts), so files run side by side.
const workers = Math.min(8, Math.max(1, Number(process.env.E2E_WORKERS ?? 4) || 4));

export default defineConfig({
  test: {
    name: "e2e",
    include: ["e2e/**/*.e2e.ts"],
    environment: "node",
    globalSetup: ["./e2e/global_setup.ts"],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    pool: "forks",
    maxWorkers: workers,
    fileParallelism: workers > 1,
  },
});
