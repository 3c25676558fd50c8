import { tk } from "../../core/utils/translation_key";
import { MapFlowType } from "../../domain/blocs/map/map_flow_type";
import { ShellTab } from "../../domain/blocs/shell/shell_cubit";

/** One tab of the main shell's bottom bar. */
export interface ShellTabEntry {
  readonly index: number;
  readonly labelKey: string;
  readonly icon: string;
}

/** The shell's tabs in their order: the station map, the QR scanner, the profile. */
export const SHELL_TABS: readonly ShellTabEntry[] = [
  { index: ShellTab.map, labelKey: tk("shell.stations"), icon: "assets/icons/stations.svg" },
  { index: ShellTab.scanner, labelKey: tk("shell.scanner"), icon: "assets/icons/QrCode.svg" },
  { index: ShellTab.profile, labelKey: tk("shell.profile"), icon: "assets/icons/profile.svg" },
];

/**
 * Whether the scanner's camera may run: only while its tab is in front and no
 * sheet of the map flow is open (a scanned station code opens the flow, which
 * thereby stops the camera until the sheet closes).
 */
export function isScannerActive(tab: number, flow: MapFlowType): boolean {
  return tab === ShellTab.scanner && flow === MapFlowType.idle;
}

/** The bottom bar floats over the map and the profile; the scanner has its own close control. */
export function showsBottomBar(tab: number): boolean {
  return tab === ShellTab.map || tab === ShellTab.profile;
}

/** The class of a tab's layer: in front, hidden, or hidden and not laid out before the shell's first frame. */
export function tabLayerClass(shown: boolean, firstFrameDrawn: boolean): string {
  if (shown) return "shell-tab";
  return firstFrameDrawn ? "shell-tab shell-tab-hidden" : "shell-tab shell-tab-hidden shell-tab-undrawn";
}
