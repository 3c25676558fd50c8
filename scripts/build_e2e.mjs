// The end-to-end build: talks to the backend of its slot (E2E_SLOT, see e2e/support/ports.ts).
import { spawnSync } from "node:child_process";

const slot = Number(process.env.E2E_SLOT ?? 0) || 0;
const backendPort = 18787 + slot * 10;
const outDir = slot === 0 ? "dist-e2e" : `dist-e2e-${slot}`;
const result = spawnSync(
  "npx",
  ["vite", "build", "--outDir", outDir, "--emptyOutDir", "--logLevel", "warn"],
  {
    stdio: "inherit",
    env: { ...process.env, VITE_API_BASE_URL: `http://127.0.0.1:${backendPort}` },
  },
);
process.exit(result.status ?? 1);
