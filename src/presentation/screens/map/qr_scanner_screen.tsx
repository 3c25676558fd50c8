import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { appLinkHosts } from "../../../core/services/app_link_target";
import { DeepLinkService } from "../../../core/services/deep_link_service";
import { tr } from "../../../core/services/localization";
import { log } from "../../../core/utils/log";
import {
  BrowserCameraScanner,
  type CameraScanner,
  type ScanCapture,
  type ScannerState,
} from "../../../platform/scanner/camera_scanner";
import { useCloseRoute, useNavigator } from "../../navigation/route_context";
import { useLanguage } from "../../state/use_language";
import { AppIcon } from "../../theme/app_icon";
import { Palette } from "../../theme/palette";
import {
  NotificationBottomSheet,
  NotificationType,
} from "../../widgets/bottom_sheets/notification_bottom_sheet";
import { ScannerOverlayPainter } from "./qr_scanner_overlay";
import { qrScanDecision, scanLogLine, scanWindowRect, torchButtonLook } from "./qr_scanner_rules";
import "./qr_scanner_screen.css";

export interface QrScannerScreenProps {
  /** The camera runs only while true (the shell's scanner tab in front, no station sheet open). */
  readonly isActive?: boolean;
  /** The scanner's own close control; absent on the "/qr_scanner" route, which goes back instead. */
  readonly onClose?: () => void;
}

interface AreaSize {
  readonly width: number;
  readonly height: number;
}

/**
 * One shared object, because `useSyncExternalStore` compares snapshots by identity: a fresh object
 * at each read would make React render without end.
 */
const STOPPED: ScannerState = { running: false, torch: "unavailable", failure: null };
const noScanner = () => () => {};

/** The area the screen is given, followed as it changes. */
function useAreaSize(element: React.RefObject<HTMLElement | null>): AreaSize {
  const [size, setSize] = useState<AreaSize>({ width: 0, height: 0 });
  // A layout effect measures before the browser paints, so the overlay is not first shown for a 0
  // by 0 area.
  useLayoutEffect(() => {
    const node = element.current;
    if (node === null) return;
    const measure = () => {
      const { width, height } = node.getBoundingClientRect();
      // Keeping the old object when nothing changed avoids a render, and keeps `scanWindow` the
      // same so the region is not sent again.
      setSize((old) => (old.width === width && old.height === height ? old : { width, height }));
    };
    measure();
    // Without `ResizeObserver` the first measurement stands.
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(node);
    return () => observer.disconnect();
  }, [element]);
  return size;
}

function useScannerState(scanner: CameraScanner | null): ScannerState {
  // Kept per scanner: a new function on each render would make React unsubscribe and subscribe
  // again each time.
  const subscribe = useCallback(
    (changed: () => void) => (scanner === null ? noScanner() : scanner.subscribe(changed)),
    [scanner],
  );
  return useSyncExternalStore(subscribe, () => scanner?.state ?? STOPPED);
}

/**
 * Reads a station's QR code with the back camera and hands a station link to
 * the app's link handler; any other code is answered with an error sheet. The
 * camera runs exactly while `isActive` is true, and is released with the screen.
 */
export function QrScannerScreen({ isActive = true, onClose }: QrScannerScreenProps) {
  useLanguage();
  const navigator = useNavigator();
  const closeRoute = useCloseRoute();
  const root = useRef<HTMLDivElement>(null);
  const video = useRef<HTMLVideoElement>(null);
  const area = useAreaSize(root);
  const scanWindow = useMemo(() => scanWindowRect(area), [area]);
  const hosts = useMemo(() => appLinkHosts(), []);

  const [scanner, setScanner] = useState<CameraScanner | null>(null);
  const disposed = useRef(false);
  const processing = useRef(false);
  const [, setBusy] = useState(false);
  const setProcessing = useCallback((value: boolean) => {
    processing.current = value;
    setBusy(value);
  }, []);

  const showError = useCallback(
    async (message: string) => {
      if (disposed.current) return;
      setProcessing(true);
      await navigator.showSheet(
        () => (
          <NotificationBottomSheet
            title={tr("common.error")}
            message={message}
            type={NotificationType.error}
          />
        ),
        { name: "sheet:qr_error", dismissible: true, label: tr("common.error") },
      );
      if (!disposed.current) setProcessing(false);
    },
    [navigator, setProcessing],
  );

  const onDetect = useCallback(
    (capture: ScanCapture) => {
      const decision = qrScanDecision(
        capture,
        { disposed: disposed.current, processing: processing.current },
        hosts,
      );
      if (decision.kind === "ignore") return;
      log(scanLogLine(decision.text, hosts));
      if (decision.kind === "reject") {
        void showError(tr("payment.invalid_qr_code"));
        return;
      }
      setProcessing(true);
      DeepLinkService.instance.handleLink(decision.text);
      // A link without a station id opens nothing: keep reading.
      if (!decision.opensStation && !disposed.current) setProcessing(false);
    },
    [hosts, showError, setProcessing],
  );

  // One scanner per mounted screen (Strict Mode mounts twice: each mount gets its own).
  useEffect(() => {
    disposed.current = false;
    const made = new BrowserCameraScanner();
    made.attach(video.current);
    setScanner(made);
    return () => {
      disposed.current = true;
      made.release();
    };
  }, []);

  useEffect(() => scanner?.onDetect(onDetect), [scanner, onDetect]);

  useEffect(() => {
    scanner?.setScanRegion(scanWindow);
  }, [scanner, scanWindow]);

  // The camera follows `isActive`; a screen built inactive (the shell's hidden tab) starts nothing.
  useEffect(() => {
    if (scanner === null || !isActive) return;
    void scanner.start();
    return () => scanner.stop();
  }, [scanner, isActive]);

  const state = useScannerState(scanner);
  const torch = torchButtonLook(state.torch);
  const close = () => (onClose ? onClose() : closeRoute());

  return (
    <div className="qr-scanner" ref={root}>
      <video className="qr-scanner-preview" ref={video} muted playsInline autoPlay />
      {state.failure !== null && (
        <p className="qr-scanner-camera-message" role="alert">
          {tr("payment.camera_permission_denied")}
        </p>
      )}
      <ScannerOverlayPainter window={scanWindow} width={area.width} height={area.height} />
      <div className="qr-scanner-safe">
        <div className="qr-scanner-top">
          <button type="button" className="qr-scanner-close" onClick={close} aria-label={tr("common.close")}>
            <AppIcon path="assets/icons/x-02.svg" size={28} color={Palette.white} />
          </button>
          <h1 className="qr-scanner-title">{tr("payment.qr_scanner_title")}</h1>
          <p className="qr-scanner-hint">{tr("payment.scan_qr_hint")}</p>
        </div>
        <div className="qr-scanner-bottom">
          <button
            type="button"
            className="qr-scanner-torch"
            aria-label={tr("payment.torch")}
            aria-pressed={state.torch === "on"}
            style={{ background: torch.background, borderColor: torch.border }}
            onClick={() => void scanner?.toggleTorch()}
          >
            <AppIcon path="assets/icons/map/lightning-02.svg" size={24} color={torch.icon} />
          </button>
        </div>
      </div>
    </div>
  );
}
