/** Colours that carry meaning across screens. */
export const AppColors = {
  /** Main buttons and active elements. */
  brandRed: "#CE2F2B",
  /** Error texts and borders. */
  errorRed: "#F8285A",
  /** The seed of the colour scheme and the raised buttons' fill. */
  seedRed: "#E53935",
  secondary: "#26C6DA",
  pageBackground: "#F3F6FA",
  surface: "#FFFFFF",
  onPrimary: "#FFFFFF",
  background: "#FFFFFF",
  text: "#080D1C",
  textMuted: "#6B7280",
  textSecondary: "#4A5674",
  outline: "#C4C9D9",
  border: "#DBDFE9",
  success: "#00A250",
  info: "#3B82F6",
  nearWhite: "#FBFBFE",
  darkText: "#252F4A",
} as const;

/** One text style: size and weight in CSS pixels and weight units. */
export interface TextStyle {
  readonly size: number;
  readonly weight: 400 | 500 | 600 | 700;
}

export const AppTextStyles = {
  headlineLarge: { size: 24, weight: 700 },
  titleLarge: { size: 20, weight: 600 },
  titleMedium: { size: 18, weight: 600 },
  labelLarge: { size: 14, weight: 600 },
  bodyLarge: { size: 16, weight: 500 },
  bodyMedium: { size: 14, weight: 400 },
} as const satisfies Record<string, TextStyle>;

/** The app's one theme, as the CSS custom properties the styles read. */
export interface AppTheme {
  readonly colors: typeof AppColors;
  readonly textStyles: typeof AppTextStyles;
  /** Corner radius of raised buttons and outlined text fields. */
  readonly controlRadius: 12;
  /** Minimum height of raised buttons. */
  readonly buttonMinHeight: 48;
  /** How long a change of theme colours animates. */
  readonly themeAnimationMs: 200;
  readonly fontFamily: string;
  /** Every value above as a custom property ("--brand-red": "#CE2F2B"). */
  readonly cssVariables: Readonly<Record<string, string>>;
}

const kebab = (name: string) => name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);

export function buildAppTheme(): AppTheme {
  const fontFamily = '"Nunito Sans", system-ui, -apple-system, "Segoe UI", Roboto, sans-serif';
  const cssVariables: Record<string, string> = {};
  for (const [name, value] of Object.entries(AppColors)) cssVariables[`--${kebab(name)}`] = value;
  for (const [name, style] of Object.entries(AppTextStyles)) {
    cssVariables[`--text-${kebab(name)}-size`] = `${style.size}px`;
    cssVariables[`--text-${kebab(name)}-weight`] = String(style.weight);
  }
  cssVariables["--control-radius"] = "12px";
  cssVariables["--button-min-height"] = "48px";
  cssVariables["--theme-animation"] = "200ms";
  cssVariables["--font-family"] = fontFamily;
  return {
    colors: AppColors,
    textStyles: AppTextStyles,
    controlRadius: 12,
    buttonMinHeight: 48,
    themeAnimationMs: 200,
    fontFamily,
    cssVariables,
  };
}

/** Writes the theme's custom properties onto `element` (the document's root by default). */
export function applyAppTheme(theme: AppTheme = buildAppTheme(), element?: HTMLElement): void {
  const target = element ?? globalThis.document?.documentElement;
  if (!target) return;
  for (const [name, value] of Object.entries(theme.cssVariables)) target.style.setProperty(name, value);
}
