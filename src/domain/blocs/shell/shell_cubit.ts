import { Cubit } from "../../../core/state/cubit";

/** The main shell's tabs. */
export const ShellTab = { map: 0, scanner: 1, profile: 2 } as const;

/**
 * The selected tab of the main shell (0 station map, 1 QR scanner, 2 profile).
 * Lives for the whole run, so a shell made anew opens on the last tab.
 */
export class ShellCubit extends Cubit<number> {
  constructor(initialTab: number = ShellTab.map) {
    super(initialTab, { name: "ShellCubit" });
  }

  setTab(index: number): void {
    this.emit(index);
  }
}
