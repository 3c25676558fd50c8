import {
  ArrowDownLeft,
  ArrowLeft,
  ArrowUpRight,
  CalendarDays,
  Camera,
  Check,
  ChevronDown,
  ChevronRight,
  CircleAlert,
  CircleCheck,
  Construction,
  CreditCard,
  EllipsisVertical,
  EvCharger,
  FileText,
  Funnel,
  Headset,
  LocateFixed,
  type LucideIcon,
  Mail,
  Minus,
  Navigation,
  PencilLine,
  Phone,
  PlugZap,
  Plus,
  Power,
  QrCode,
  ScanQrCode,
  Search,
  Send,
  SquarePen,
  Star,
  Trash,
  Trash2,
  User,
  UserPlus,
  Wallet,
  WifiOff,
  X,
  Zap,
} from "lucide-react";
import { Palette } from "./palette";

/**
 * How one icon is drawn:
 * - `line`: a stroked icon of the icon set, tinted by the caller's colour;
 * - `shape`: a glyph of our own, drawn in a 24-unit box by `draw(colour)`;
 * - `picture`: a file under `public/` at the same path, keeping its own colours
 *   (flags, the logo, the payment providers' marks).
 */
export type IconEntry =
  | {
      readonly kind: "line";
      readonly icon: LucideIcon;
      /** Filled with the tint as well as stroked (the favourite star). */
      readonly filled?: boolean;
      readonly strokeWidth?: number;
      /** The tint when the caller gives none ("untinted" icons keep their own colour). */
      readonly color?: string;
    }
  | { readonly kind: "shape"; readonly draw: (color: string) => ShapeParts }
  | { readonly kind: "picture"; readonly aspect?: number };

/** The parts of an own glyph: elements as plain descriptions, so the registry stays free of JSX. */
export type ShapeParts = ReadonlyArray<
  | {
      readonly tag: "circle";
      readonly cx: number;
      readonly cy: number;
      readonly r: number;
      readonly fill: string;
    }
  | {
      readonly tag: "path";
      readonly d: string;
      readonly fill?: string;
      readonly stroke?: string;
      readonly strokeWidth?: number;
    }
>;

const line = (icon: LucideIcon, extra: Omit<Extract<IconEntry, { kind: "line" }>, "kind" | "icon"> = {}) =>
  ({ kind: "line", icon, ...extra }) as const;

const picture = (aspect?: number): IconEntry =>
  aspect === undefined ? { kind: "picture" } : { kind: "picture", aspect };

/** Every icon the screens name, by its asset path. */
export const iconRegistry: Readonly<Record<string, IconEntry>> = {
  // Shell tabs
  "assets/icons/stations.svg": line(EvCharger),
  "assets/icons/QrCode.svg": line(QrCode),
  "assets/icons/profile.svg": line(User),

  // Marks and actions
  "assets/icons/alert-circle.svg": line(CircleAlert),
  "assets/icons/check.svg": line(Check, { strokeWidth: 2.5 }),
  "assets/icons/selected.svg": {
    kind: "shape",
    draw: (color) => [
      { tag: "circle", cx: 12, cy: 12, r: 10, fill: color },
      { tag: "path", d: "M7.5 12.5l3 3 6-6.5", stroke: Palette.white, strokeWidth: 2 },
    ],
  },
  "assets/icons/x-02.svg": line(X),
  "assets/icons/x-03.svg": line(X),
  "assets/icons/x-search.svg": line(X),
  "assets/icons/edit.svg": line(SquarePen),
  "assets/icons/edit-04.svg": line(PencilLine),
  "assets/icons/trash.svg": line(Trash),
  "assets/icons/trash-03.svg": line(Trash2),
  "assets/icons/DotsThreeVertical.svg": line(EllipsisVertical),
  "assets/icons/filter.svg": line(Funnel),
  "assets/icons/arrow-down-left-sm.svg": line(ArrowDownLeft),
  "assets/icons/arrow-up-right-sm.svg": line(ArrowUpRight),
  "assets/icons/arrow-left.svg": line(ArrowLeft),
  "assets/icons/chevron-right.svg": line(ChevronRight),
  "assets/icons/chevron-down.svg": line(ChevronDown),
  "assets/icons/document.svg": line(FileText),

  // Money
  "assets/icons/wallet.svg": line(Wallet),
  "assets/icons/card.svg": line(CreditCard),
  "assets/icons/payment_click.svg": picture(2.4),
  "assets/icons/payment_payme.svg": picture(2.4),
  "assets/icons/payment_uzum.svg": picture(2.4),

  // Map and charging
  "assets/icons/map/search.svg": line(Search),
  "assets/icons/map/plus.svg": line(Plus),
  "assets/icons/map/minus.svg": line(Minus),
  "assets/icons/map/compass.svg": line(LocateFixed, { color: Palette.text }),
  "assets/icons/map/star.svg": line(Star, { filled: true }),
  "assets/icons/map/pointer-01.svg": line(Navigation),
  "assets/icons/map/qr.svg": line(ScanQrCode),
  "assets/icons/map/support.svg": line(Headset),
  "assets/icons/map/charge.svg": line(Zap, { filled: true }),
  "assets/icons/map/lightning-02.svg": line(Zap),
  "assets/icons/map/charger1.png": line(PlugZap),
  "assets/icons/map/calendar.svg": line(CalendarDays),
  "assets/icons/map/power.svg": line(Power, { strokeWidth: 2.5 }),
  "assets/icons/check-circle.svg": line(CircleCheck),

  // Support contacts and the sign-up form
  "assets/icons/support/camera.svg": line(Camera),
  "assets/icons/support/send.svg": line(Send),
  "assets/icons/support/mail.svg": line(Mail),
  "assets/icons/support/phone.svg": line(Phone),
  "assets/icons/user-plus.svg": line(UserPlus),

  // Status notices
  "assets/icons/construction.svg": line(Construction),
  "assets/icons/wifi-off.svg": line(WifiOff),

  // Pictures with their own colours
  "assets/icons/kovra_black1.svg": picture(115 / 25),
  "assets/icons/flags/ru.svg": picture(21 / 15),
  "assets/icons/flags/uz.svg": picture(21 / 15),
  "assets/icons/flags/uz-Cyrl.svg": picture(21 / 15),
  "assets/icons/flags/en.svg": picture(21 / 15),
};

export function iconFor(path: string): IconEntry | undefined {
  return Object.hasOwn(iconRegistry, path) ? iconRegistry[path] : undefined;
}
