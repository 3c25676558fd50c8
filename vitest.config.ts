/*
 * Runs the tests as two Node projects with the same setup file and mock restoring. A name like
 * x.tz.test.ts under src matches both include patterns, so such a test runs once in each project.
 */
import react from "@vitejs/plugin-react";
import { defineConfig } from "vitest/config";

const shared = {
  setupFiles: ["./src/test/setup.ts"],
  restoreMocks: true,
};

export default defineConfig({
  plugins: [react()],
  test: {
    projects: [
      {
        extends: true,
        test: {
          ...shared,
          name: "unit",
          environment: "node",
          include: ["src/**/*.test.{ts,tsx}", "dev/**/*.test.ts", "scripts/**/*.test.ts"],
        },
      },
      {
        // Time-zone sensitive tests again, in a process started with another TZ.
        extends: true,
        test: {
          ...shared,
          name: "tz",
          environment: "node",
          include: ["src/**/*.tz.test.{ts,tsx}"],
        },
      },
    ],
  },
});
