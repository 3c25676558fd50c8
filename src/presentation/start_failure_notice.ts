import "./widgets/common/shared_controls.css";
import "./start_failure_notice.css";

/**
 * The notice of a start that cannot go on, drawn without React into the
 * page's root: the app's font, a centred message and the main button that
 * loads the app again. Its texts are fixed, in Russian and English, since the
 * translation tables may be what failed to load.
 */
export function showStartFailure(
  container: HTMLElement,
  reload: () => void = () => window.location.reload(),
): void {
  container.replaceChildren();
  const box = document.createElement("main");
  box.className = "start-failure";
  const message = document.createElement("p");
  message.className = "start-failure-message";
  message.setAttribute("role", "alert");
  for (const line of ["Приложение не запустилось.", "The app could not start."]) {
    const part = document.createElement("span");
    part.textContent = line;
    message.append(part);
  }
  const button = document.createElement("button");
  button.type = "button";
  button.className = "controls-pill controls-primary start-failure-reload";
  const label = document.createElement("span");
  label.className = "controls-pill-label";
  label.textContent = "Перезагрузить / Reload";
  button.append(label);
  button.addEventListener("click", () => reload());
  box.append(message, button);
  container.append(box);
}
