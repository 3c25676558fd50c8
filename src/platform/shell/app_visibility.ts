import { Capacitor } from "@capacitor/core";

/** Whether the app is in front of the driver, and word of each change. */
export interface AppVisibility {
  isVisible(): boolean;
  subscribe(listener: () => void): () => void;
}

/** The part of `@capacitor/app` used here: the shell's own word that the app went to the background. */
export interface AppStatePlugin {
  addListener(
    event: "appStateChange",
    listener: (state: { isActive: boolean }) => void,
  ): Promise<{ remove: () => Promise<void> }>;
}

/**
 * The page's visibility, and in a phone shell also the shell's app state: a
 * web view does not always report itself hidden when the app goes to the
 * background, the shell does.
 */
export class ShellAppVisibility implements AppVisibility {
  private active = true;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly doc: Pick<Document, "visibilityState" | "addEventListener"> = document,
    plugin?: Promise<AppStatePlugin>,
  ) {
    doc.addEventListener("visibilitychange", () => this.notify());
    void plugin
      ?.then((app) =>
        app.addListener("appStateChange", ({ isActive }) => {
          this.active = isActive;
          this.notify();
        }),
      )
      .catch(() => undefined);
  }

  isVisible(): boolean {
    return this.active && this.doc.visibilityState !== "hidden";
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

let shared: AppVisibility | undefined;

/** The app's visibility for the platform it runs on, made at first use. */
export function appVisibility(): AppVisibility {
  shared ??= new ShellAppVisibility(
    document,
    Capacitor.isNativePlatform()
      ? import("@capacitor/app").then(({ App }) => App as unknown as AppStatePlugin)
      : undefined,
  );
  return shared;
}
