/**
 * Every colour the screens draw with, each named once. Components and rules read `Palette`; style
 * sheets read the custom property of the same name (`brandRed` is `--brand-red`; a translucent use
 * reads its channels, `rgba(var(--brand-red-rgb), 0.2)`), which global.css declares from this table (`npm run theme:css` writes that block, a test keeps the two equal).
 * `npm run lint` refuses a colour literal anywhere else in the screens' code.
 */
export const Palette = {
  // Reds.
  /** Main buttons and active elements. */
  brandRed: "#CE2F2B",
  /** Error texts and borders; the low charge band. */
  errorRed: "#F8285A",
  /** The seed of the colour scheme and the raised buttons' fill; red notifications. */
  seedRed: "#E53935",
  /** The outline of a selected choice (payment type, filter, vehicle, history tab). */
  selectedRed: "#A11612",
  /** An offline station; the top of the stop button's gradient. */
  stationRed: "#E34234",
  /** The error view's icon. */
  alertRed: "#EF4444",
  /** The error view's round badge. */
  alertBadgeRed: "#FEE2E2",
  /** The no-connection screen's round badge. */
  paleRed: "#FFECEB",
  /** A secondary red button while pressed. */
  pressedRed: "#FDF3F3",
  /** The live charge card's faint tint. */
  cardRose: "#FF2D55",

  // Greens.
  /** Success snack bars and notification sheets. */
  success: "#00A250",
  /** Free stations and connectors, the high charge band, enough balance. */
  statusGreen: "#16C653",
  /** The large circle of the finished charge's badge. */
  badgeGreen: "#17C653",
  /** Finished and stopped charges in the inbox, incoming wallet entries. */
  materialGreen: "#4CAF50",
  /** The glow at the top of the charging and finished sheets. */
  limeGlow: "#DAFF47",
  /** The high band's tint and the finished sheet's glow. */
  greenGlow: "#81FF47",

  // Oranges and yellows.
  /** Busy stations and connectors, the middle charge band. */
  statusOrange: "#F68700",
  /** The maintenance screen's icon. */
  maintenanceOrange: "#F08800",
  /** The maintenance screen's round badge. */
  paleOrange: "#FFF4EB",
  /** A station that hangs, in the inbox. */
  materialOrange: "#FF9800",
  /** The map legend's busy dot. */
  busyYellow: "#FFCE0C",
  /** The yellow end of the faint glow behind notices and the profile header. */
  glowYellow: "#FFD447",

  // Blues.
  /** Information snack bars and notification sheets. */
  info: "#3B82F6",
  /** Payments in the inbox. */
  materialBlue: "#2196F3",
  /** An unread inbox entry's background. */
  unreadBlue: "#F6F8FE",
  /** The colour scheme's secondary colour; the e-mail support contact. */
  secondary: "#26C6DA",
  /** The Telegram support contact. */
  telegramBlue: "#0088CC",
  /** The Instagram support contact. */
  instagramPink: "#E1306C",
  /** The violet end of the faint glow behind notices and the profile header. */
  glowViolet: "#9747FF",

  // Inks and greys, darkest first.
  black: "#000000",
  /** Body text and dark icons. */
  text: "#080D1C",
  /** The QR scanner's backdrop. */
  scannerBackground: "#090E1C",
  /** Titles and labels of secondary buttons and sheets. */
  darkText: "#252F4A",
  /** Secondary texts and plain icons. */
  textSecondary: "#4A5674",
  /** An inbox entry of no known type. */
  slateGrey: "#525C76",
  /** The inbox's relative times. */
  captionGrey: "#667085",
  /** The history cards' captions. */
  historyCaptionGrey: "#687386",
  /** Muted texts: hints, descriptions, empty views. */
  textMuted: "#6B7280",
  /** A pending charge, a vehicle field's chevron. */
  mutedGrey: "#77819D",
  /** The profile menu's arrows and the edit form's hints. */
  hintGrey: "#98A2B3",
  /** Disabled buttons, unavailable stations, placeholders. */
  disabledGrey: "#99A1B7",
  /** Outlines of fields and pills; empty views' icons. */
  outline: "#C4C9D9",
  /** The favourites' empty star. */
  emptyIconGrey: "#D0D5DD",
  /** The handle of a sheet. */
  handleGrey: "#D5D9E2",
  /** Borders of cards and of unselected choices. */
  border: "#DBDFE9",
  /** A charge segment not yet reached. */
  segmentGrey: "#E0E0E0",
  /** The QR scanner's window corners. */
  bracketGrey: "#E2E4EB",
  /** Dividers and tracks of the map's controls and the filter slider. */
  trackGrey: "#E7EAF1",
  /** The map's background before its tiles arrive. */
  mapBackground: "#E9EDF2",
  /** Dividers between rows of settings, menus and lists. */
  divider: "#EAECF0",
  /** The history cards' border. */
  cardBorder: "#EEF0F5",
  /** Dividers between search results. */
  resultDivider: "#EEF1F6",
  /** Page background. */
  pageBackground: "#F3F6FA",
  /** A profile menu row while pressed. */
  pressedGrey: "#F7F8FB",
  /** A disabled field's background. */
  disabledField: "#F9F9F9",
  /** Labels on brand-red buttons. */
  nearWhite: "#FBFBFE",
  white: "#FFFFFF",
} as const;

export type PaletteName = keyof typeof Palette;

/** The custom property that carries `name` in the style sheets ("brandRed" → "--brand-red"). */
export function paletteProperty(name: PaletteName): string {
  return `--${name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`)}`;
}

/** The red, green and blue channels of a palette colour, as rgba() takes them ("206, 47, 43"). */
export function paletteChannels(name: PaletteName): string {
  const hex = Palette[name].slice(1);
  return [0, 2, 4].map((at) => Number.parseInt(hex.slice(at, at + 2), 16)).join(", ");
}
