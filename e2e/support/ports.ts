/**
 * Ports of the end-to-end run, apart from `npm start`'s, so both can run at once.
 * The run has `E2E_WORKERS` workers (4 unless said), each with its own backend,
 * app server and build, so test files run side by side without sharing state.
 * `E2E_SLOT=n` moves every port by 10·n and uses build folders of its own, so
 * several runs can share one machine.
 */
export const E2E_SLOT = Number(process.env.E2E_SLOT ?? 0) || 0;
export const E2E_WORKERS = Math.min(8, Math.max(1, Number(process.env.E2E_WORKERS ?? 4) || 4));

export interface E2eStand {
  readonly appPort: number;
  readonly backendPort: number;
  readonly appUrl: string;
  readonly backendUrl: string;
  readonly buildDir: string;
}

/** The ports and build folder of worker `worker` (0-based). */
export function e2eStand(worker: number, slot = E2E_SLOT): E2eStand {
  const appPort = 14173 + slot * 10 + worker;
  const backendPort = 18787 + slot * 10 + worker;
  const base = slot === 0 ? "dist-e2e" : `dist-e2e-${slot}`;
  return {
    appPort,
    backendPort,
    appUrl: `http://127.0.0.1:${appPort}`,
    backendUrl: `http://127.0.0.1:${backendPort}`,
    buildDir: worker === 0 ? base : `${base}-w${worker}`,
  };
}

// A test file runs in one worker of the pool (numbered from 1); set-up code outside a worker gets the first.
const worker = Math.max(0, Math.min(E2E_WORKERS - 1, (Number(process.env.VITEST_POOL_ID ?? 1) || 1) - 1));
const stand = e2eStand(worker);
export const E2E_APP_PORT = stand.appPort;
export const E2E_BACKEND_PORT = stand.backendPort;
export const E2E_APP_URL = stand.appUrl;
export const E2E_BACKEND_URL = stand.backendUrl;
export const E2E_BUILD_DIR = stand.buildDir;
