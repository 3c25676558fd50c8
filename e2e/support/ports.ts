/** Fixed ports of the end-to-end run, apart from `npm start`'s, so both can run at once. */
export const E2E_APP_PORT = 14173;
export const E2E_BACKEND_PORT = 18787;
export const E2E_APP_URL = `http://127.0.0.1:${E2E_APP_PORT}`;
export const E2E_BACKEND_URL = `http://127.0.0.1:${E2E_BACKEND_PORT}`;
