import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { EvChargeApp } from "./app";
import { buildConfig } from "./core/config/build_config";
import { initLocalization } from "./core/services/localization";
import { log } from "./core/utils/log";
import "./presentation/theme/global.css";

async function main(): Promise<void> {
  // Reading the settings checks them; a bad one stops the start with its name.
  log(`MAIN: starting against ${new URL(buildConfig.apiBaseUrl).host}`);
  await initLocalization();
  const container = document.getElementById("root");
  if (!container) throw new Error("MAIN: no root element");
  createRoot(container).render(
    <StrictMode>
      <EvChargeApp />
    </StrictMode>,
  );
}

main().catch((error: unknown) => {
  log(`MAIN: start failed: ${error instanceof Error ? error.message : "unknown error"}`);
  const container = document.getElementById("root");
  if (container) container.textContent = error instanceof Error ? error.message : "Start failed";
});
