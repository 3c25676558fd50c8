import { RoutePlaceholder } from "../../widgets/common/route_placeholder";

export interface QrScannerScreenProps {
  /** The camera runs only while true (the shell's scanner tab in front, no station sheet open). */
  readonly isActive?: boolean;
  /** The scanner's own close control; absent on the "/qr_scanner" route, which goes back instead. */
  readonly onClose?: () => void;
}

/** Temporary: the QR scanner is built with its own feature. */
export function QrScannerScreen({ isActive = true }: QrScannerScreenProps) {
  return <RoutePlaceholder name="/qr_scanner" detail={isActive ? "camera on" : "camera off"} />;
}
