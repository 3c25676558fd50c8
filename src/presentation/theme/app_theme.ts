import { Palette, type PaletteName, paletteChannels, paletteProperty } from "./palette";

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
  readonly colors: typeof Palette;
  readonly textStyles: typeof AppTextStyles;
  /** Corner radius of raised buttons and outlined text fields. */
  readonly controlRadius: 12;
  /** Minimum height of raised buttons. */
  readonly buttonMinHeight: 48;
  /** How long a change of theme colours animates. */
  readonly themeAnimationMs: 200;
  readonly fontFamily: string;
  /** Every value above as a custom property: "--brand-red" holds the colour, "--brand-red-rgb" its channels. */
  readonly cssVariables: Readonly<Record<string, string>>;
}

const kebab = (name: string) => name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);

export function buildAppTheme(): AppTheme {
  const fontFamily = '"Nunito Sans", system-ui, -apple-system, "Segoe UI", Roboto, sans-serif';
  const cssVariables: Record<string, string> = {};
  const colours = Object.keys(Palette) as PaletteName[];
  for (const name of colours) cssVariables[paletteProperty(name)] = Palette[name].toLowerCase();
  for (const name of colours) cssVariables[`${paletteProperty(name)}-rgb`] = paletteChannels(name);
  for (const [name, style] of Object.entries(AppTextStyles)) {
    cssVariables[`--text-${kebab(name)}-size`] = `${style.size}px`;
    cssVariables[`--text-${kebab(name)}-weight`] = String(style.weight);
  }
  cssVariables["--control-radius"] = "12px";
  cssVariables["--button-min-height"] = "48px";
  cssVariables["--theme-animation"] = "200ms";
  cssVariables["--font-family"] = fontFamily;
  return {
    colors: Palette,
    textStyles: AppTextStyles,
    controlRadius: 12,
    buttonMinHeight: 48,
    themeAnimationMs: 200,
    fontFamily,
    cssVariables,
  };
}

const GENERATED_START =
  "  /* The theme's values, written by `npm run theme:css` from app_theme.ts: do not edit. */";
const GENERATED_END = "  /* End of the theme's values. */";

/** The declarations global.css carries in `:root`, between its two marker comments. */
export function themeCssBlock(theme: AppTheme = buildAppTheme()): string {
  const lines = Object.entries(theme.cssVariables).map(([name, value]) => `  ${name}: ${value};`);
  return [GENERATED_START, ...lines, GENERATED_END].join("\n");
}

/** `css` with its generated block replaced by the current theme's (the text as it is when it has none). */
export function withThemeCssBlock(css: string): string {
  const start = css.indexOf(GENERATED_START);
  const end = css.indexOf(GENERATED_END);
  if (start < 0 || end < start) return css;
  return css.slice(0, start) + themeCssBlock() + css.slice(end + GENERATED_END.length);
}
