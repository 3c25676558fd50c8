/**
 * Ports of the end-to-end run, apart from `npm start`'s, so both can run at once.
 * `E2E_SLOT=n` moves both by 10·n and uses its own build folder, so several
 * runs can share one machine.
 */
const slot = Number(process.env.E2E_SLOT ?? 0) || 0;
export const E2E_APP_PORT = 14173 + slot * 10;
export const E2E_BACKEND_PORT = 18787 + slot * 10;
export const E2E_APP_URL = `http://127.0.0.1:${E2E_APP_PORT}`;
export const E2E_BACKEND_URL = `http://127.0.0.1:${E2E_BACKEND_PORT}`;
export const E2E_BUILD_DIR = slot === 0 ? "dist-e2e" : `dist-e2e-${slot}`;
